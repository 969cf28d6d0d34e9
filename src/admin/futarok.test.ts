/*
 * Drives the courier readers, the list state and the details state against a fake HTTP client,
 * without rendering a component. The handler answers the list address with `stored` and other
 * addresses with `changeReply()`; it reads both when a request arrives, so a test steers an
 * outcome by replacing either one after the setup. The change tests follow one path: a tap, a
 * question, a POST and, when its outcome is unclear, a GET of the list that decides whether the
 * switch stays where it was put.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../platform/http';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import { type Confirm, FutarDetailsPageState } from './futar_details_state';
import {
  _formatLastActive,
  _getProfileImage,
  _parseHunterFlag,
  _statusText,
  type Futar,
} from './futarok_api';
import { FutarokPageState } from './futarok_state';

/**
 * Whole addresses, because recorded requests are compared by their full `url`; the origin must
 * equal the one given to `setUpServiceTest`.
 */
const LIST = 'https://srv.example/api/v1/couriers/futarok.php';
const BAN = 'https://srv.example/api/v1/couriers/toggle_futar_ban.php';
const HUNTER = 'https://srv.example/api/v1/couriers/toggle_futar_hunter.php';
const RANK = 'https://srv.example/api/v1/couriers/update_futar_rank.php';

let http: FakeHttpClient;
/** the list endpoint's courier 7, as the service holds it */
let stored: Futar;
/**
 * A function rather than a value, so a test can alter `stored` at the moment the POST is answered
 * and let the following list read see it.
 */
let changeReply: () => FakeAnswer;

/**
 * A missing body or one of another kind reads as '', so the comparison fails with a readable
 * difference instead of throwing.
 */
const bodyOf = (r: HttpRequest) => (r.body?.kind === 'text' ? r.body.text : '');
/**
 * The list is read by GET, so the filter leaves just the change requests, in the order they were
 * sent.
 */
const changes = () => http.requests.filter((r) => r.method === 'POST');
const lastSnack = () => snackBars.history.at(-1);

beforeEach(() => {
  // A fresh object for each test: the details state writes into the courier it is given, so a
  // shared one would carry a ban over to the next test.
  stored = { id: 7, teljes_nev: 'Kiss Dani', tiltott: '0', hunter: '0', rang: 'basic' };
  changeReply = () => jsonResponse(200, { ok: true, message: 'Kész.' });
  ({ http } = setUpServiceTest({
    origin: 'https://srv.example',
    stored: { auth_token: 'tok' },
    handler: (r) => (r.url === LIST ? jsonResponse(200, [stored]) : changeReply()),
  }));
});

describe('courier readers', () => {
  it.each([
    ['1', true],
    [' YES ', true],
    ['TRUE', true],
    [1, true],
    [true, true],
    ['0', false],
    ['y', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('hunter flag %j → %s', (v, want) => {
    // `toBe` demands a real boolean; a reader that merely returned something truthy, such as the
    // text it was given, would fail here.
    expect(_parseHunterFlag(v)).toBe(want);
  });

  it.each([
    [{ aktiv: '1', tiltott: '1' }, 'Tiltott (Felfüggesztve)'],
    [{ aktiv: '1', tiltott: '0' }, 'Aktív (Online)'],
    [{ aktiv: 1, tiltott: 1 }, 'Inaktív (Offline)'],
    [{}, 'Inaktív (Offline)'],
  ])('status of %j', (f, want) => {
    // A ban outranks activity, so with both flags at '1' the ban text wins. The numbers 1 and 1
    // end as offline, since these two flags count only as the text '1', unlike the hunter flag.
    expect(_statusText(f)).toBe(want);
  });

  it.each([
    [undefined, 'https://srv.example/adminfelulet/uploads/profilkepek/default_avatar.png'],
    [
      'default_avatar.png',
      'https://srv.example/adminfelulet/uploads/profilkepek/default_avatar.png',
    ],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['f_7.jpg', 'https://srv.example/adminfelulet/uploads/profilkepek/f_7.jpg'],
  ])('picture %j', (v, want) => {
    expect(_getProfileImage(v)).toBe(want);
  });

  it.each([
    ['2025-03-07 08:05:41', '2025.03.07 08:05'],
    ['2025-03-07T08:05', '2025.03.07 08:05'],
    ['2025-03-07', '2025.03.07 00:00'],
    ['2025-03-07T23:30:00+02:00', '2025.03.07 21:30'],
    ['2025-03-07T23:30:00.123Z', '2025.03.07 23:30'],
    ['2025-02-30 10:00', '2025-02-30 10:00'],
    ['tegnap', 'tegnap'],
    ['  ', 'Nincs adat'],
    [null, 'Nincs adat'],
  ])('last activity %j → %s', (v, want) => {
    // A text with an offset is expected at its UTC time: 23:30 at +02:00 becomes 21:30, while a
    // text without one keeps its own hour. 30 February is no real date, so it comes back unchanged
    // instead of rolling into March.
    expect(_formatLastActive(v)).toBe(want);
  });
});

describe('the courier list', () => {
  // Plays the view's part: mount first, because an unmounted state drops a load failure silently,
  // then `initState`. That call does not hand back the load's promise, so the helper polls until
  // `loading` turns false.
  async function opened() {
    const s = new FutarokPageState();
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    return s;
  }

  it('loads with the stored auth_token only', async () => {
    const s = await opened();
    expect(s.futarok).toEqual([stored]);
    expect(http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it.each([
    ['a status other than 200', textResponse(403, '{}'), 'Exception: Hiba: Státuszkód 403'],
    ['an object instead of a list', jsonResponse(200, { ok: false }), 'Exception:'],
    [
      'bytes that are not UTF-8',
      { ...jsonResponse(200, []), bodyBytes: new Uint8Array([0x5b, 0xff, 0x5d]) },
      'Váratlan szerverválasz (200).',
    ],
    ['a body that is not JSON', textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
    ['a connection failure', 'connection' as const, 'Kapcsolódási hiba'],
  ])('%s keeps the last list and says so', async (_n, answer, part) => {
    const s = await opened();
    // Queued after the first load, so the failure meets the reload. `futarok` is assigned only
    // once a whole list has been read, which is why the old one survives.
    http.enqueue(answer);
    await s.fetchFutarok();
    expect(s.futarok).toEqual([stored]);
    expect(lastSnack()).toMatch(/^Hiba a futárok betöltésekor: /);
    expect(lastSnack()).toContain(part);
  });
});

describe('courier changes', () => {
  let answers: boolean[];
  // Answers are used up in order and an empty queue means yes. `??` keeps a queued false, which
  // `||` would turn into true.
  const confirm: Confirm = async () => answers.shift() ?? true;

  // Hands the courier on as the same object, not a copy, so a test can look for what the state
  // wrote into it.
  function details(f: Futar = stored) {
    const s = new FutarDetailsPageState(f, confirm);
    s.mount();
    s.initState();
    return s;
  }
  // An answer left over from one test would be given to the first question of the next.
  beforeEach(() => (answers = []));

  it.each([
    ['drovan_extra', 'Drovan extra'],
    ['Admin', 'Basic'],
    [undefined, 'Basic'],
  ])('rank %j opens as %s', (rang, label) => {
    // Codes must match exactly: 'Admin' with a capital is not the code 'admin', so it falls to
    // Basic just as a missing rank does.
    expect(details({ ...stored, rang })._currentRank).toBe(label);
  });

  it('rank: sends the chosen code after a yes, nothing after a no', async () => {
    const s = details({ ...stored, rang: 'nonsense' });
    answers = [false];
    await s._updateRank();
    expect(changes()).toHaveLength(0);
    // The queued no is used up, so this second question gets the default yes. The unknown code
    // opened as Basic, hence `basic` is sent although the courier held `nonsense`.
    await s._updateRank();
    expect(changes()[0]!.url).toBe(RANK);
    expect(bodyOf(changes()[0]!)).toBe('{"id":7,"rang":"basic"}');
    expect(changes()[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(snackBars.current).toMatchObject({
      text: 'Rang frissítés: Kész.',
      backgroundColor: zelmPalette.admin.snackOk,
    });
  });

  it('ban: shows at once, sends 1, writes the object on success', async () => {
    // A copy, so the ban lands in `f` and not in the object that the list endpoint serves.
    const f = { ...stored };
    const s = details(f);
    // The argument runs opposite to the stored flag: false here sends `tiltott_status` 1, whereas
    // `_toggleHunter(true)` sends `hunter` 1. The promise is held so the switch can be watched
    // before the change is awaited.
    const done = s._toggleBan(false);
    await vi.waitFor(() => expect(s._isBanned).toBe(true));
    await done;
    expect(changes()[0]!.url).toBe(BAN);
    expect(bodyOf(changes()[0]!)).toBe('{"id":7,"tiltott_status":1}');
    expect(f.tiltott).toBe('1');
  });

  it.each<[string, (s: FutarDetailsPageState) => Promise<void>]>([
    ['rank', (s) => s._updateRank()],
    ['ban', (s) => s._toggleBan(false)],
    ['hunter', (s) => s._toggleHunter(true)],
  ])('%s: a second tap while the change runs is ignored', async (_n, tap) => {
    let asked = 0;
    const s = new FutarDetailsPageState({ ...stored }, async () => (asked++, true));
    s.mount();
    // Both taps start in the same turn, before either question is answered, so the guard has to be
    // set ahead of the first wait. One question and one POST show that the second tap returned
    // early.
    await Promise.all([tap(s), tap(s)]);
    expect(asked).toBe(1);
    expect(changes()).toHaveLength(1);
  });

  it('hunter: writes both members as text on success', async () => {
    const f = { ...stored };
    await details(f)._toggleHunter(true);
    expect(changes()[0]!.url).toBe(HUNTER);
    expect(bodyOf(changes()[0]!)).toBe('{"id":7,"hunter":1}');
    // `hunterRaw` reads `hunter` first and falls back to `hunter_status`, so the two have to agree
    // after a change.
    expect(f).toMatchObject({ hunter: '1', hunter_status: '1' });
  });

  it.each([
    [
      '200 with ok false',
      () => jsonResponse(200, { ok: false, error: 'Nem.' }),
      'Tiltás frissítés: Nem.',
    ],
    ['200 without ok', () => jsonResponse(200, { message: 'Hm.' }), 'Tiltás frissítés: Hm.'],
    [
      '403 refusal',
      () => jsonResponse(403, { ok: false, error: 'Nincs jog.' }),
      'Tiltás frissítés: Nincs jog.',
    ],
    [
      '200 without any message',
      () => jsonResponse(200, { ok: false }),
      'Tiltás frissítés: Ismeretlen hiba',
    ],
  ])('a refusal (%s) sets the switch back and shows the reason on red', async (_n, reply, text) => {
    changeReply = reply;
    const f = { ...stored };
    const s = details(f);
    await s._toggleBan(false);
    // The switch moved before the reply came, so a refusal has to undo it, while the courier
    // object must not have been touched yet.
    expect(s._isBanned).toBe(false);
    expect(f.tiltott).toBe('0');
    // The reason is taken from `error` or `message`, with 'Ismeretlen hiba' when the reply has
    // neither. A 200 without `ok` counts as a refusal too.
    expect(snackBars.current).toMatchObject({
      text,
      backgroundColor: zelmPalette.admin.snackError,
    });
    // a clear refusal needs no read-back
    expect(http.requests.filter((r) => r.url === LIST)).toHaveLength(0);
  });

  describe('an unclear outcome is settled by reading the courier back', () => {
    it.each([
      ['a dropped connection', () => 'connection' as const],
      ['a 500 that claims ok', () => jsonResponse(500, { ok: true })],
      ['a reply that is not JSON', () => textResponse(200, '<html>')],
      ['an ok that is not a truth value', () => jsonResponse(200, { ok: 'yes' })],
    ])('%s: the service holds the change → it stands', async (_n, reply) => {
      changeReply = () => {
        // The change is stored first and the unusable reply follows, so the read-back finds hunter
        // '1' although the POST itself proved nothing.
        stored = { ...stored, hunter: '1' };
        return reply();
      };
      const f = { ...stored };
      const s = details(f);
      await s._toggleHunter(true);
      expect(s._isHunter).toBe(true);
      expect(f.hunter).toBe('1');
      // None of the four replies carries a message, so the text after the colon is the app's own.
      expect(snackBars.current).toMatchObject({
        text: 'Hunter Státusz frissítés: A változás mentve.',
        backgroundColor: zelmPalette.admin.snackOk,
      });
    });

    it.each<[string, () => FakeAnswer, string | RegExp]>([
      [
        'a dropped connection',
        () => 'connection',
        /^Tiltás frissítés: Hálózati hiba: Kapcsolódási hiba/,
      ],
      [
        'a 500 in plain text',
        () => textResponse(500, 'Belső hiba'),
        'Tiltás frissítés: Hálózati hiba: Váratlan szerverválasz (500).',
      ],
      [
        'a 200 that is not JSON',
        () => textResponse(200, '<html>'),
        'Tiltás frissítés: Hálózati hiba: Váratlan szerverválasz (200).',
      ],
    ])('%s, not held → the switch returns with the failure', async (_n, reply, text) => {
      // `stored` stays unbanned here, so the read-back contradicts the change and the switch goes
      // back.
      changeReply = reply;
      const s = details();
      await s._toggleBan(false);
      expect(s._isBanned).toBe(false);
      expect(snackBars.current?.text).toMatch(text);
      expect(snackBars.current?.backgroundColor).toBe(zelmPalette.admin.snackError);
      expect(http.requests.filter((r) => r.url === LIST)).toHaveLength(1);
    });

    it('the read-back fails too → the switch returns', async () => {
      changeReply = () => jsonResponse(503, { ok: false, error: 'Karbantartás' });
      // Replaces the whole handler so that the list address fails as well. With nothing to confirm
      // the change the switch returns, and the reason shown is the one from the 503 reply, not
      // that of the failed read.
      http.handler = (r) => (r.url === LIST ? 'connection' : changeReply());
      const s = details();
      await s._toggleHunter(true);
      expect(s._isHunter).toBe(false);
      expect(snackBars.current?.text).toBe('Hunter Státusz frissítés: Karbantartás');
    });
  });

  it('a no to the question changes nothing', async () => {
    answers = [false];
    const s = details();
    await s._toggleBan(false);
    expect(s._isBanned).toBe(false);
    expect(changes()).toHaveLength(0);
  });
});
