/*
 * Runs the live share page state together with the real bridge and position service, with fakes
 * for the platform below them: HTTP, geolocation, clipboard, share sheet and app launcher. A start
 * posts the duration, takes token and link from the reply and sets the bridge running; a stop
 * posts the token and, if the answer leaves the outcome open, a position push shows whether the
 * share is over. The bridge is one shared instance that outlives a page, so it is reset around
 * each test. The remaining groups check which link may be shown and how times and durations are
 * treated.
 */
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { GeolocationError, setGeolocation } from '../platform/geolocation';
import { FakeGeolocation } from '../platform/geolocation_fake';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import { FakeShare, setShareSheet } from '../platform/share';
import { LiveShareBridge } from '../services/live_share_bridge';
import { PozicioService } from '../services/pozicio_service';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { formatSentAt } from './live_share_page';
import { LiveSharePageState, trustedShareUrl } from './live_share_state';

const BASE = 'https://srv.example';
let http: FakeHttpClient;
/**
 * Called for each start request, so a test can choose another reply after the setup, as long as it
 * does so before `_start`.
 */
let startReply: () => FakeAnswer;
/**
 * Carries no `Content-Type`, so the start test shows that the state adds it for its JSON body.
 */
const headers = async () => ({ Accept: 'application/json', Authorization: 'Bearer tok' });

/**
 * Mounts and starts a state as a view would. A second call during a share gives another page on
 * the same bridge.
 */
function page() {
  const s = new LiveSharePageState({ baseUrl: BASE, authHeaders: headers });
  s.mount();
  s.initState();
  return s;
}
/**
 * Compares the full address, so a request sent to another origin is not found and the length
 * checks notice it.
 */
const to = (path: string) => http.requests.filter((r) => r.url === BASE + path);

beforeEach(() => {
  // Both services keep their state between tests; a share left running would make the next page
  // open as active.
  LiveShareBridge.resetForTests();
  PozicioService.resetForTests();
  setGeolocation(new FakeGeolocation());
  startReply = () =>
    jsonResponse(200, { ok: true, token: 'T1', share_url: 'https://srv.example/s/T1' });
  ({ http } = setUpServiceTest({
    origin: 'https://srv.example',
    stored: { futar_id: 12, access_token: 'tok' },
    // Requests other than the start, such as the bridge's pushes, get a plain ok so they do not
    // disturb the outcome under test.
    handler: (req) =>
      req.url.endsWith('/live_share_start.php') ? startReply() : jsonResponse(200, { ok: true }),
  }));
});
// No `beforeEach` follows the last test, so its share has to be cleared here.
afterEach(() => LiveShareBridge.resetForTests());

describe('starting from the page', () => {
  it('posts the duration, shows the service link and runs the bridge', async () => {
    const s = page();
    s.setDuration(60);
    await s._start();
    const [req] = to('/api/v1/couriers/live_share_start.php');
    expect(req.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    // Compared as text, which also pins the type: the duration goes out as the number 60, not as
    // "60".
    expect(req.body).toEqual({ kind: 'text', text: '{"duration_minutes":60}' });
    expect(s.isActive).toBe(true);
    expect(s.link).toBe('https://srv.example/s/T1');
    expect(LiveShareBridge.I.token).toBe('T1');
    expect(snackBars.history).toEqual(['Élő helyzetmegosztás elindult (háttérben is megy).']);
    expect(s.busy).toBe(false);
  });

  it('reads token and link from a data object too', async () => {
    startReply = () =>
      jsonResponse(200, { ok: true, data: { token: ' T9 ', share_url: `${BASE}/l/T9` } });
    const s = page();
    await s._start();
    // The token came as ' T9 ' and is kept without the blanks; it later goes into requests and
    // into a rebuilt link, where blanks would matter.
    expect(s).toMatchObject({ token: 'T9', shareUrl: `${BASE}/l/T9`, error: null });
  });

  it.each<[string, () => FakeAnswer, string | RegExp]>([
    ['status 500', () => textResponse(500, 'x'), 'Exception: start_failed_500'],
    ['only a token', () => jsonResponse(200, { token: 'T1' }), 'Exception: invalid_response'],
    [
      'a list',
      () => jsonResponse(200, [{ token: 'T1', share_url: 'u' }]),
      'Exception: invalid_response',
    ],
    [
      'bytes that are not UTF-8',
      () => ({ ...textResponse(200, ''), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      'Váratlan szerverválasz (200).',
    ],
    ['a body that is not JSON', () => textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
  ])('%s: the error is shown and no share runs', async (_n, reply, error) => {
    startReply = reply;
    const s = page();
    await s._start();
    // `toMatch` with a string looks for it anywhere in the text, so the error may hold more than
    // the part named in the table.
    expect(s.error).toMatch(error);
    expect(s.isActive).toBe(false);
    // A failed start must release `busy` as well, or the start button would stay disabled and the
    // admin could not try again.
    expect(s.busy).toBe(false);
  });

  it('a second start while one runs is ignored', async () => {
    const s = page();
    // Not awaited, so the second call comes while the first is under way; the guard therefore has
    // to be set before the first wait.
    const first = s._start();
    await s._start();
    await first;
    expect(to('/api/v1/couriers/live_share_start.php')).toHaveLength(1);
  });
});

describe('the running share on the page', () => {
  it('reopened during a share, the link is rebuilt from the bridge token', async () => {
    await page()._start();
    const again = page();
    expect(again.token).toBe('T1');
    // The bridge keeps the token but not the address the service sent, so the new page shows the
    // built form `/share/live/T1` instead of `/s/T1`.
    expect(again.link).toBe(`${BASE}/share/live/T1`);
  });

  it('stop ends the bridge, tells the service and keeps the last sent time', async () => {
    const s = page();
    await s._start();
    // Held for comparison after the stop: the page goes on showing when the last position was
    // sent, so ending the share must not renew or clear it.
    const sent = LiveShareBridge.I.lastSentAt;
    await s._stop();
    expect(LiveShareBridge.I.active).toBe(false);
    const [stop] = to('/api/v1/couriers/live_share_stop.php');
    expect(stop.body).toEqual({ kind: 'text', text: '{"token":"T1"}' });
    expect(s).toMatchObject({ token: null, shareUrl: null, busy: false });
    expect(snackBars.history.at(-1)).toBe('Megosztás leállítva.');
    expect(LiveShareBridge.I.lastSentAt).toBe(sent);
  });

  it('stop without a token sends nothing but still ends the local share', async () => {
    const s = page();
    // Nothing was started, so there is no token to name in a stop request; the message comes all
    // the same.
    await s._stop();
    expect(to('/api/v1/couriers/live_share_stop.php')).toHaveLength(0);
    expect(snackBars.history).toEqual(['Megosztás leállítva.']);
  });

  it('a share that ends by itself leaves the page', async () => {
    const s = page();
    await s._start();
    // Ends the share at the bridge instead of through `_stop`, so the page has to hear of it from
    // there to clear its own token and link.
    await LiveShareBridge.I.end();
    expect(s).toMatchObject({ token: null, shareUrl: null });
    expect(s.isActive).toBe(false);
  });

  it('share sheet, clipboard and browser get the link', async () => {
    const share = new FakeShare();
    const clip = new FakeClipboard();
    const launch = new FakeAppLauncher({ openable: ['https://'] });
    setShareSheet(share);
    setClipboard(clip);
    setAppLauncher(launch);
    const s = page();
    await s._start();
    await s._shareSystem();
    await s._copyLink();
    await s._openUrl();
    // The share sheet gets the link inside a sentence, while the clipboard and the browser below
    // get the bare address.
    expect(share.shared).toEqual([
      { text: 'Itt követheted élőben a pozíciómat: https://srv.example/s/T1' },
    ]);
    expect(clip.written).toEqual(['https://srv.example/s/T1']);
    expect(snackBars.history.at(-1)).toBe('Link másolva a vágólapra.');
    expect(launch.launched).toEqual(['https://srv.example/s/T1']);
  });
});

describe('a stop the service may not have taken', () => {
  const STOP = '/api/v1/couriers/live_share_stop.php';
  const PUSH = '/api/v1/couriers/live_share_push.php';
  let stopAnswer: FakeAnswer;
  let pushAnswer: FakeAnswer;

  // Starts a share under the ordinary handler, then switches to one that answers from `stopAnswer`
  // and `pushAnswer`. A test has to set both before its stop.
  async function runningShare() {
    const s = page();
    await s._start();
    http.handler = (req) => {
      if (req.url.endsWith(STOP)) return stopAnswer;
      if (req.url.endsWith(PUSH)) return pushAnswer;
      return jsonResponse(200, { ok: true });
    };
    // Forgets the start and any push sent with it, so a push counted later is the question asked
    // after the stop.
    http.requests.length = 0;
    return s;
  }

  // the stop's answer, then what a push says about the share after it
  it.each<[string, FakeAnswer, FakeAnswer | null, 'ended' | RegExp]>([
    ['200', jsonResponse(200, { ok: true }), null, 'ended'],
    ['404: no such share', jsonResponse(404, { ok: false }), null, 'ended'],
    ['410: already over', jsonResponse(410, { ok: false }), null, 'ended'],
    ['stored, 500', textResponse(500, 'Belső hiba'), jsonResponse(410, {}), 'ended'],
    ['stored, reply dropped', 'connection', jsonResponse(410, {}), 'ended'],
    ['stored, timed out', 'timeout', jsonResponse(404, {}), 'ended'],
    [
      'not stored, 500',
      textResponse(500, 'Belső hiba'),
      jsonResponse(200, { ok: true }),
      /^Exception: A megosztás leállítása nem sikerült \(500\)\.$/,
    ],
    ['not stored, reply dropped', 'connection', jsonResponse(200, {}), /^Kapcsolódási hiba/],
    [
      '500, and the push cannot tell',
      textResponse(500, 'x'),
      textResponse(502, 'x'),
      /nem sikerült \(500\)/,
    ],
    ['500, and the push is lost too', textResponse(500, 'x'), 'connection', /nem sikerült/],
    ['400: refused, nothing asked', jsonResponse(400, { ok: false }), null, /nem sikerült \(400\)/],
  ])('%s', async (_n, stop, push, shown) => {
    stopAnswer = stop;
    // A null in the table means that no push is expected. The ok is there only in case one is
    // sent, and the count below then fails.
    pushAnswer = push ?? jsonResponse(200, { ok: true });
    const s = await runningShare();
    await s._stop();
    expect(to(STOP)).toHaveLength(1);
    const asked = to(PUSH);
    // Only the unclear stops, a 5xx, a dropped reply or a timeout, lead to the question. 200, 404
    // and 410 already mean the share is over, and 400 is a plain refusal.
    expect(asked).toHaveLength(push ? 1 : 0);
    if (push)
      expect(asked[0]!.body).toMatchObject({ text: expect.stringMatching(/^{"token":"T1",/) });
    // Holds for both outcomes: with `busy` left set, the stop button would stay disabled while the
    // share runs on.
    expect(s.busy).toBe(false);
    if (shown === 'ended') {
      expect(s).toMatchObject({ token: null, shareUrl: null, error: null, isActive: false });
      expect(LiveShareBridge.I.active).toBe(false);
      expect(snackBars.history.at(-1)).toBe('Megosztás leállítva.');
    } else {
      // the share runs on, and "Leállítás" can be tapped again
      expect(s.error).toMatch(shown);
      expect(s).toMatchObject({ token: 'T1', isActive: true });
      expect(LiveShareBridge.I).toMatchObject({ active: true, token: 'T1' });
      expect(snackBars.history).not.toContain('Megosztás leállítva.');
    }
  });

  it('without any position to ask with, an unclear stop stays unconfirmed', async () => {
    const geo = new FakeGeolocation();
    // With neither a current nor a last known position there is nothing to put into a push, so the
    // question cannot be asked.
    geo.current = [new GeolocationError('no fix')];
    geo.lastKnown = null;
    setGeolocation(geo);
    stopAnswer = 'connection';
    // This answer would confirm the end, so a share that is still active shows that it was not
    // obtained.
    pushAnswer = jsonResponse(410, {});
    const s = await runningShare();
    await s._stop();
    expect(to(PUSH)).toHaveLength(0);
    expect(s).toMatchObject({ token: 'T1', isActive: true });
    expect(s.error).toMatch(/^Kapcsolódási hiba/);
  });

  it('a stop tapped again after a failed one ends the share', async () => {
    stopAnswer = textResponse(500, 'x');
    pushAnswer = jsonResponse(200, { ok: true });
    const s = await runningShare();
    await s._stop();
    // The handler reads `stopAnswer` at each request, so this alone changes the second attempt.
    // The failed first stop must have kept the token, or there would be nothing to send again.
    stopAnswer = jsonResponse(200, { ok: true });
    await s._stop();
    expect(s).toMatchObject({ token: null, error: null, isActive: false });
    expect(snackBars.history.at(-1)).toBe('Megosztás leállítva.');
  });
});

describe('the link the page shows, shares and opens', () => {
  const rebuilt = `${BASE}/share/live/T1`;
  it.each<[string, string]>([
    [`${BASE}/s/T1`, `${BASE}/s/T1`],
    ['https://SRV.example/s/T1', 'https://SRV.example/s/T1'],
    ['http://srv.example/s/T1', rebuilt],
    ['https://srv.example:8443/s/T1', rebuilt],
    ['https://srv.example.evil.example/s/T1', rebuilt],
    ['https://evil.example/s/T1', rebuilt],
    ['https://srv.example@evil.example/s/T1', rebuilt],
    ['https://x@srv.example/s/T1', rebuilt],
    ['javascript:alert(1)', rebuilt],
    ['intent://srv.example/#Intent;scheme=https;end', rebuilt],
    ['nem link', rebuilt],
  ])('%s', (shareUrl, shown) => {
    expect(trustedShareUrl(shareUrl, BASE, 'T1')).toBe(shown);
  });

  it('a token is written into the rebuilt link as one path segment', () => {
    // The slash becomes %2F and the blank %20, while the dots stay as they are. An unescaped slash
    // would split the token into two path segments.
    expect(trustedShareUrl('x', BASE, '../a b')).toBe(`${BASE}/share/live/..%2Fa%20b`);
  });

  it('a foreign link from the service is never shared or opened', async () => {
    // The reply has no `ok`, yet the start goes through: a token and a link are enough. The
    // foreign link does not fail the start either; it is replaced where the link is used.
    startReply = () => jsonResponse(200, { token: 'T1', share_url: 'https://evil.example/T1' });
    const share = new FakeShare();
    const launch = new FakeAppLauncher({ openable: ['https://'] });
    setShareSheet(share);
    setAppLauncher(launch);
    const s = page();
    await s._start();
    await s._shareSystem();
    await s._openUrl();
    expect(share.shared).toEqual([
      { text: `Itt követheted élőben a pozíciómat: ${BASE}/share/live/T1` },
    ]);
    expect(launch.launched).toEqual([`${BASE}/share/live/T1`]);
  });
});

describe('page helpers', () => {
  it('the last sent time is written with milliseconds', () => {
    // The date is built from local parts and written from local parts, so the expected text does
    // not depend on the time zone of the test run.
    expect(formatSentAt(new Date(2025, 2, 14, 9, 26, 53, 89))).toBe('2025-03-14 09:26:53.089');
  });

  it('a cleared duration falls back to 120', () => {
    const s = page();
    // Set to 180 first, to show that clearing gives 120 and does not keep the last choice.
    s.setDuration(180);
    s.setDuration(null);
    expect(s.durationMinutes).toBe(120);
  });
});
