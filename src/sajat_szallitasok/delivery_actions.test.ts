/*
 * Checks the actions sheet's entries, the dispatch of a chosen entry, and the postpone and delete
 * requests, without drawing any component. Each test builds a fake host that counts reloads, and
 * the fake HTTP client hands out queued answers. Sheets and dialogs are driven through the
 * navigator's routes: a test starts an action, closes the open route with a value, and only then
 * awaits the action. Results are read from the recorded requests, the snack bar history and the
 * reload count.
 */
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { settle, setUpServiceTest, TEST_ORIGIN as ORIGIN } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import {
  _showMuveletekSheet,
  _snoozeSzallitas,
  _softDeleteSzallitas,
  type DeliveryActionsHost,
  isPrivat,
  type SheetAction,
  sheetEntries,
} from './delivery_actions';
import type { DeliveryRow } from './models';
import { answerModal, waitForRoute } from './test_routes';

interface TestHost extends DeliveryActionsHost {
  mounted: boolean;
  deliveries: DeliveryRow[];
  futarId: number | null;
  refreshes: number;
}

/**
 * Delivery 41 can still be postponed, while 43 already carries the '1' flag that makes
 * `_snoozeSzallitas` refuse. The empty `pendingOutgoing` map means no delivery has a live offer
 * until a test adds one.
 */
function makeHost(): TestHost {
  return {
    mounted: true,
    pendingOutgoing: new Map(),
    deliveries: [
      { id: '41', forras: 'privat', elso_datum_elhalasztva: '0' },
      { id: '43', forras: 'privat', elso_datum_elhalasztva: '1' },
    ],
    futarId: 7,
    refreshes: 0,
    setState(update) {
      if (this.mounted) update?.();
    },
    async _refreshSzallitasok() {
      this.refreshes++;
    },
  };
}

let fake: FakeHttpClient;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ http: fake } = setUpServiceTest({ stored: { access_token: 'tok', futar_id: 7 } }));
  const nav = navigatorKey.currentState;
  // the shipment editor is opened by its route name; a stand-in answers for it
  nav.registerRoute('szerkeszt_szallitas', () => null);
});
afterEach(() => {
  vi.unstubAllEnvs();
  // `act` switches to fake timers and leaves them on, so they are put back here; otherwise a later
  // test waiting on real time could hang.
  vi.useRealTimers();
});

/** The texts of a dialog route's element tree (built without drawing it). */
function dialogTitleOf(content: unknown): string {
  // The route's content is an element with a `builder` prop; calling it with an empty close
  // function yields the dialog's tree. The result is the whole tree as JSON, not just the title,
  // so callers look for a part of it with `toContain`.
  const { builder } = (content as { props: { builder: (close: () => void) => unknown } }).props;
  return JSON.stringify(
    builder(() => {}),
    (_k, v: unknown) => (typeof v === 'function' ? undefined : v),
  );
}

/**
 * Waits instead of looking once, because the dialog opens only after the sheet's promise has
 * resolved.
 */
const nextDialog = () => waitForRoute((rs) => rs.find((r) => r.kind === 'dialog'));

describe('the actions sheet', () => {
  // Turns each entry into one string: the divider becomes a dash, and a disabled entry gets "
  // (tiltva)" appended.
  const shown = (privat: boolean, live: boolean) =>
    sheetEntries(privat, live).map((e) =>
      e.action ? `${e.label}${e.enabled ? '' : ' (tiltva)'}` : '—',
    );

  it('a private delivery without a live offer', () => {
    expect(shown(true, false)).toEqual([
      'Szerkesztés',
      'Törlés',
      'Elnapolva (holnapra)',
      '—',
      'Átadás másik futárnak',
      'Piactérre dob',
    ]);
  });

  it('a private delivery with a live offer', () => {
    // The doubled "(tiltva)" is expected: the first is part of the entry's own label, the second
    // is added by `shown` because the entry is disabled.
    expect(shown(true, true)).toEqual([
      'Szerkesztés',
      'Törlés',
      'Elnapolva (holnapra)',
      '—',
      'Ajánlat visszavonása',
      'Átadás másik futárnak — (élő ajánlat miatt tiltva) (tiltva)',
      'Piactérre dob — (élő ajánlat miatt tiltva) (tiltva)',
    ]);
  });

  it('another source: everything but the withdrawal disabled, no postponing', () => {
    expect(shown(false, false)).toEqual([
      'Szerkesztés (tiltva)',
      'Törlés (tiltva)',
      '—',
      'Átadás másik futárnak (tiltva)',
      'Piactérre dob (tiltva)',
    ]);
    // `toContain` compares whole array items, so the label without the suffix also proves that the
    // withdrawal is enabled for a source that is not private.
    expect(shown(false, true)).toContain('Ajánlat visszavonása');
  });

  it.each([
    ['privat', true],
    ['Privat', true],
    ['PRIVAT', true],
    [' privat', false],
    ['privat_atvett', false],
    ['kozos', false],
    ['atvett', false],
    ['atadva', false],
    ['bejovo', false],
    [null, false],
  ])('source %j is private: %s', (forras, yes) => {
    // The whole string is compared, ignoring case but without trimming, so ' privat' and
    // 'privat_atvett' both fail. Null is treated as an empty string.
    expect(isPrivat(forras)).toBe(yes);
  });

  // Settles only when the chosen action has finished, since returning `p` from an async function
  // also waits for it. A test whose action opens a dialog must therefore keep the promise and
  // answer that dialog before awaiting.
  async function choose(
    host: TestHost,
    forras: string | null,
    id: string,
    action: SheetAction | undefined,
  ) {
    const p = _showMuveletekSheet(host, forras, id);
    const sheet = await answerModal(action);
    expect(sheet.kind).toBe('sheet');
    return p;
  }

  it('an entry closes the sheet and then runs its action', async () => {
    const host = makeHost();
    const p = choose(host, 'privat', '41', 'snooze');
    const dialog = await nextDialog();
    expect(dialogTitleOf(dialog.content)).toContain('Elnapold holnapra?');
    // Closing with false declines the confirmation, so the action ends without a request and `p`
    // can settle.
    navigatorKey.currentState.removeRoute(dialog, false);
    await p;
    expect(navigatorKey.currentState.routes).toHaveLength(0);
  });

  it('"Szerkesztés" opens the editor without waiting for it', async () => {
    await choose(makeHost(), 'Privat', '41', 'edit');
    const page = await waitForRoute((rs) => rs.find((r) => r.name === 'szerkeszt_szallitas'));
    expect(page.arguments).toEqual({ szallitasId: '41' });
  });

  it('"Piactérre dob" shows the notice', async () => {
    const p = choose(makeHost(), 'privat', '41', 'market');
    const dialog = await nextDialog();
    expect(dialogTitleOf(dialog.content)).toContain('A Piactér funkció fejlesztés alatt áll.');
    navigatorKey.currentState.removeRoute(dialog);
    await p;
  });

  it('a disabled entry, or a dismissed sheet, does nothing', async () => {
    // The sheet is closed with 'edit' although that entry is disabled for this source, which
    // exercises the `enabled` check made after closing. In the next call undefined matches no
    // entry, as even the divider's action is null.
    await choose(makeHost(), 'kozos', '41', 'edit');
    await choose(makeHost(), 'privat', '41', undefined);
    // The editor is opened without being awaited, so a page pushed by mistake might show up only
    // after `choose` has returned.
    await settle();
    expect(navigatorKey.currentState.routes).toHaveLength(0);
  });

  it('the live-offer state is read when the sheet opens', async () => {
    const host = makeHost();
    host.pendingOutgoing.set('41', true);
    const p = _showMuveletekSheet(host, 'privat', '41');
    // The call above has already run up to its first await, so the entries were built while the
    // offer was live. 'handover' stays disabled despite this change; reading the map after the
    // choice would have started the handover.
    host.pendingOutgoing.set('41', false);
    await answerModal('handover');
    await p;
    expect(navigatorKey.currentState.routes).toHaveLength(0);
    expect(snackBars.history).toEqual([]);
  });
});

/** Runs the action, answering its confirmation with `yes`, until every retry pause has run out. */
async function act(
  run: (host: TestHost) => Promise<void>,
  host: TestHost,
  answers: FakeAnswer[],
  yes: unknown = true,
) {
  // Must come before `run`, so that the pauses between retries are scheduled on the fake clock and
  // `runAllTimersAsync` can skip through them. The dialog is answered before that, because the
  // request is sent only after the confirmation.
  vi.useFakeTimers();
  fake.enqueue(...answers);
  const p = run(host);
  await answerModal(yes);
  await vi.runAllTimersAsync();
  await p;
}

/**
 * Takes the id first and the host later, so the test tables can hold ready-made actions while each
 * case still builds its own host.
 */
const snooze = (id: string) => (h: TestHost) => _snoozeSzallitas(h, id);
const softDelete = (id: string) => (h: TestHost) => _softDeleteSzallitas(h, id);

describe('postponing and soft delete', () => {
  it.each([
    ['snooze_szallitas', snooze('41'), 'A szállítás holnapra elnapolva.'],
    ['mark_deleted', softDelete('41'), 'Megjelölve töröltnek.'],
  ])('%s: posts after a yes, reloads and reports', async (action, run, text) => {
    const host = makeHost();
    await act(run, host, [jsonResponse(200, { success: true })]);
    const [req] = fake.requests;
    expect(req.url).toBe(`${ORIGIN}/api/v1/szallitasok_sajat.php?action=${action}`);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
      'X-Requested-With': 'XMLHttpRequest',
    });
    // Compared as raw text, which fixes the key order and the types: the delivery id goes out as a
    // string, the courier id as a number.
    expect(fake.bodyText(0)).toBe('{"szallitas_id":"41","futar_id":7}');
    expect(host.refreshes).toBe(1);
    expect(snackBars.history).toEqual([text]);
  });

  it('a postponed delivery is refused at once, without a dialog', async () => {
    // Can be awaited directly because the flag is checked before the confirmation opens; with a
    // dialog open this line would never finish.
    await _snoozeSzallitas(makeHost(), '43');
    expect(snackBars.history).toEqual(['Hiba: Ezt a szállítást már elnapoltad.']);
    expect(navigatorKey.currentState.routes).toHaveLength(0);
  });

  it.each([
    ['snooze', snooze('41')],
    ['delete', softDelete('41')],
  ])('%s: without a yes nothing is sent', async (_n, run) => {
    await act(run, makeHost(), [], false);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['snooze', snooze('41')],
    ['delete', softDelete('41')],
  ])('%s: a missing courier id is reported after the confirmation', async (_n, run) => {
    // The courier id is checked in `runAction`, after the confirmation, so `act` still finds a
    // dialog to answer.
    const host = makeHost();
    host.futarId = null;
    await act(run, host, []);
    expect(snackBars.history).toEqual(['Hiba: hiányzik a futár azonosító.']);
    expect(fake.requests).toHaveLength(0);
  });

  // An HTTP reply needs one queued answer, while time-outs and connection errors need three, one
  // per attempt. Only the delete has its own text for a redirect, naming the `location` header;
  // the postponement reports a 302 like other non-200 statuses. Exhausted retries show their own
  // message without the action's prefix.
  it.each([
    [
      'snooze, 302',
      snooze('41'),
      [textResponse(302, 'el', { location: '/x' })],
      'Elnapolás váratlan hiba: Exception: HTTP 302: el',
    ],
    [
      'delete, 302',
      softDelete('41'),
      [textResponse(302, '', { location: '/login.php' })],
      'Törlés váratlan hiba: Exception: A szerver átirányított (302). Valószínűleg webes bejelentkezést (süti/CSRF) vár. Végpont: /login.php',
    ],
    [
      'snooze, 500',
      snooze('41'),
      [textResponse(500, 'baj')],
      'Elnapolás váratlan hiba: Exception: HTTP 500: baj',
    ],
    [
      'delete, ok false',
      softDelete('41'),
      [jsonResponse(200, { ok: false })],
      'Törlés váratlan hiba: Exception: Szerver: {"ok":false}',
    ],
    [
      'snooze, three time-outs',
      snooze('41'),
      ['timeout', 'timeout', 'timeout'],
      'Időtúllépés: az elnapolás nem sikerült 3 próba után.',
    ],
    [
      'delete, three connection errors',
      softDelete('41'),
      ['connection', 'connection', 'connection'],
      'Hálózati hiba: a törlés nem sikerült 3 próba után.',
    ],
  ] as [string, (h: TestHost) => Promise<void>, FakeAnswer[], string][])(
    '%s: reported, nothing reloaded',
    async (_n, run, answers, text) => {
      const host = makeHost();
      await act(run, host, answers);
      expect(snackBars.history).toEqual([text]);
      // A failure returns from the catch block before the reload, so the count stays 0.
      expect(host.refreshes).toBe(0);
    },
  );

  it.each([
    ['snooze', snooze('41'), 'Elnapolás váratlan hiba: Váratlan szerverválasz (200).'],
    ['delete', softDelete('41'), 'Törlés váratlan hiba: Váratlan szerverválasz (200).'],
  ])('%s: a plain-text ok body is an unexpected reply', async (_n, run, text) => {
    // The body `ok` is not valid JSON, so parsing fails and the reply counts as unexpected.
    // `{"ok":false}` does parse and is reported with its body instead.
    await act(run, makeHost(), [textResponse(200, 'ok')]);
    expect(snackBars.history).toEqual([text]);
  });
});
