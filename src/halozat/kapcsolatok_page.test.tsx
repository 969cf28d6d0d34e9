// @vitest-environment jsdom
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { initialsOf, rowButtons } from './kapcsolatok_page';
import { KapcsolatokPageState } from './kapcsolatok_state';

/**
 * Both addresses start from the test origin, so the expected snack bar texts, which quote the full
 * request address, can be built from the same constants.
 */
const BASE = `${TEST_ORIGIN}/api/v1/connections`;
const LIST = `${BASE}/list.php`;

let http: FakeHttpClient;
/**
 * Answers keyed by a full address with its query, or by the path alone. Tests fill this before the
 * call they check and may change it between two calls.
 */
let replies: Record<string, FakeAnswer>;

// Fresh answers and a fresh fake client for each test, so request counts and registered replies do
// not carry over.
beforeEach(() => {
  replies = {};
  ({ http } = setUpServiceTest({
    stored: { auth_token: 'tok', access_token: 'acc' },
    handler: (req) => {
      // The full address is looked up before the bare path. That lets list.php answer differently
      // for each status, while search.php can have one reply for whatever query is sent. A request
      // with neither entry becomes an error naming its method and address.
      const path = req.url.split('?')[0]!;
      return replies[req.url] ?? replies[path] ?? new Error(`unexpected ${req.method} ${req.url}`);
    },
  }));
});

/**
 * The three lists share one path and differ in the status parameter, so each is registered under
 * its full address. All arrive with HTTP 200; a test that needs another status overwrites the
 * entry afterwards.
 */
function lists(accepted: unknown, pending: unknown, blocked: unknown) {
  replies[`${LIST}?status=accepted`] = jsonResponse(200, accepted);
  replies[`${LIST}?status=pending`] = jsonResponse(200, pending);
  replies[`${LIST}?status=blocked`] = jsonResponse(200, blocked);
}

/**
 * A state whose first load is finished. loadList drops replies while the state is not mounted, so
 * mount comes before _loadAll.
 */
async function loaded() {
  const s = new KapcsolatokPageState();
  let guards = 0;
  // A counter stands in for the sign-in guard, so a rejected token can be counted without running
  // the real check.
  s.guard = async () => void guards++;
  s.mount();
  await s._loadAll();
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { s, guards: () => guards };
}

/**
 * Reads whichever handle field a record carries, without normalising it, so the tests see the
 * records as the state stored them.
 */
const handles = (list: Record<string, unknown>[]) =>
  list.map((r) => r.handle ?? r.from_handle ?? r.to_handle);

describe('the three lists', () => {
  // Accepted has an empty `items`, so the list named `accepted` is used. Pending has neither
  // `incoming` nor `outgoing`, so its `items` are filtered by status in lower case: "Pending"
  // stays, "accepted" goes, and what is left counts as incoming. Blocked has no `items` at all.
  it('reads each list from its alternatives', async () => {
    lists(
      { ok: true, items: [], accepted: [{ handle: 'anna' }] },
      {
        ok: true,
        items: [
          { from_handle: 'eszter', status: 'Pending' },
          { from_handle: 'x', status: 'accepted' },
        ],
      },
      { ok: true, blocked: [{ handle: '@Dani ' }] },
    );
    const { s } = await loaded();
    expect(handles(s.accepted)).toEqual(['anna']);
    expect(handles(s.incoming)).toEqual(['eszter']);
    expect(s.outgoing).toEqual([]);
    expect([...s.blockedSet]).toEqual(['dani']);
    expect(s.loading).toBe(false);
    // the network screen sends the auth_token only
    expect(http.requests[0]!.headers!.Authorization).toBe('Bearer tok');
  });

  it('a failed list shows where and why, and stays empty; the others load', async () => {
    lists(
      { ok: false, msg: 'DB hiba', raw: `<b>${'r'.repeat(200)}` },
      { ok: true, incoming: [{ from_handle: 'eszter' }], outgoing: [] },
      { ok: false },
    );
    const { s } = await loaded();
    // The raw text is cut to 180 characters: 3 for "<b>" and 177 of the 200 letters. It is added
    // for the accepted list alone. The blocked reply has neither `msg` nor `error`, so the
    // fallback text appears.
    expect(snackBars.history).toEqual([
      `Accepted lista hiba [200] @ ${LIST}?status=accepted\nDB hiba\nRAW: <b>${'r'.repeat(177)}`,
      `Blocked lista hiba [200] @ ${LIST}?status=blocked\nismeretlen hiba`,
    ]);
    expect(s.accepted).toEqual([]);
    expect(handles(s.incoming)).toEqual(['eszter']);
  });

  // The loader returns before its setState when the token is rejected, so the list from the first
  // load survives. Writing the reply's missing items instead would empty the screen.
  it('a rejected token runs the guard and keeps what the screen showed, silently', async () => {
    lists({ items: [{ handle: 'anna' }] }, {}, {});
    const { s, guards } = await loaded();
    replies[`${LIST}?status=accepted`] = jsonResponse(401, { ok: false, msg: 'lejárt' });
    await s._loadAll();
    // The guard is queued as a microtask, so the test yields once more before counting.
    await Promise.resolve();
    expect(guards()).toBe(1);
    expect(handles(s.accepted)).toEqual(['anna']);
    expect(snackBars.history).toEqual([]);
  });
});

describe('search', () => {
  it.each<[string, string | null, string[]]>([
    ['@a', null, ['Adj meg legalább 2 karaktert a @nametag-ból.']],
    ['  ', null, []],
    ['@ab', 'q=ab&limit=20', []],
    ['kiss d@', 'q=kiss+d%40&limit=20', []],
  ])('%j asks %j', async (text, query, snacks) => {
    lists({}, {}, {});
    const { s } = await loaded();
    // A leftover result shows whether blank text really clears the list.
    s.searchResults = [{ handle: 'old' }];
    replies[`${BASE}/search.php`] = jsonResponse(200, {
      ok: true,
      items: [{ handle: 'kiss.daniel', nametag: 'Kiss Dániel', profilkep: 'k.png' }],
    });
    // The initial load has already made requests, so those of the search are counted from here.
    const before = http.requests.length;
    s.setSearchText(text);
    await s._doSearch();
    const sent = http.requests.slice(before).map((r) => r.url.split('?')[1]);
    expect(sent).toEqual(query === null ? [] : [query]);
    expect(snackBars.history).toEqual(snacks);
    if (text.trim() === '') expect(s.searchResults).toEqual([]);
    if (query) {
      expect(s.searchResults).toEqual([
        { handle: 'kiss.daniel', nametag: 'Kiss Dániel', profilkep: 'k.png' },
      ]);
    }
  });

  // Success needs both `ok` true and an `items` array, so this reply falls back to localMatches.
  // "KIS" is compared in lower case. The incoming "kiss.daniel" repeats the accepted "Kiss.Daniel"
  // and is skipped, and the outgoing record matches by its `handle`, not by `to_handle`.
  it('a reply without items is a failure: the loaded lists are searched instead', async () => {
    lists(
      { items: [{ handle: 'Kiss.Daniel' }, { handle: 'szabo.anna' }] },
      {
        incoming: [{ from_handle: 'kiss.daniel' }],
        outgoing: [{ to_handle: 'x', handle: 'kis.peter' }],
      },
      { items: [] },
    );
    const { s } = await loaded();
    replies[`${BASE}/search.php`] = jsonResponse(200, { ok: true });
    s.setSearchText('@KIS');
    await s._doSearch();
    expect(snackBars.history).toEqual([
      `Keresés hiba [200] @ ${BASE}/search.php?q=KIS&limit=20\nismeretlen hiba`,
    ]);
    expect(s.searchResults).toEqual([{ handle: 'Kiss.Daniel' }, { handle: 'kis.peter' }]);
    expect(s.searching).toBe(false);
  });

  it.each<[string, string, FakeAnswer | Error]>([
    ['results', '@kis', jsonResponse(200, { ok: true, items: [{ handle: 'kovacs.bela' }] })],
    ['a failure', '@kis', new Error('kapcsolat megszakadt')],
    ['results', ' ', jsonResponse(200, { ok: true, items: [{ handle: 'kovacs.bela' }] })],
  ])(
    'an older search’s reply (%s) arriving after a newer search for %j changes nothing',
    async (_name, newer, older) => {
      lists({}, {}, {});
      const { s } = await loaded();
      // Search replies are held back and released by hand, in an order the test chooses; index 0
      // belongs to the older search.
      const held: ((a: FakeAnswer | Error) => void)[] = [];
      const pass = http.handler!;
      http.handler = (req) =>
        req.url.includes('search.php') ? new Promise((r) => held.push(r)) : pass(req);
      s.setSearchText('@kov');
      const first = s._doSearch();
      s.setSearchText(newer);
      const second = s._doSearch();
      // A blank search sends no request, so one reply is held instead of two. It still counts as
      // the newest search and outdates the first.
      await vi.waitFor(() => expect(held).toHaveLength(newer.trim() ? 2 : 1));
      held[1]?.(jsonResponse(200, { ok: true, items: [{ handle: 'kiss.daniel' }] }));
      await second;
      // The older reply, or its failure, arrives last and must alter neither results, spinner nor
      // messages.
      held[0]!(older);
      await first;
      expect(s.searchResults).toEqual(newer.trim() ? [{ handle: 'kiss.daniel', nametag: '' }] : []);
      expect([s.searching, snackBars.history]).toEqual([false, []]);
    },
  );

  // "anna" stands in both the accepted and the blocked list and gets the accepted buttons, because
  // searchRowKind checks accepted first. The padded " Anna" finds the same entry.
  it("a search row's buttons follow the lists, accepted first", async () => {
    lists(
      { items: [{ handle: 'anna' }] },
      { incoming: [{ from_handle: 'eszter' }], outgoing: [{ to_handle: 'peti' }] },
      { items: [{ handle: 'anna' }, { handle: 'dani' }] },
    );
    const { s } = await loaded();
    const labelsFor = (h: string) => rowButtons(s, s.searchRowKind(h), h, true).map((b) => b.label);
    expect(labelsFor(' Anna')).toEqual(['Profil']);
    expect(labelsFor('eszter')).toEqual(['Elfogad', 'Elutasít', 'Tiltás']);
    expect(labelsFor('peti')).toEqual(['Visszavon', 'Tiltás']);
    expect(labelsFor('dani')).toEqual(['Feloldás']);
    expect(labelsFor('uj')).toEqual(['Kérelem küldése']);

    // from a search row "Profil" opens the public page, from a connection's row the profile
    const opened: string[] = [];
    s.openPage = (name, h) => opened.push(`${name}:${h}`);
    rowButtons(s, 'accepted', 'anna', true)[0]!.run();
    rowButtons(s, 'accepted', 'anna')[0]!.run();
    expect(opened).toEqual(['u_page:anna', 'handle_profil:anna']);
  });
});

describe('requests and answers', () => {
  it.each<[string, string, string]>([
    ['Szia!  ', 'Címzett: @dani\nÜzenet: Szia!', 'to_handle=dani&msg=Szia%21++'],
    ['   ', 'Címzett: @dani', 'to_handle=dani&msg=+++'],
  ])('message %j is confirmed as %j and sent as typed', async (msg, tail, body) => {
    // The question shows the message trimmed and leaves its line out when it is blank. The body
    // keeps the typed text, so two trailing spaces arrive as "++".
    lists({}, {}, {});
    const { s } = await loaded();
    const questions: string[] = [];
    s.askMessage = async () => msg;
    s.confirm = async (q) => {
      questions.push(q);
      return true;
    };
    replies[`${BASE}/send.php`] = jsonResponse(200, {});
    const before = http.requests.length;
    await s._sendRequest('dani');
    expect(questions).toEqual([`Biztosan elküldöd a kérelmet?\n${tail}`]);
    expect(http.bodyText(before)).toBe(body);
    // a reply without ok is a success: the lists reload
    expect(snackBars.history).toEqual(['Kérelem elküldve.']);
    // One POST and then the three list reads.
    expect(http.requests).toHaveLength(before + 4);
  });

  // This refusal leaves no doubt about the outcome, so the lists are not read back: the POST
  // remains the single new request.
  it('a refused answer shows its error and does not reload', async () => {
    lists({}, {}, {});
    const { s } = await loaded();
    s.confirm = async () => true;
    replies[`${BASE}/respond.php`] = jsonResponse(409, { ok: false });
    const before = http.requests.length;
    await s._respond('dani', 'remove', 'Biztosan törlöd a kapcsolatot?');
    expect(http.bodyText(before)).toBe('peer_handle=dani&action=remove');
    expect(snackBars.history).toEqual([
      `Művelet hiba [409] @ ${BASE}/respond.php\nHiba a művelet közben.`,
    ]);
    expect(http.requests).toHaveLength(before + 1);
  });

  // The third column says whether the service kept the request, the fourth which message is
  // expected, with null for a failure text. The clear refusal is marked as stored too, which shows
  // that the lists are not consulted for it.
  it.each<[string, FakeAnswer, boolean, string | null]>([
    ['a dropped connection, stored', 'connection', true, 'Kérelem elküldve.'],
    ['a server error page, stored', textResponse(502, '<html>'), true, 'Kérelem elküldve.'],
    ['a server error page, not stored', textResponse(502, '<html>'), false, null],
    ['a clear refusal', jsonResponse(409, { ok: false, error: 'Már van' }), true, null],
  ])('%s: the lists read back decide the message', async (_n, answer, stored, text) => {
    lists({ items: [] }, { incoming: [], outgoing: [] }, { items: [] });
    const { s } = await loaded();
    s.askMessage = async () => '';
    s.confirm = async () => true;
    replies[`${BASE}/send.php`] = answer;
    // Changed after the first load, so the new outgoing request becomes visible only when the
    // lists are read back. "Dani" still matches "dani" through the lower-case key.
    if (stored) {
      replies[`${LIST}?status=pending`] = jsonResponse(200, {
        incoming: [],
        outgoing: [{ to_handle: 'Dani' }],
      });
    }
    await s._sendRequest('dani');
    const last = snackBars.history.at(-1)!;
    if (text) expect(last).toBe(text);
    else expect(last).toMatch(/^Küldés hiba \[(502|409)\] @ /);
    expect(snackBars.history).toHaveLength(1);
  });

  // Requests and answers share one key per courier, in lower case. Of the three calls for "dani"
  // the first runs and the other two are ignored before asking anything; "anna" has a key of her
  // own, hence two questions.
  it('a second tap for the same courier while one runs is ignored; another courier is not', async () => {
    lists({}, {}, {});
    const { s } = await loaded();
    s.askMessage = async () => '';
    let asked = 0;
    s.confirm = async () => (asked++, true);
    replies[`${BASE}/send.php`] = jsonResponse(200, {});
    replies[`${BASE}/respond.php`] = jsonResponse(200, {});
    const before = http.requests.length;
    await Promise.all([
      s._sendRequest('dani'),
      s._sendRequest('Dani'),
      s._respond('dani', 'block', 'Biztosan tiltod?'),
      s._respond('anna', 'block', 'Biztosan tiltod?'),
    ]);
    expect(asked).toBe(2);
    const posted = http.requests.flatMap((r, i) => (i >= before && r.method === 'POST' ? [i] : []));
    // Sorted because the two couriers' requests run side by side and their order is not part of
    // the rule.
    expect(posted.map((i) => http.bodyText(i)).sort()).toEqual([
      'peer_handle=anna&action=block',
      'to_handle=dani&msg=',
    ]);
  });

  // Both paths stop at the question, before any POST, even though a message was already typed.
  it('"Mégse" in the confirmation sends nothing', async () => {
    lists({}, {}, {});
    const { s } = await loaded();
    s.askMessage = async () => 'x';
    s.confirm = async () => false;
    const before = http.requests.length;
    await s._sendRequest('dani');
    await s._respond('dani', 'block', 'Biztosan tiltod?');
    expect(http.requests).toHaveLength(before);
  });
});

// The first two characters are used, not the initials of name parts: "kiss.daniel" gives "KI".
it.each([
  ['a', 'A'],
  ['kiss.daniel', 'KI'],
  ['', '?'],
])('the mini avatar of %j shows %j', (handle, initials) => {
  expect(initialsOf(handle)).toBe(initials);
});
