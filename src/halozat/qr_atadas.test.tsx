// @vitest-environment jsdom
import { FakeBarcodeScanner, setBarcodeScanner } from '../platform/barcode_scanner';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { QrAtadasScanPageState } from './qr_atadas_scan_state';
import { QrAtadasShowPageState } from './qr_atadas_show_state';

let http: FakeHttpClient;
beforeEach(() => {
  // The fake clock goes in before any page state is created, so the 2 s poll and the closing
  // delays run only when a test advances the time.
  vi.useFakeTimers();
  // The stored courier id 13 comes back as `futar_id` in the accept body checked further down.
  ({ http } = setUpServiceTest({ stored: { access_token: 'acc', futar_id: 13 } }));
});
afterEach(() => vi.useRealTimers());

const waiting = jsonResponse(200, { ok: true, accepted: false, status: 'waiting' });
const accepted = jsonResponse(200, { ok: true, accepted: true, status: 'accepted' });

/** An answer that arrives only when `release` is called. */
function deferred() {
  // The empty function only satisfies the type: a promise runs its executor at once, so the real
  // resolver has replaced it before `deferred` returns.
  let release: (a: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((ok) => (release = ok));
  return { answer, release: (a: FakeAnswer) => release(a) };
}

describe('the personal QR page', () => {
  // The default applies only when the argument is left out. An explicit null stays null, and that
  // is how a delivery without a net price is played.
  function shown(initialAmount: number | null = 6500) {
    const s = new QrAtadasShowPageState({
      handoffRef: '2025/17',
      initialAmount,
      statusUrl: 'https://s.hu/status_by_ref.php',
    });
    const results: unknown[] = [];
    // The test stands in for the view here. `close` is replaced by a recorder before `initState`
    // starts the poll, so each closing result lands in `results`.
    s.close = (r) => results.push(r);
    s.mount();
    s.initState();
    return { s, results };
  }

  it('starts the fee from the net price; without one the code has no amount', () => {
    expect(shown(6500).s._payload).toBe('{"t":"handoff","ref":"2025/17","amount":6500}');
    const { s } = shown(null);
    expect(s._amountCtrl).toBe('');
    expect(s._payload).toBe('{"t":"handoff","ref":"2025/17"}');
    // `_setAmount` drops everything that is not a digit: "1 2a0" loses the blank and the "a" and
    // leaves "120".
    s._setAmount('1 2a0');
    expect(s._amountCtrl).toBe('120');
  });

  it('asks every 2 s, shows the success once accepted, stops asking and closes after 1200 ms', async () => {
    // The three answers meet the polls at 2, 4 and 6 s. The time-out in the middle shows that a
    // failed ask counts as "not yet" and does not end the polling.
    http.enqueue(waiting, 'timeout', accepted);
    const { s, results } = shown();
    // The periodic timer has no immediate first run, so nothing is sent until the full 2000 ms
    // have passed.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests[0]!.url).toBe('https://s.hu/status_by_ref.php?ref=2025%2F17');
    // This brings the clock to 6000 ms, where the third poll reads the acceptance. The page shows
    // the success but must not close yet.
    await vi.advanceTimersByTimeAsync(4000);
    expect(s._done).toBe(true);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([true]);
    // Ten more seconds would hold five further polls. The count stays at 3 because the acceptance
    // cancels the timer, and `_done` would turn back a late tick as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.requests).toHaveLength(3);
  });

  it('keeps at most one request open', async () => {
    const slow = deferred();
    // Every request gets the same pending promise, so the first check stays open until `release`.
    http.handler = () => slow.answer;
    shown();
    // Ticks fall at 2, 4 and 6 s. The first opens the request, and the other two return early
    // because `_checking` is still set.
    await vi.advanceTimersByTimeAsync(7000);
    expect(http.requests).toHaveLength(1);
    slow.release(waiting);
    // Skipped ticks are not made up for: after the release at 7 s the next request goes out with
    // the regular tick at 8 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.requests).toHaveLength(2);
  });

  it('stops asking when the page closes, and ignores an answer that comes later', async () => {
    const late = deferred();
    http.handler = () => late.answer;
    const { s, results } = shown();
    await vi.advanceTimersByTimeAsync(2000);
    // The page goes away while its first request is open. `_checkStatus` looks at `mounted` after
    // the await, so even an accepting answer must neither set `_done` nor start the closing delay.
    s.dispose();
    late.release(accepted);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.requests).toHaveLength(1);
    expect(s._done).toBe(false);
    expect(results).toEqual([]);
  });
});

describe('the QR scanner', () => {
  let camera: FakeBarcodeScanner;
  beforeEach(() => {
    camera = new FakeBarcodeScanner();
    setBarcodeScanner(camera);
  });

  async function scanning() {
    const s = new QrAtadasScanPageState();
    const results: unknown[] = [];
    const opened: string[] = [];
    s.close = (r) => results.push(r);
    // Recording the handle replaces the default, which would push the courier page on the
    // navigator.
    s.openCourierPage = (h) => opened.push(h);
    s.mount();
    s.initState();
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so a camera
    // failure is already on the page when this returns.
    await vi.advanceTimersByTimeAsync(0);
    return { s, results, opened };
  }

  // The values are deliberately loose: the amount is text and becomes 5000, the blank note is left
  // out of the request, and "yes" becomes true.
  const CODE = '{"t":"handoff","ref":"SZ#4101","amount":"5000","note":" ","jog_fizetes":"yes"}';

  it('accepts a handoff code once, however often it is seen, and closes with true', async () => {
    http.enqueue(jsonResponse(200, { ok: true }));
    const { s, results } = await scanning();
    camera.detect(CODE);
    // The second sighting comes before any reply. `_handled` is set synchronously on the first
    // one, so no second accept is sent.
    camera.detect(CODE);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    expect(http.bodyText(0)).toBe(
      '{"decision":"accept","ref":"SZ#4101","futar_id":13,"amount":5000,"jog_fizetes":true}',
    );
    expect(snackBars.current?.text).toBe('Átadás elfogadva.');
    await vi.advanceTimersByTimeAsync(800);
    expect(results).toEqual([true]);
    s.dispose();
    expect(camera.running).toBe(false);
  });

  it('opens the courier page of a NameTag code', async () => {
    const { s, opened } = await scanning();
    // The handle is taken from the link's query: "%40" decodes to "@", which is dropped, and the
    // rest is put in lower case.
    camera.detect('https://x.hu/u.php?handle=%40Kiss.Daniel');
    // This code is ignored because `_handled` was set by the one before it.
    camera.detect('@szabo.anna');
    expect(opened).toEqual(['kiss.daniel']);
    expect(s._error).toBeNull();
    // the camera stops while the courier page is on top
    expect(camera.running).toBe(false);
  });

  it('reports an unrecognised code and reads the next one', async () => {
    const { s, opened } = await scanning();
    // A detection without text, or with blanks only, returns before the error is set, so an empty
    // read does not show up as an invalid code.
    camera.detect(null);
    camera.detect('   ');
    expect(s._error).toBeNull();
    // Only the first code of a detection is looked at. The valid handle in second place is not
    // used, and the error stands until another detection.
    camera.detect('két szó', '@kiss.daniel');
    expect(s._error).toBe('Érvénytelen QR (nem ismerem fel).');
    camera.detect('@kiss.daniel');
    expect(opened).toEqual(['kiss.daniel']);
  });

  it('shows a refused accept in red and stops being busy', async () => {
    http.enqueue(jsonResponse(404, { ok: false }));
    const { s, results } = await scanning();
    // A bare reference without the JSON wrapping also counts as a handoff code.
    camera.detect('SZ#4101');
    await vi.advanceTimersByTimeAsync(0);
    expect(s._error).toBe(
      'Exception: HTTP 404: not_found_or_not_offered – nincs ilyen ajánlat vagy már nem "offered".',
    );
    expect(s._busy).toBe(false);
    expect(results).toEqual([]);
  });

  it('after a failed accept the next code is read', async () => {
    http.enqueue(jsonResponse(404, { ok: false }), jsonResponse(200, { ok: true }));
    const { results } = await scanning();
    camera.detect('SZ#4101');
    await vi.advanceTimersByTimeAsync(0);
    // The same code works again because the failure path resets `_handled`. Without that the
    // scanner would stay deaf after one refusal.
    camera.detect('SZ#4101');
    // The reply settles at once, so these 800 ms cover the whole closing delay.
    await vi.advanceTimersByTimeAsync(800);
    expect(http.requests).toHaveLength(2);
    expect(results).toEqual([true]);
  });

  it('a camera that cannot start is reported on the page', async () => {
    // The failure has to be set before `scanning()`, which is where the camera is started.
    camera.failWith = new Error('A kamera használata nincs engedélyezve.');
    const { s } = await scanning();
    expect(s._error).toBe('A kamera használata nincs engedélyezve.');
  });
});
