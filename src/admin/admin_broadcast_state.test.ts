/*
 * Checks the broadcast page's state without drawing it: the tab shown first, sending, and reading
 * the history. A fake HTTP client answers every request through two replaceable functions, one for
 * the history and one for the send, and the tests look at the recorded requests, the snack bars
 * and the state's fields. The largest group covers sends whose outcome is unclear, where the state
 * compares the history from before the send with the one after it to decide whether the broadcast
 * went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import { entryDate, recipientNames } from './admin_broadcast_api';
import { AdminBroadcastPageState } from './admin_broadcast_state';

const SEND = 'https://srv.example/api/v1/admin/send_broadcast.php';
const HISTORY = 'https://srv.example/api/v1/admin/get_broadcast_history.php';

let http: FakeHttpClient;
/**
 * The answers are functions, called anew for each request, so a test can change what the service
 * says halfway, even from inside the other answer.
 */
let history: () => FakeAnswer;
let send: () => FakeAnswer;
const sends = () => http.requests.filter((r) => r.url === SEND);

beforeEach(() => {
  history = () => jsonResponse(200, { ok: true, data: [] });
  send = () => jsonResponse(200, { ok: true, count: 3 });
  // Two tokens are stored on purpose: the header checks would show it if `auth_token` were sent in
  // place of `access_token`.
  ({ http } = setUpServiceTest({
    origin: 'https://srv.example',
    stored: { access_token: 'acc', auth_token: 'other' },
    handler: (r) => (r.url === HISTORY ? history() : send()),
  }));
});

/**
 * Opens the page as the screen would and waits for the first history read to end, so requests
 * counted afterwards belong to the test's own steps. `initState` starts that read.
 */
async function opened(isAdmin = true, initialTab = 0) {
  const s = new AdminBroadcastPageState(isAdmin, initialTab);
  s.mount();
  s.initState();
  await vi.waitFor(() => expect(s.historyLoading).toBe(false));
  return s;
}

async function typed(title: string, body: string) {
  const s = await opened();
  s.setTitle(title);
  s.setBody(body);
  return s;
}

// The initial tab counts for admins only: a non-admin sees the history even with tab 0.
describe('which tab shows first', () => {
  it.each([
    [true, 0, false],
    [true, 1, true],
    [false, 0, true],
    [false, 1, true],
  ])('admin %s, initial tab %i → history %s', async (isAdmin, tab, showsHistory) => {
    expect((await opened(isAdmin, tab)).showsHistory).toBe(showsHistory);
  });
});

describe('sending', () => {
  it('sends the trimmed texts with the access token, then empties the fields and shows the history', async () => {
    const s = await typed(' Hó ', ' Óvatosan! ');
    await s._sendBroadcast();
    expect(sends()[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer acc',
    });
    expect(sends()[0]!.body).toEqual({ kind: 'text', text: '{"title":"Hó","body":"Óvatosan!"}' });
    expect(snackBars.current).toMatchObject({
      text: 'Siker! 3 futárnak elküldve.',
      backgroundColor: zelmPalette.admin.snackOk,
    });
    expect(s).toMatchObject({ title: '', body: '', tab: 1, sending: false });
    // read when the page opened, right before the send, and after it
    await vi.waitFor(() => expect(http.requests.filter((r) => r.url === HISTORY)).toHaveLength(3));
  });

  it('a second tap while the broadcast is sent is ignored', async () => {
    const s = await typed('Hó', 'Óvatosan!');
    // Both calls start before any answer arrives, so the first must mark the page as sending
    // before it first waits; otherwise two broadcasts would go out.
    await Promise.all([s._sendBroadcast(), s._sendBroadcast()]);
    expect(sends()).toHaveLength(1);
  });

  // Texts are trimmed before the check, so blanks and line breaks alone count as empty.
  it.each([
    ['', 'x'],
    ['   ', 'x'],
    ['x', ' \n '],
  ])('a title %j or text %j that is empty sends nothing', async (title, body) => {
    const s = await typed(title, body);
    await s._sendBroadcast();
    expect(sends()).toHaveLength(0);
    expect(snackBars.history).toEqual(['Töltsd ki mindkét mezőt!']);
  });

  // Both fields are filled, so only the missing admin right can stop the send.
  it('a non-admin cannot send', async () => {
    const s = await opened(false);
    s.setTitle('a');
    s.setBody('b');
    await s._sendBroadcast();
    expect(sends()).toHaveLength(0);
  });

  // The snack bar text is "Hiba: ", the message or error, then " \n " and the detail. Without a
  // detail the separator stays, hence the trailing blank in the 403 case.
  it.each([
    [
      '200 with ok false',
      () => jsonResponse(200, { ok: false, message: 'Nem', detail: 'Ok' }),
      'Hiba: Nem \n Ok',
    ],
    [
      '403 with an error',
      () => jsonResponse(403, { ok: false, error: 'Tilos' }),
      'Hiba: Tilos \n ',
    ],
  ])('a refusal (%s) keeps the fields and the tab', async (_n, reply, text) => {
    send = reply;
    const s = await typed('a', 'b');
    await s._sendBroadcast();
    expect(snackBars.current).toMatchObject({
      text,
      backgroundColor: zelmPalette.admin.snackError,
    });
    expect(s).toMatchObject({ title: 'a', body: 'b', tab: 0, sending: false });
  });

  // After a 5xx, a dropped connection, a timeout or an unreadable 200 the broadcast may still have
  // gone out. Reporting a failure could make the admin send it twice, so the history is read again
  // first.
  describe('an unclear outcome is settled by the history', () => {
    it.each([
      ['a 500 that claims ok', () => jsonResponse(500, { ok: true }), 'Hiba: Ismeretlen hiba \n '],
      ['a dropped connection', () => 'connection' as const, 'Hiba: Kapcsolódási hiba'],
      [
        'a reply that is not JSON',
        () => textResponse(200, 'oops'),
        'Hiba: Váratlan szerverválasz (200).',
      ],
      [
        'a 500 in plain text',
        () => textResponse(500, 'Belső hiba'),
        'Hiba: Váratlan szerverválasz (500).',
      ],
    ])('%s: not in the history → refused', async (_n, reply, start) => {
      send = reply;
      const s = await typed('a', 'b');
      await s._sendBroadcast();
      expect(snackBars.current?.text.startsWith(start)).toBe(true);
      expect(s).toMatchObject({ title: 'a', body: 'b', tab: 0 });
    });

    it('a 4xx that is not JSON is a clear refusal: nothing is read back', async () => {
      send = () => textResponse(404, '<html>');
      const s = await typed('a', 'b');
      // Taken after opening, so the slice leaves out the page's first history read.
      const before = http.requests.length;
      await s._sendBroadcast();
      expect(snackBars.current?.text).toBe('Hiba: Váratlan szerverválasz (404).');
      // the history read before the send, none after it
      expect(http.requests.slice(before).map((r) => r.url)).toEqual([HISTORY, SEND]);
    });

    // the page's list may be old: the same broadcast sent meanwhile is not this send
    it.each<[string, () => FakeAnswer]>([
      ['shown when the page opened', () => jsonResponse(200, { ok: true, data: [] })],
      ['not loaded when the page opened', () => textResponse(503, '')],
    ])('the history %s: an earlier equal broadcast is not taken for it', async (_n, first) => {
      history = first;
      const s = await typed('a', 'b');
      const earlier = { title: 'a', body: 'b', created_at: '2025-03-07 08:00:00' };
      // The equal broadcast appears after the page opened but before the send. The read right
      // before the send already holds it, so finding it again afterwards proves nothing.
      history = () => jsonResponse(200, { ok: true, data: [earlier] });
      send = () => 'timeout';
      await s._sendBroadcast();
      expect(snackBars.current?.text).toMatch(/^Hiba: Időtúllépés/);
      expect(s).toMatchObject({ title: 'a', body: 'b', tab: 0 });
    });

    it('without the history before the send, a match cannot be told apart: refused, sent once', async () => {
      const s = await typed('a', 'b');
      history = () => textResponse(503, '');
      // The history changes only when the send is answered: the read before it gets the 503, the
      // one after it finds a match with nothing to compare against.
      send = () => {
        history = () => jsonResponse(200, { ok: true, data: [{ title: 'a', body: 'b' }] });
        return 'connection';
      };
      await s._sendBroadcast();
      expect(snackBars.current?.text).toMatch(/^Hiba: Kapcsolódási hiba/);
      expect(s).toMatchObject({ title: 'a', body: 'b', tab: 0 });
      expect(sends()).toHaveLength(1);
    });

    it('the history holds it → reported as sent, once', async () => {
      const earlier = { title: 'a', body: 'b', recipient_count: 1 };
      history = () => jsonResponse(200, { ok: true, data: [earlier] });
      const s = await typed('a', 'b');
      send = () => {
        // One equal entry before the send and two after it: the extra one is this send. The 4 in
        // the message comes from that entry, as the send itself timed out without a count.
        history = () =>
          jsonResponse(200, { ok: true, data: [{ ...earlier, recipient_count: 4 }, earlier] });
        return 'timeout';
      };
      await s._sendBroadcast();
      expect(snackBars.current?.text).toBe('Siker! 4 futárnak elküldve.');
      expect(s.tab).toBe(1);
      expect(sends()).toHaveLength(1);
    });
  });
});

describe('history', () => {
  it('keeps the entries when a reload fails in any way', async () => {
    const entry = { title: 't' };
    history = () => jsonResponse(200, { ok: true, data: [entry] });
    const s = await opened();
    for (const bad of [
      textResponse(500, ''),
      jsonResponse(200, { ok: true, data: 'x' }),
      textResponse(200, 'nem json'),
      jsonResponse(200, [1]),
      jsonResponse(200, { ok: false }),
    ]) {
      // A queued answer is used ahead of the handler, so each reload meets exactly one bad reply.
      http.enqueue(bad);
      await s._fetchHistory();
      expect(s.history).toEqual([entry]);
    }
    // With `ok` true, null data is a valid empty history and clears the list, unlike the failures
    // above.
    http.enqueue(jsonResponse(200, { ok: true, data: null }));
    await s._fetchHistory();
    expect(s.history).toEqual([]);
  });

  it('asks with Accept and the access token only when one is stored', async () => {
    // Replaces the stored values before the page opens, leaving no `access_token`; the other token
    // must not stand in for it.
    installPreferencesForTests({ auth_token: 'other' });
    await opened();
    expect(http.requests[0]!.headers).toEqual({ Accept: 'application/json' });
  });

  // Times are shown in UTC: 23:30 at +01:00 becomes 22:30, while a time without a zone stays as
  // written. Text that is not a date is shown unchanged.
  it.each([
    ['2025-03-07T08:05:41', '2025. 03. 07. 08:05'],
    ['2025-03-07T08:05:41Z', '2025. 03. 07. 08:05'],
    ['2025-03-07 23:30:00+01:00', '2025. 03. 07. 22:30'],
    ['múlt héten', 'múlt héten'],
    [undefined, ''],
  ])('date %j → %j', (created_at, want) => {
    expect(entryDate({ created_at })).toBe(want);
  });

  // Only a text holding a JSON list gives names, with its items turned into text; a real array, as
  // in `['Anna']`, gives none.
  it.each([
    ['["Anna","Béla"]', ['Anna', 'Béla']],
    ['[1,null]', ['1', 'null']],
    ['{"a":1}', []],
    ['nem json', []],
    [['Anna'], []],
    [undefined, []],
  ])('recipients of %j', (recipient_names_json, want) => {
    expect(recipientNames({ recipient_names_json })).toEqual(want);
  });
});
