// @vitest-environment jsdom
import { FakeBarcodeScanner, setBarcodeScanner } from '../platform/barcode_scanner';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeShare, setShareSheet } from '../platform/share';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import type { ConnReply } from './connections_api';
import { _QrScanPageState, relationFrom, type UActionSets, UPageState } from './u_state';

/**
 * The handler looks replies up by the complete address, so these constants must match the
 * requested URLs character for character, query string included.
 */
const ORIGIN = TEST_ORIGIN;
const WHOAMI = `${ORIGIN}/api/v1/whoami.php`;
const LIST = `${ORIGIN}/api/v1/connections/list.php`;
const DM = `${ORIGIN}/api/v1/chat/dm_open_or_get.php`;

let http: FakeHttpClient;
/** replies by address (the list's status included); anything else fails the test */
let replies: Record<string, FakeAnswer>;

// The handler reads `replies` at the time of each request, not at set-up. A test can therefore
// open the page with one set of replies and swap single entries before the next action.
beforeEach(() => {
  replies = {};
  ({ http } = setUpServiceTest({
    stored: { auth_token: 'tok', phpsessid: 'sid' },
    // An address without a reply yields an Error, which the page may turn into its own failure
    // text; some chat tests below rely on that for the thread list.
    handler: (req) => replies[req.url] ?? new Error(`unexpected ${req.method} ${req.url}`),
  }));
});

/**
 * One status serves all three lists, as in the signed-out case with 401. A test that needs one
 * list to differ overwrites its entry afterwards.
 */
function lists(accepted: unknown, pending: unknown, blocked: unknown, status = 200) {
  replies[`${LIST}?status=accepted`] = jsonResponse(status, accepted);
  replies[`${LIST}?status=pending`] = jsonResponse(status, pending);
  replies[`${LIST}?status=blocked`] = jsonResponse(status, blocked);
}

/**
 * Mounts the state and runs `_init` by hand, awaiting it so the relation is settled on return. It
 * supplies the whoami reply only: call `lists` first, unless the handle is the courier's own,
 * where the lists aren't read.
 */
async function opened(handle: string, me = 'kovacs.bela') {
  replies[WHOAMI] = jsonResponse(200, { user: { nametag: me } });
  const s = new UPageState(handle);
  s.mount();
  await s._init();
  return s;
}

/**
 * Reduces the action sets to their texts, since the `run` functions can't be compared by value.
 */
const labels = (sets: UActionSets) => ({
  main: sets.main.map((a) => a.label),
  middle: sets.middle.map((a) => a.label),
  bottom: sets.bottom.map((a) => a.label),
});

/**
 * The spread comes last, so a row can override `ok` and `_status`; `authFail` does both.
 */
const reply = (r: Record<string, unknown>): ConnReply => ({ ok: true, _status: 200, ...r });
const authFail = reply({ ok: false, __auth_fail: true, _status: 401 });

// The rows fix the order of precedence and the fallbacks. A block beats an accepted entry, and an
// `items` list that is present, even empty, keeps `accepted` from being read. Likewise a present
// but empty `peer_handle` stops the search, so the matching `handle` beside it doesn't count.
// Incoming requests are matched by their sender and outgoing ones by their addressee, and it takes
// a refusal of all three lists to make a guest.
describe('the relation to the shown courier', () => {
  it.each<[string, ConnReply, ConnReply, ConnReply, string]>([
    [
      'blocked wins over accepted',
      reply({ items: [{ peer_handle: '@Dani' }] }),
      reply({}),
      reply({ items: [{ handle: 'dani' }] }),
      'blocked',
    ],
    [
      'an empty items list hides the accepted list',
      reply({ items: [], accepted: [{ handle: 'dani' }] }),
      reply({}),
      reply({}),
      'none',
    ],
    [
      'without items the accepted list counts',
      reply({ accepted: [{ handle: 'dani' }] }),
      reply({}),
      reply({}),
      'accepted',
    ],
    [
      'an empty peer_handle is not matched through handle',
      reply({ items: [{ peer_handle: '', handle: 'dani' }] }),
      reply({}),
      reply({}),
      'none',
    ],
    [
      'a request to me',
      reply({ items: [] }),
      reply({ incoming: [{ from_handle: 'DANI', to_handle: 'me' }], outgoing: [] }),
      reply({ items: [] }),
      'incoming',
    ],
    [
      'my request',
      reply({ items: ['x', { nametag: 'other' }] }),
      reply({ incoming: [], outgoing: [{ from_handle: 'dani', to_nametag: '@dani' }] }),
      reply({ items: [] }),
      'outgoing',
    ],
    ['all three lists refused', authFail, authFail, authFail, 'guest'],
    [
      'one list refused is no guest',
      authFail,
      reply({ incoming: [{ from_handle: 'dani' }] }),
      reply({}),
      'incoming',
    ],
  ])('%s', (_name, accepted, pending, blocked, rel) => {
    expect(relationFrom('dani', accepted, pending, blocked)).toBe(rel);
  });
});

describe('opening the page', () => {
  it("the courier's own handle, with @ and in capitals, is the own page without list calls", async () => {
    const s = await opened('@Kovacs.Bela');
    expect(s._rel).toBe('self');
    expect(labels(s._buildActionSets())).toEqual({
      main: [],
      middle: [],
      bottom: ['Hivatkozás megosztása', 'Profil'],
    });
    expect(s._buildNote()).toBe('Ez a saját NameTag-ed.');
    // Comparing the whole request log proves that the page stopped after whoami.
    expect(http.requests.map((r) => r.url)).toEqual([WHOAMI]);
  });

  it('a signed-out courier sees only the share button', async () => {
    // `opened` can't be used here, because it would overwrite this refusal with a successful
    // whoami.
    replies[WHOAMI] = jsonResponse(401, { ok: false });
    lists({ ok: false }, { ok: false }, { ok: false }, 401);
    const s = new UPageState('kiss.daniel');
    s.mount();
    await s._init();
    expect(s._rel).toBe('guest');
    expect(labels(s._buildActionSets()).main).toEqual([]);
    expect(s._buildNote()).toBe('Bejelentkezés után küldhetsz/kezelhetsz kérelmeket.');
    // The refusals must still end the loading state, or the page would stay on its spinner.
    expect(s._loading).toBe(false);
  });

  it('an accepted connection offers profile, removal, blocking and a private chat', async () => {
    lists({ ok: true, items: [{ handle: 'kiss.daniel' }] }, { ok: true }, { ok: true, items: [] });
    const s = await opened('kiss.daniel');
    expect(labels(s._buildActionSets())).toEqual({
      main: ['Profil', 'Törlés', 'Tiltás'],
      middle: ['Üzenet küldése'],
      bottom: ['Hivatkozás megosztása'],
    });
  });
});

describe('requests and answers', () => {
  it('a request goes out as typed and reloads the page', async () => {
    lists({ items: [] }, { incoming: [], outgoing: [] }, { items: [] });
    const s = await opened('kiss.daniel');
    // The blanks around the text are deliberate: they show that the message isn't trimmed, and
    // form encoding turns each of them into a plus sign in the body below.
    s.askMessage = async () => ' Szia ';
    replies[`${ORIGIN}/api/v1/connections/send.php`] = jsonResponse(200, { ok: true });
    // The count so far is also the index of the next request, so `before` names the send itself
    // and `before + 1` the first request of the reload.
    const before = http.requests.length;
    await s._sendRequest();
    expect(http.bodyText(before)).toBe('to_handle=kiss.daniel&msg=+Szia+');
    expect(http.requests[before]!.headers!['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(snackBars.history).toEqual(['Kérelem elküldve.']);
    // `_sendRequest` may return before the reload has asked for anything. Until that request
    // exists the access throws, and `waitFor` tries again.
    await vi.waitFor(() => expect(http.requests[before + 1]!.url).toBe(WHOAMI));
  });

  // The text is taken from `msg` first, then `error`, then a fixed word: the first row carries
  // both fields and must show "Tiltva", not "x".
  it.each<[string, Record<string, unknown>, string]>([
    ['msg', { ok: false, msg: 'Tiltva', error: 'x' }, 'Hiba: Tiltva'],
    ['error', { ok: false, error: 'Nincs ilyen' }, 'Hiba: Nincs ilyen'],
    ['no text', { ok: false }, 'Hiba: ismeretlen'],
  ])('a refused answer shows the %s in red and does not reload', async (_n, body, text) => {
    lists({ items: [] }, {}, { items: [] });
    const s = await opened('kiss.daniel');
    s.confirm = async () => true;
    // A 403 is a clear refusal, so nothing is read back afterwards; the next test covers the
    // unclear case.
    replies[`${ORIGIN}/api/v1/connections/respond.php`] = jsonResponse(403, body);
    const before = http.requests.length;
    await s._respond('block', 'Biztosan tiltod?');
    expect(http.bodyText(before)).toBe('peer_handle=kiss.daniel&action=block');
    expect(snackBars.history).toEqual([text]);
    // This checks only that some background colour was given, not which one.
    expect(snackBars.current?.backgroundColor).toBeDefined();
    // Exactly one request more than before means that neither a reload nor a repeated send
    // followed.
    expect(http.requests).toHaveLength(before + 1);
  });

  // When the connection drops, the answer may or may not have been stored, so the blocked list
  // decides: with the handle in it the action counts as done, without it the connection error is
  // shown.
  it.each([
    ['the block stored', { items: [{ handle: 'kiss.daniel' }] }, 'Kész.'],
    ['nothing stored', { items: [] }, 'Hiba: Kapcsolódási hiba.'],
  ])('an answer whose reply was lost: %s', async (_n, blocked, text) => {
    lists({ items: [] }, {}, { items: [] });
    const s = await opened('kiss.daniel');
    s.confirm = async () => true;
    replies[`${ORIGIN}/api/v1/connections/respond.php`] = 'connection';
    // Replaced only after the page has opened with an empty blocked list, so the block becomes
    // visible just to the read that follows the lost reply.
    replies[`${LIST}?status=blocked`] = jsonResponse(200, blocked);
    await s._respond('block', 'Biztosan tiltod?');
    expect(snackBars.history).toEqual([text]);
  });

  it('a second tap while a request or an answer runs is ignored', async () => {
    lists({ items: [] }, {}, { items: [] });
    const s = await opened('kiss.daniel');
    s.askMessage = async () => '';
    s.confirm = async () => true;
    replies[`${ORIGIN}/api/v1/connections/send.php`] = jsonResponse(200, { ok: true });
    const before = http.requests.length;
    // The calls start in this order without waiting for each other. The first has to claim the
    // guard before its first pause, and that one guard must hold back both the second request and
    // the block.
    await Promise.all([
      s._sendRequest(),
      s._sendRequest(),
      s._respond('block', 'Biztosan tiltod?'),
    ]);
    // The successful send reloads the page, which adds requests of its own; keeping only the POSTs
    // leaves what the taps sent.
    const sent = http.requests.slice(before).filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.url)).toEqual([`${ORIGIN}/api/v1/connections/send.php`]);
  });

  it('a "Mégse" sends nothing', async () => {
    lists({ items: [] }, {}, { items: [] });
    const s = await opened('kiss.daniel');
    s.confirm = async () => false;
    const before = http.requests.length;
    await s._respond('remove', 'Biztosan törlöd a kapcsolatot?');
    expect(http.requests).toHaveLength(before);
  });
});

describe('private chat', () => {
  // Opens the page on an accepted connection, requests the chat once and gives back the chats
  // opened plus the last request. That last request is the chat request only if no read of the
  // thread list followed, so just the test with clear successes inspects it.
  async function chatWith(answer: FakeAnswer) {
    lists({ items: [{ handle: 'kiss.daniel' }] }, {}, { items: [] });
    const s = await opened('kiss.daniel');
    const opened_: [number, string][] = [];
    s.openChat = async (id, title) => opened_.push([id, title]);
    // Set after the page has loaded, because only the tap on the chat action asks for this
    // address.
    replies[DM] = answer;
    await s._openPrivateChat();
    return { opened: opened_, request: http.requests.at(-1)! };
  }

  it('a second tap while the conversation opens is ignored', async () => {
    lists({ items: [{ handle: 'kiss.daniel' }] }, {}, { items: [] });
    const s = await opened('kiss.daniel');
    const chats: number[] = [];
    s.openChat = async (id) => void chats.push(id);
    replies[DM] = jsonResponse(200, { ok: true, thread_id: 12 });
    // Both calls start before either reply arrives. The second must end without a request and
    // without opening the same thread twice.
    await Promise.all([s._openPrivateChat(), s._openPrivateChat()]);
    expect(http.requests.filter((r) => r.url === DM)).toHaveLength(1);
    expect(chats).toEqual([12]);
  });

  it('opens the thread the service names, titled by the reply or the handle', async () => {
    // The id comes as the text "12" and must reach `openChat` as the number 12.
    const named = await chatWith(jsonResponse(200, { ok: true, thread_id: '12', title: 'Dani' }));
    expect(named.opened).toEqual([[12, 'Dani']]);
    expect(named.request.body).toEqual({ kind: 'form', fields: [['peer_handle', 'kiss.daniel']] });
    expect(named.request.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // The request log keeps growing across both calls in this test. The reply has no title here,
    // so the handle with an @ takes its place.
    const untitled = await chatWith(jsonResponse(200, { ok: true, thread_id: 7 }));
    expect(untitled.opened).toEqual([[7, '@kiss.daniel']]);
  });

  // A thread id has to be a number above zero, and only status 200 counts as success: the 201 row
  // is refused although it has `ok: true` and a usable id. In the last row the thread list has no
  // reply either, so the read-back fails and the first error's text remains.
  it.each<[string, FakeAnswer, string]>([
    [
      'thread 0',
      jsonResponse(200, { ok: true, thread_id: '0' }),
      'Chat hiba: érvénytelen thread_id',
    ],
    [
      'no number',
      jsonResponse(200, { ok: true, thread_id: 'x1' }),
      'Chat hiba: érvénytelen thread_id',
    ],
    ['status 201', jsonResponse(201, { ok: true, thread_id: 3, msg: 'Kész' }), 'Chat hiba: Kész'],
    ['a refusal', jsonResponse(200, { ok: false }), 'Chat hiba: ismeretlen hiba'],
    ['no connection', 'connection', 'Chat hiba: Kapcsolódási hiba.'],
  ])('%s shows an error and opens nothing', async (_n, answer, text) => {
    const r = await chatWith(answer);
    expect(r.opened).toEqual([]);
    expect(snackBars.history).toEqual([text]);
  });

  describe('after an unclear reply the thread list tells whether the conversation exists', () => {
    const THREADS = `${ORIGIN}/api/v1/chat/threads_list.php?meta=1`;
    const dm = (id: number, tag: string) => ({ id, type: 'dm', dm_other_tag: tag });
    it.each<[string, FakeAnswer, FakeAnswer, [number, string][], RegExp | null]>([
      [
        'stored, 500',
        textResponse(500, 'Belső hiba'),
        jsonResponse(200, { items: [dm(5, '@anna'), dm(9, '@Kiss.Daniel')] }),
        [[9, '@kiss.daniel']],
        null,
      ],
      [
        'stored, reply dropped',
        'connection',
        jsonResponse(200, { items: [dm(9, 'kiss.daniel')] }),
        [[9, '@kiss.daniel']],
        null,
      ],
      [
        'stored, unreadable 200',
        textResponse(200, '<html>'),
        jsonResponse(200, { items: [dm(9, '@kiss.daniel')] }),
        [[9, '@kiss.daniel']],
        null,
      ],
      [
        'not stored, 500 with a JSON body',
        jsonResponse(500, { ok: false, error: 'Belső hiba' }),
        jsonResponse(200, { items: [dm(5, '@anna')] }),
        [],
        /^Chat hiba: Belső hiba$/,
      ],
      [
        'not stored, the list unreadable too',
        'connection',
        textResponse(500, ''),
        [],
        /^Chat hiba: Kapcsolódási hiba/,
      ],
    ])('%s', async (_n, answer, threads, want, error) => {
      // `chatWith` leaves this entry alone, so it can be set before the page opens.
      replies[THREADS] = threads;
      const r = await chatWith(answer);
      expect(r.opened).toEqual(want);
      // The doubt is settled by reading only; sending the chat request again would break this
      // count.
      expect(http.requests.filter((q) => q.url === DM)).toHaveLength(1);
      // The last row's pattern has no end anchor, so further text after the connection error would
      // pass; the row before it must match in full.
      if (error) expect(snackBars.history).toEqual([expect.stringMatching(error)]);
      else expect(snackBars.history).toEqual([]);
    });
  });

  it.each([
    // unclear: the thread list is asked and fails here
    [200, 1],
    // clear: nothing to read back
    [404, 0],
  ])(
    "a %s body that is not JSON is reported by its status, without the parser's wording",
    async (status, listReads) => {
      // The thread list has no reply in this test. For the 200 it is asked once and fails, so the
      // error of the chat request itself is what gets shown; the 404 is a clear answer and asks
      // nothing.
      const r = await chatWith(textResponse(status, '<html>'));
      expect(r.opened).toEqual([]);
      expect(snackBars.history).toEqual([`Chat hiba: Váratlan szerverválasz (${status}).`]);
      expect(http.requests.filter((q) => q.url.includes('threads_list'))).toHaveLength(listReads);
    },
  );
});

describe('sharing and scanning', () => {
  it('shares the page address, else copies it, else reports the failure', async () => {
    const sheet = new FakeShare();
    const clip = new FakeClipboard();
    setShareSheet(sheet);
    setClipboard(clip);
    // Sharing needs only the handle, so the page is mounted but never loaded, and no service
    // replies are prepared.
    const s = new UPageState('@Kiss.Daniel');
    s.mount();
    const link = `${ORIGIN}/u.php?handle=kiss.daniel`;

    await s._shareLink();
    expect(sheet.shared).toEqual([{ text: link, title: 'Zelm NameTag megosztás' }]);

    // Without a share sheet the same link goes to the clipboard. Once that fails too, its reason
    // appears in the message.
    sheet.available = false;
    await s._shareLink();
    expect(clip.written).toEqual([link]);
    clip.fail = true;
    await s._shareLink();
    // Two entries for three calls: the successful share shows no message of its own.
    expect(snackBars.history).toEqual([
      'Link vágólapra másolva.',
      'Megosztás nem sikerült (clipboard unavailable).',
    ]);
  });

  // The page shows kiss.daniel, so scanning that same handle in another spelling opens nothing,
  // and neither does a blank result. A different handle is opened in its cleaned form.
  it.each([
    ['@Kiss.Daniel', []],
    ['@Szabo.Anna', ['szabo.anna']],
    ['  ', []],
  ])('a scanned %j opens %j on top', async (scanned, pages) => {
    const s = new UPageState('kiss.daniel');
    s.mount();
    const opened: string[] = [];
    s.openPage = (h) => opened.push(h);
    s.openScanner = async () => scanned;
    await s._openQrScanner();
    expect(opened).toEqual(pages);
  });

  it('the scanner closes with the first NameTag and reports other codes once per sight', async () => {
    const cam = new FakeBarcodeScanner();
    setBarcodeScanner(cam);
    const s = new _QrScanPageState();
    const closed: (string | undefined)[] = [];
    s.close = (h) => closed.push(h);
    // Mounting has to come first: the camera starts asynchronously, and a session that arrives
    // while the state isn't mounted is stopped at once.
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(cam.running).toBe(true));

    // The second argument is the time in milliseconds. The code is reported at 1000, stays silent
    // at 2000 and is reported again at 6000, after a pause of 4000 since it was last seen. A
    // detection without a value reports nothing.
    s._onDetect({ codes: [{ rawValue: '@ab' }] }, 1000);
    s._onDetect({ codes: [{ rawValue: '@ab' }] }, 2000);
    s._onDetect({ codes: [{ rawValue: null }] }, 2000);
    expect(snackBars.history).toEqual(['Nem Zelm NameTag QR kód.\nraw: @ab']);
    s._onDetect({ codes: [{ rawValue: '@ab' }] }, 6000);
    expect(snackBars.history).toHaveLength(2);

    // The address form is read too: %40 decodes to the @, which is dropped, and the handle is
    // lowered to "szabo.anna".
    s._onDetect({ codes: [{ rawValue: `${ORIGIN}/u.php?handle=%40Szabo.Anna` }] });
    s._onDetect({ codes: [{ rawValue: '@kiss.daniel' }] });
    // The camera can deliver another code before the page is gone, so the second valid handle must
    // not close it again.
    expect(closed).toEqual(['szabo.anna']);
    // Nothing disposes of the state in this test, so the camera must have been stopped by the
    // detection itself.
    expect(cam.running).toBe(false);
  });
});
