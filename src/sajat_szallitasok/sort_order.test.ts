/*
 * Exercises the order helpers from the drop arithmetic up to the checked save. Hosts are plain
 * objects, and the save tests queue answers on a fake HTTP client, then inspect the recorded
 * requests, debug lines and errors. That setup is renewed before each save test, and timers are
 * restored afterwards because the retry tests replace them.
 */
import { describeError } from '../common/errors';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import type { DeliveryRow } from './models';
import {
  _applyCurrentSortUnitsToList,
  _mentesSorrend,
  reorderCallbackArgs,
  reorderUnits,
  savedOrderHolds,
  saveOrderChecked,
  type SortOrderHost,
  sortOrderIds,
} from './sort_order';
import type { _SortUnit } from './work_list_types';

/**
 * The order helpers read only `ids`, so the other fields are filler derived from the arguments.
 */
const unit = (key: string, ids: string[]): _SortUnit => ({
  key,
  ids,
  isGroup: ids.length > 1,
  title: key,
  addressStatus: new Map(),
});

function makeHost(units: _SortUnit[], rows: DeliveryRow[] = []): SortOrderHost {
  return {
    mounted: true,
    // Runs the update at once, so a test can read the changed host right after the call.
    setState(update) {
      update?.();
    },
    futarId: 12,
    deliveries: rows,
    sortUnits: units,
  };
}

describe('reordering', () => {
  const U = ['U0', 'U1', 'U2'];
  // the list reports the final place of the dropped unit; the callback gets the place before removal
  it.each([
    ['U2 to the top', 2, 0, [2, 0], ['U2', 'U0', 'U1']],
    ['U0 below U2', 0, 2, [0, 3], ['U1', 'U2', 'U0']],
    ['U0 one down', 0, 1, [0, 2], ['U1', 'U0', 'U2']],
    ['U1 to the top', 1, 0, [1, 0], ['U1', 'U0', 'U2']],
  ])('%s', (_name, from, to, args, order) => {
    // The two functions have to agree: for U0 dropped below U2, (0, 2) becomes [0, 3], and
    // `reorderUnits` takes the one off again because 0 < 3, inserting at 2.
    const [a, b] = reorderCallbackArgs(from, to);
    expect([a, b]).toEqual(args);
    expect(reorderUnits(U, a, b)).toEqual(order);
  });

  it('applies the arranged units to the rows, rows in no unit last, repeats keeping the later place', () => {
    const rows = ['1', '2', '3', '4', '5'].map((id) => ({ id }));
    // Id 3 is numbered 0 in the first unit and again 2 in the group, so the ranks end as 1→1, 3→2,
    // 4→3. Rows 2 and 5 have no rank and keep their order among themselves.
    const h = makeHost([unit('a', ['3']), unit('g', ['1', '3']), unit('b', ['4'])], rows);
    _applyCurrentSortUnitsToList(h);
    expect(h.deliveries.map((r) => r.id)).toEqual(['1', '3', '4', '2', '5']);
  });

  it('saves only ids that are whole numbers of at least 1, repeats kept', () => {
    // 'x' fails the integer pattern, while '0' and '-3' match it and drop out only at the `n >= 1`
    // test.
    expect(sortOrderIds([unit('a', ['12', 'x']), unit('b', ['0', '-3', '7', '12'])])).toEqual([
      12, 7, 12,
    ]);
  });
});

describe('saving the order', () => {
  let http: FakeHttpClient;
  let debug: string[];

  beforeEach(() => {
    ({ http, debugLines: debug } = setUpServiceTest({ stored: { access_token: 'tok' } }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // Builds a new host per call; the unusable ids are mixed in so that the body must show the
  // filtered order 12, 7.
  const host = () => makeHost([unit('a', ['12', 'x']), unit('g', ['0', '-3', '7'])]);

  it('posts the whole order with its headers and logs the reply', async () => {
    http.enqueue(jsonResponse(200, { ok: true }));
    await _mentesSorrend(host());

    const req = http.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${TEST_ORIGIN}/api/v1/shipments/ment_sorrend.php`);
    // Comparing entries rather than the object also pins the order of the headers, which `toEqual`
    // on an object ignores.
    expect(Object.entries(req.headers!)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok'],
      ['X-Requested-With', 'XMLHttpRequest'],
    ]);
    expect(http.bodyText(0)).toBe('{"futar_id":12,"sorrend":[12,7]}');
    expect(debug).toEqual([
      '[SORT] save units=2, ids=[12, 7]',
      '[SORT] Mentés OK. Status: 200',
      '[SORT] Body: {"ok":true}',
    ]);
  });

  // `{ ok: 1 }` fails because success needs exactly `true`, and a body that does not parse takes
  // the same path, with its raw text in the message.
  it.each([
    [
      'status 500',
      textResponse(500, 'hiba'),
      'Exception: [SORT] Mentés váratlan hiba: Exception: HTTP 500: hiba',
    ],
    [
      'a reply without success',
      jsonResponse(200, { ok: 1 }),
      'Exception: [SORT] Mentés váratlan hiba: Exception: Szerver válasz hiba: {"ok":1}',
    ],
    [
      'a body that is not JSON',
      textResponse(200, '<html>'),
      'Exception: [SORT] Mentés váratlan hiba: Exception: Szerver válasz hiba: <html>',
    ],
  ])('fails at once on %s, without another attempt', async (_name, reply, text) => {
    http.enqueue(reply);
    // Turns the rejection into a value; if the save wrongly succeeded, `e` would be undefined and
    // the text comparison would fail.
    const e = await _mentesSorrend(host()).catch((x: unknown) => x);
    expect(describeError(e)).toBe(text);
    expect(http.requests).toHaveLength(1);
  });

  it('tries again after time-outs, 2 s apart, and succeeds on the third attempt', async () => {
    // Must come before the save starts, so that the waits between attempts run on the fake clock.
    vi.useFakeTimers();
    http.enqueue('timeout', 'connection', jsonResponse(200, { success: true }));
    const done = _mentesSorrend(host());
    // One millisecond short of the first wait, so no resend yet; the next 2001 ms bring the clock
    // to 4000 and cover both waits.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2001);
    await done;
    expect(http.requests).toHaveLength(3);
    expect(debug).toContain('[SORT] Hiba: időtúllépés. Próbálkozás ismétlése: 1');
    expect(debug).toContain('[SORT] Hiba: hálózati probléma. Próbálkozás ismétlése: 2');
  });

  it('fails with the third time-out itself', async () => {
    vi.useFakeTimers();
    http.enqueue('timeout', 'timeout', 'timeout');
    // The handler is attached before the clock moves, as the rejection happens while the timers
    // advance and would otherwise be unhandled.
    const done = _mentesSorrend(host()).catch((x: unknown) => x);
    await vi.advanceTimersByTimeAsync(4000);
    const e = await done;
    // Time-outs are rethrown as they are, without the "váratlan hiba" wrapping.
    expect((e as Error).name).toBe('HttpTimeoutError');
    expect(http.requests).toHaveLength(3);
  });

  it('sends futar_id null and no Authorization when neither is known', async () => {
    // Replaces the preferences from `beforeEach`, which held the token.
    installPreferencesForTests({});
    http.enqueue(jsonResponse(200, { ok: true }));
    await _mentesSorrend({ ...host(), futarId: null });
    expect(http.requests[0]!.headers).not.toHaveProperty('Authorization');
    expect(http.bodyText(0)).toBe('{"futar_id":null,"sorrend":[12,7]}');
  });
});

describe('an order save whose outcome is unclear', () => {
  let http: FakeHttpClient;
  beforeEach(() => {
    ({ http } = setUpServiceTest({ stored: { access_token: 'tok' } }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // Positions must rise strictly, but gaps are fine: 2 then 9 holds, 1 then 1 does not. For the
  // sent 12, 7, 12 the last places are 7→1 and 12→2, so 7 has to come first.
  it.each<[string, Map<string, number>, number[], boolean]>([
    [
      'the sent order',
      new Map([
        ['12', 0],
        ['7', 1],
      ]),
      [12, 7],
      true,
    ],
    [
      'gaps and other ids between',
      new Map([
        ['12', 2],
        ['3', 3],
        ['7', 9],
      ]),
      [12, 7],
      true,
    ],
    [
      'a repeat at its later place',
      new Map([
        ['7', 0],
        ['12', 1],
      ]),
      [12, 7, 12],
      true,
    ],
    [
      'the old order',
      new Map([
        ['7', 0],
        ['12', 1],
      ]),
      [12, 7],
      false,
    ],
    ['a sent id missing', new Map([['12', 0]]), [12, 7], false],
    [
      'equal positions',
      new Map([
        ['12', 1],
        ['7', 1],
      ]),
      [12, 7],
      false,
    ],
  ])('the saved order holds %s', (_name, saved, sent, holds) => {
    expect(savedOrderHolds(saved, sent)).toBe(holds);
  });

  // `readBack` is what the service returns when asked for the saved order; null stands for a
  // failed load.
  function checkHost(readBack: Map<string, number> | null) {
    const savedOrder = new Map<string, number>();
    const loads: number[] = [];
    const h = {
      ...makeHost([unit('a', ['12']), unit('b', ['7'])]),
      savedOrder,
      _loadSavedOrder: (futarId: number) => {
        loads.push(futarId);
        // Fills the same map that `h.savedOrder` refers to, so the check after the load sees the
        // new positions.
        if (readBack) readBack.forEach((v, k) => savedOrder.set(k, v));
        return Promise.resolve(readBack !== null);
      },
    };
    return { h, loads };
  }

  const stored = new Map([
    ['12', 0],
    ['7', 1],
  ]);
  const old = new Map([
    ['7', 0],
    ['12', 1],
  ]);

  // A 409 alone would be a clear refusal, but after a time-out the first attempt may have been
  // stored, so the order is read back.
  it.each<[string, FakeAnswer[], Map<string, number> | null, boolean]>([
    ['a 500, order stored', [textResponse(500, 'x')], stored, true],
    ['a 500, order not stored', [textResponse(500, 'x')], old, false],
    ['lost replies, order stored', ['connection', 'connection', 'connection'], stored, true],
    ['a refused resend, order stored', ['timeout', textResponse(409, 'x')], stored, true],
    ['a 500, order not read back', [textResponse(500, 'x')], null, false],
  ])('after %s', async (_name, answers, readBack, ok) => {
    vi.useFakeTimers();
    http.enqueue(...answers);
    const { h, loads } = checkHost(readBack);
    const done = saveOrderChecked(h).then(
      () => true,
      () => false,
    );
    // Long enough for both 2 s waits of the case with three lost connections.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await done).toBe(ok);
    expect(loads).toEqual([12]);
  });

  it('a clear refusal of the first attempt is not checked', async () => {
    http.enqueue(textResponse(400, 'rossz'));
    const { h, loads } = checkHost(stored);
    await expect(saveOrderChecked(h)).rejects.toThrow();
    // The stored order would have matched, so the empty list shows that the failure was rethrown
    // before the loader was reached.
    expect(loads).toEqual([]);
  });
});
