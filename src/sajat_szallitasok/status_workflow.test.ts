import { describeError } from '../common/errors';
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { _Cim, type DeliveryRow, type JsonObject } from './models';
import {
  _saveCimStatuszBackend,
  _saveSzallitasStatuszBackend,
  handleCimStatuszValtas,
  statusDialogs,
  type StatusWorkflowHost,
} from './status_workflow';

vi.mock('../common/config', () => ({ serviceOrigin: () => 'https://zelm.test' }));

interface FakeHost extends StatusWorkflowHost {
  mounted: boolean;
  futarId: number | null;
  deliveries: DeliveryRow[];
  sortMode: boolean;
  snacks: string[];
  calls: string[];
  /** what the next stops load puts in the cache, by delivery id */
  reloadStops: Map<string, _Cim[]>;
  /** status of the stop with this id in delivery "5" */
  statusOf(id: number): string | undefined;
}

function makeHost(stops: _Cim[], row: Partial<DeliveryRow> = {}): FakeHost {
  const host: FakeHost = {
    mounted: true,
    futarId: 12,
    deliveries: [{ id: '5', nev: 'Teszt', forras: 'privat', netto: '10000', ...row }],
    cimekById: new Map([['5', stops]]),
    failedClosedCimIds: new Set(stops.filter((c) => c.sikertelenLezart).map((c) => c.id)),
    completedIds: new Set(),
    sortMode: false,
    snacks: [],
    calls: [],
    reloadStops: new Map(),
    setState(update) {
      if (!this.mounted) return;
      update?.();
    },
    showSnackBar(text) {
      this.snacks.push(text);
    },
    async _fetchCimek(id) {
      this.calls.push(`fetchCimek ${id}`);
      const next = this.reloadStops.get(id);
      if (!next) return;
      this.cimekById.set(id, next);
      return true;
    },
    async _fetchSzallitasok(futarId) {
      this.calls.push(`fetchSzallitasok ${futarId}`);
    },
    _rebuildDropOnlyGroupsFor(id) {
      this.calls.push(`groups ${id}`);
    },
    _updatePlacement(id) {
      this.calls.push(`placement ${id}`);
    },
    _rebuildSortUnits() {
      this.calls.push('sortUnits');
    },
    statusOf(id) {
      return this.cimekById.get('5')?.find((c) => c.id === id)?.statusz;
    },
  };
  return host;
}

const stop = (e: JsonObject) => _Cim.mk({ irsz: '1111', varos: 'Budapest', utca: 'Fő utca', ...e });

type Reply = FakeAnswer | ((req: HttpRequest) => FakeAnswer);
let http: FakeHttpClient;
let replies: { cim: Reply[]; szallitas: Reply[] };
let debug: string[];

function actionOf(req: HttpRequest): string {
  return new URL(req.url).searchParams.get('action') ?? '';
}
function bodies(action: string): Record<string, unknown>[] {
  return http.requests
    .filter((r) => actionOf(r) === action)
    .map((r) => JSON.parse(r.body?.kind === 'text' ? r.body.text : 'null'));
}
const ok = () => jsonResponse(200, { success: true });

beforeEach(() => {
  replies = { cim: [], szallitas: [] };
  ({ http, debugLines: debug } = setUpServiceTest({
    stored: { access_token: 'tok', futar_id: 12 },
    handler: (req) => {
      const queue = actionOf(req) === 'cim_statusz_set' ? replies.cim : replies.szallitas;
      const next = queue.length ? queue.shift()! : ok();
      return typeof next === 'function' ? next(req) : next;
    },
  }));
});

describe('stop setter', () => {
  it('posts the courier, the stop, the status and the extra keys in order', async () => {
    await _saveCimStatuszBackend({ futarId: 12 }, 31, 'leadva', {
      atvevo_nev: 'Kiss Anna',
      alairas_b64: 'iVBO',
      skip_nev: 0,
      skip_sign: 0,
    });
    const req = http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://zelm.test/api/v1/szallitasok_sajat.php?action=cim_statusz_set');
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
    });
    expect(http.bodyText(0)).toBe(
      '{"futar_id":12,"cim_id":31,"uj_statusz":"leadva","atvevo_nev":"Kiss Anna","alairas_b64":"iVBO","skip_nev":0,"skip_sign":0}',
    );
    expect(debug).toContain('[cim_statusz_set] HTTP 200 :: {"success":true}');
  });

  it('fails before any request without a courier id', async () => {
    const e = await _saveCimStatuszBackend({ futarId: null }, 1, 'uton_leadasra').catch((x) => x);
    expect(describeError(e)).toBe('Exception: Nincs futár azonosító.');
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['success true', jsonResponse(200, { success: true }), null],
    ['ok true', jsonResponse(200, { ok: true }), null],
    ['status OK in capitals', jsonResponse(200, { status: 'OK' }), null],
    [
      'success as the number 1',
      jsonResponse(200, { success: 1, message: 'nem' }),
      'Exception: Sikertelen válasz: nem',
    ],
    [
      'error without message',
      jsonResponse(200, { ok: false, error: 'Zárolt cím' }),
      'Exception: Sikertelen válasz: Zárolt cím',
    ],
    [
      'no text at all',
      jsonResponse(200, { ok: false }),
      'Exception: Sikertelen válasz: Ismeretlen hiba.',
    ],
    ['status 500', textResponse(500, 'boom'), 'Exception: HTTP 500: boom'],
    [
      'a body that is not an object',
      textResponse(200, `<html>${'x'.repeat(900)}`),
      `Exception: Nem JSON válasz a szervertől: <html>${'x'.repeat(794)}`,
    ],
    ['a JSON list', jsonResponse(200, [1]), 'Exception: Nem JSON válasz a szervertől: [1]'],
  ])('judges the reply: %s', async (_name, reply, expected) => {
    replies.cim.push(reply);
    const e = await _saveCimStatuszBackend({ futarId: 12 }, 1, 'x').then(
      () => null,
      (x) => describeError(x),
    );
    expect(e).toBe(expected);
  });
});

describe('delivery setter', () => {
  it('sends a null courier id and the failed price rounded half away from zero', async () => {
    await _saveSzallitasStatuszBackend({ futarId: null }, 5, 'sikertelen', {
      failedNetto: 12500.5,
    });
    expect(http.bodyText(0)).toBe(
      '{"futar_id":null,"szallitas_id":5,"uj_statusz":"sikertelen","sikertelen_netto_ar":12501}',
    );
    expect(debug[0]).toBe(`[_saveSzallitasStatuszBackend] body=${http.bodyText(0)}`);
    expect(debug[1]).toBe('[szallitas_statusz_set] HTTP 200 :: {"success":true}');
  });

  it('leaves the price out when none is given and reports the whole body on refusal', async () => {
    replies.szallitas.push(jsonResponse(200, { ok: false, error: 'Már lezárva' }));
    const e = await _saveSzallitasStatuszBackend({ futarId: 12 }, 5, 'lezart').catch((x) => x);
    expect(http.bodyText(0)).toBe('{"futar_id":12,"szallitas_id":5,"uj_statusz":"lezart"}');
    expect(describeError(e)).toBe(
      'Exception: Sikertelen válasz: {"ok":false,"error":"Már lezárva"}',
    );
  });
});

describe('normal step', () => {
  const pickup = () => stop({ id: 1, tipus: 'felvetel', statusz: 'felveve' });
  const drop = (statusz = 'futar_a_leadasin', more: JsonObject = {}) =>
    stop({ id: 2, tipus: 'leadas', statusz, ...more });

  it('shows the new status at once and keeps it after the save', async () => {
    const host = makeHost([pickup(), drop('')]);
    const cim = host.cimekById.get('5')![1];
    let seenWhileSaving: string | undefined;
    replies.cim.push(() => {
      seenWhileSaving = host.statusOf(2);
      return ok();
    });
    expect(await handleCimStatuszValtas(host, cim, 'uton_leadasra', '5')).toBe(true);
    expect(seenWhileSaving).toBe('uton_leadasra');
    expect(host.statusOf(2)).toBe('uton_leadasra');
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
    expect(host.snacks).toEqual([]);
  });

  it('restores the previous status by stop id after a 500 and shows the error', async () => {
    const host = makeHost([pickup(), drop('')]);
    const cim = host.cimekById.get('5')![1];
    host.completedIds.add('5');
    replies.cim.push(() => {
      // a reload reorders the list while the save runs
      host.cimekById.set('5', [host.cimekById.get('5')![1], pickup()]);
      return textResponse(500, 'Belső hiba');
    });
    expect(await handleCimStatuszValtas(host, cim, 'uton_leadasra', '5')).toBe(false);
    expect(host.statusOf(2)).toBe('');
    expect(host.statusOf(1)).toBe('felveve');
    expect(host.completedIds.has('5')).toBe(false);
    expect(host.snacks).toEqual(['Mentési hiba: Exception: HTTP 500: Belső hiba']);
    // a 5xx leaves open what the service holds: one reload is tried (here it fails)
    expect(host.calls).toEqual(['fetchCimek 5', 'groups 5', 'placement 5']);
  });

  describe('after an unclear outcome the reloaded stops decide', () => {
    const refused = jsonResponse(409, { ok: false, message: 'A következő lépés: felveve.' });
    it.each([
      ['a lost reply, then a refused resend', ['connection', refused] as FakeAnswer[]],
      ['a 500', [textResponse(500, 'x')] as FakeAnswer[]],
    ])('%s: the service holds the change, so it is saved', async (_n, answers) => {
      const host = makeHost([pickup(), drop('')]);
      host.reloadStops.set('5', [pickup(), drop('uton_leadasra')]);
      replies.cim.push(...answers);
      vi.useFakeTimers();
      try {
        const run = handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'uton_leadasra', '5');
        await vi.advanceTimersByTimeAsync(3000);
        expect(await run).toBe(true);
      } finally {
        vi.useRealTimers();
      }
      expect(host.snacks).toEqual([]);
      expect(host.statusOf(2)).toBe('uton_leadasra');
      expect(host.calls).toContain('fetchCimek 5');
    });

    it('the service holds something else: the failure, and the screen shows its stops', async () => {
      const host = makeHost([pickup(), drop('')]);
      const served = [pickup(), drop('', { sikertelen_ok: 'Zárva' })];
      host.reloadStops.set('5', served);
      host.completedIds.add('5');
      replies.cim.push(textResponse(502, 'átjáró'));
      expect(
        await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'uton_leadasra', '5'),
      ).toBe(false);
      expect(host.snacks).toEqual(['Mentési hiba: Exception: HTTP 502: átjáró']);
      expect(host.cimekById.get('5')).toBe(served);
      expect(host.completedIds.has('5')).toBe(false);
    });

    it('a clear refusal of the first attempt reloads nothing', async () => {
      const host = makeHost([pickup(), drop('')]);
      host.reloadStops.set('5', [pickup(), drop('uton_leadasra')]);
      replies.cim.push(refused);
      expect(
        await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'uton_leadasra', '5'),
      ).toBe(false);
      expect(host.statusOf(2)).toBe('');
      expect(host.calls).not.toContain('fetchCimek 5');
    });
  });

  it('ignores a stop record that is not in the cached list', async () => {
    const host = makeHost([pickup(), drop('')]);
    expect(await handleCimStatuszValtas(host, drop(''), 'uton_leadasra', '5')).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('closes the delivery after its last drop-off without a price', async () => {
    const host = makeHost([pickup(), drop()]);
    host.sortMode = true;
    const cim = host.cimekById.get('5')![1];
    const ask = vi.spyOn(statusDialogs, 'netPrice');
    expect(await handleCimStatuszValtas(host, cim, 'leadva', '5', { atvevo_nev: 'Kiss' })).toBe(
      true,
    );
    expect(ask).not.toHaveBeenCalled();
    expect(bodies('szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 5, uj_statusz: 'lezart' },
    ]);
    expect(host.calls).toEqual(['fetchSzallitasok 12', 'placement 5', 'sortUnits']);
    expect(host.snacks).toEqual(['Szállítás lezárva.']);
  });

  it('rolls the stop back when closing the delivery fails', async () => {
    const host = makeHost([pickup(), drop()]);
    replies.szallitas.push(jsonResponse(200, { ok: false }));
    const cim = host.cimekById.get('5')![1];
    expect(await handleCimStatuszValtas(host, cim, 'leadva', '5')).toBe(false);
    expect(host.statusOf(2)).toBe('futar_a_leadasin');
    expect(host.snacks).toEqual(['Mentési hiba: Exception: Sikertelen válasz: {"ok":false}']);
  });

  it.each([
    ['a price typed with a space and a decimal comma', { kind: 'save', text: '12 500,5' }, 12501],
    ['"Változatlan marad"', { kind: 'unchanged' }, undefined],
    ['letters', { kind: 'save', text: 'sok' }, undefined],
  ] as const)(
    'asks for the net price when a stop failed finally: %s',
    async (_n, answer, price) => {
      const failed = stop({ id: 3, tipus: 'megallo', statusz: 'sikertelen', sikertelen_lezart: 1 });
      const host = makeHost([pickup(), failed, drop()], { netto: '12 000 Ft' });
      const ask = vi.spyOn(statusDialogs, 'netPrice').mockResolvedValue(answer);
      await handleCimStatuszValtas(host, host.cimekById.get('5')![2], 'leadva', '5');
      expect(ask).toHaveBeenCalledWith({ current: null, withBack: false });
      const [body] = bodies('szallitas_statusz_set');
      expect(body.uj_statusz).toBe('lezart');
      expect(body.sikertelen_netto_ar).toBe(price);
      expect(host.snacks).toEqual(['Szállítás lezárva.']);
    },
  );

  it('offers the row price cut to whole forints', async () => {
    const failed = stop({ id: 3, tipus: 'megallo', statusz: 'sikertelen', sikertelen_lezart: 1 });
    const host = makeHost([pickup(), failed, drop()], { netto: '12 500,9' });
    const ask = vi.spyOn(statusDialogs, 'netPrice').mockResolvedValue({ kind: 'unchanged' });
    await handleCimStatuszValtas(host, host.cimekById.get('5')![2], 'leadva', '5');
    expect(ask).toHaveBeenCalledWith({ current: 12500, withBack: false });
  });

  it('does not close while another stop has an open failure', async () => {
    const open = stop({ id: 3, tipus: 'megallo', statusz: 'sikertelen' });
    const host = makeHost([pickup(), open, drop()]);
    await handleCimStatuszValtas(host, host.cimekById.get('5')![2], 'leadva', '5');
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });

  it('marks a stop failed with its reason and reloads a stop that had earlier attempts', async () => {
    const host = makeHost([pickup(), drop('uton_leadasra', { sikertelen_log: '1. próba: zárva' })]);
    const cim = host.cimekById.get('5')![1];
    const extra = { szallitas_id: '5', reason: 'Nem volt otthon' };
    expect(await handleCimStatuszValtas(host, cim, 'sikertelen', '5', extra)).toBe(true);
    expect(bodies('cim_statusz_set')[0]).toEqual({
      futar_id: 12,
      cim_id: 2,
      uj_statusz: 'sikertelen',
      szallitas_id: '5',
      reason: 'Nem volt otthon',
    });
    expect(host.calls).toContain('fetchCimek 5');
    const now = host.cimekById.get('5')![1];
    expect([now.statusz, now.sikertelenOk]).toEqual(['sikertelen', 'Nem volt otthon']);
  });
});

describe('retry', () => {
  const failed = () =>
    stop({ id: 4, tipus: 'felvetel_leadas', statusz: 'sikertelen', sikertelen_ok: 'zárva' });

  it('shows "ujraprobalkozas" while saving and the first step of the chain after it', async () => {
    const host = makeHost([failed()]);
    host.failedClosedCimIds.add(4);
    let during: string | undefined;
    replies.cim.push(() => {
      during = host.statusOf(4);
      return ok();
    });
    expect(await handleCimStatuszValtas(host, host.cimekById.get('5')![0], 'retry', '5')).toBe(
      true,
    );
    expect(during).toBe('ujraprobalkozas');
    const now = host.cimekById.get('5')![0];
    expect([now.statusz, now.sikertelenOk, now.sikertelenLezart]).toEqual([
      'uton_leadasra',
      null,
      false,
    ]);
    expect(host.failedClosedCimIds.has(4)).toBe(false);
    expect(bodies('cim_statusz_set')[0]).toEqual({ futar_id: 12, cim_id: 4, uj_statusz: 'retry' });
    expect(host.calls).toEqual(['fetchCimek 5']);
    expect(host.snacks).toEqual(['Cím visszaállítva: úton a következő lépéshez.']);
  });

  it('puts the earlier record back when the save fails', async () => {
    const host = makeHost([failed()]);
    const before = host.cimekById.get('5')![0];
    replies.cim.push(jsonResponse(200, { success: false, message: 'Nem lehet' }));
    expect(await handleCimStatuszValtas(host, before, 'retry', '5')).toBe(false);
    expect(host.cimekById.get('5')![0]).toBe(before);
    expect(host.snacks).toEqual([
      'Nem sikerült újraindítani: Exception: Sikertelen válasz: Nem lehet',
    ]);
  });
});

describe('final failure of one stop', () => {
  const stops = () => [
    stop({ id: 1, tipus: 'felvetel', statusz: 'felveve' }),
    stop({ id: 2, tipus: 'leadas', statusz: 'sikertelen', sikertelen_ok: 'régi ok' }),
    stop({ id: 3, tipus: 'leadas', statusz: '' }),
  ];

  it('sends the reason the tile passed and marks the stop final', async () => {
    const host = makeHost(stops());
    const extra = { szallitas_id: '5', reason: 'Rossz cím' };
    expect(
      await handleCimStatuszValtas(
        host,
        host.cimekById.get('5')![1],
        'sikertelen_finalize',
        '5',
        extra,
      ),
    ).toBe(true);
    expect(bodies('cim_statusz_set')[0]).toEqual({
      futar_id: 12,
      cim_id: 2,
      uj_statusz: 'sikertelen',
      finalize: 1,
      reason: 'Rossz cím',
    });
    expect(host.failedClosedCimIds.has(2)).toBe(true);
    expect(host.cimekById.get('5')![1].sikertelenLezart).toBe(true);
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });

  it('falls back to the stored reason, and asks only when there is none', async () => {
    const host = makeHost(stops());
    const ask = vi.spyOn(statusDialogs, 'finalFailureReason').mockResolvedValue(null);
    await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'sikertelen_finalize', '5', {});
    expect(bodies('cim_statusz_set')[0].reason).toBe('régi ok');
    expect(ask).not.toHaveBeenCalled();

    const bare = makeHost([stops()[0], stop({ id: 2, tipus: 'leadas', statusz: 'sikertelen' })]);
    const before = bare.cimekById.get('5')![1];
    expect(await handleCimStatuszValtas(bare, before, 'sikertelen_finalize', '5')).toBe(false);
    expect(ask).toHaveBeenCalledOnce();
    expect(bare.cimekById.get('5')![1]).toBe(before);
    expect(bare.failedClosedCimIds.has(2)).toBe(false);
    expect(http.requests).toHaveLength(1);
  });

  it('undoes the final mark and stops when the save fails', async () => {
    const host = makeHost(stops().slice(0, 2));
    const before = host.cimekById.get('5')![1];
    host.completedIds.add('5');
    replies.cim.push('timeout', 'timeout', jsonResponse(403, { ok: false }));
    vi.useFakeTimers();
    try {
      const run = handleCimStatuszValtas(host, before, 'sikertelen_finalize', '5', {
        reason: 'Zárva',
      });
      await vi.advanceTimersByTimeAsync(5000);
      expect(await run).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(http.requests).toHaveLength(3);
    expect(host.cimekById.get('5')![1]).toBe(before);
    expect(host.failedClosedCimIds.has(2)).toBe(false);
    expect(host.completedIds.has('5')).toBe(false);
    expect(host.snacks).toEqual([
      'Címszintű lezárás küldése nem sikerült: Exception: HTTP 403: {"ok":false}',
    ]);
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });

  it('closes the delivery as failed when every stop is then terminal', async () => {
    const host = makeHost(stops().slice(0, 2), { netto: '8000' });
    const ask = vi
      .spyOn(statusDialogs, 'netPrice')
      .mockResolvedValue({ kind: 'save', text: '7 500' });
    await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'sikertelen_finalize', '5', {
      reason: 'x y z',
    });
    expect(ask).toHaveBeenCalledWith({ current: 8000, withBack: true });
    expect(bodies('szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 5, uj_statusz: 'sikertelen', sikertelen_netto_ar: 7500 },
    ]);
    expect(host.calls).toContain('fetchSzallitasok 12');
    expect(host.snacks).toEqual(['Szállítás lezárva sikertelenként.']);
  });

  it('"Vissza" in the price dialog leaves the delivery open', async () => {
    const host = makeHost(stops().slice(0, 2));
    vi.spyOn(statusDialogs, 'netPrice').mockResolvedValue({ kind: 'back' });
    await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'sikertelen_finalize', '5', {
      reason: 'x y z',
    });
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
    expect(host.failedClosedCimIds.has(2)).toBe(true);
  });
});

describe('final failure of the last pick-up', () => {
  const only = () => [
    stop({ id: 1, tipus: 'felvetel', statusz: 'sikertelen', sikertelen_ok: 'zárva' }),
    stop({ id: 2, tipus: 'leadas', statusz: '' }),
  ];

  it('asks with the single pick-up title; "Mégse" changes nothing', async () => {
    const host = makeHost(only());
    const ask = vi.spyOn(statusDialogs, 'confirmCloseLastPickup').mockResolvedValue(false);
    await handleCimStatuszValtas(host, host.cimekById.get('5')![0], 'sikertelen_finalize', '5', {
      reason: 'zárva',
    });
    expect(ask).toHaveBeenCalledWith(false);
    expect(http.requests).toHaveLength(0);
    expect(host.statusOf(1)).toBe('sikertelen');
  });

  it('fails the stop and the delivery with its current price, then reloads the stops', async () => {
    const host = makeHost(only(), { netto: '9 990' });
    vi.spyOn(statusDialogs, 'confirmCloseLastPickup').mockResolvedValue(true);
    const extra = { szallitas_id: '5', reason: 'zárva' };
    expect(
      await handleCimStatuszValtas(
        host,
        host.cimekById.get('5')![0],
        ' SIKERTELEN_finalize ',
        '5',
        extra,
      ),
    ).toBe(true);
    expect(bodies('cim_statusz_set')[0]).toEqual({
      futar_id: 12,
      cim_id: 1,
      uj_statusz: 'sikertelen',
      szallitas_id: '5',
      reason: 'zárva',
      finalize: 1,
    });
    expect(bodies('szallitas_statusz_set')[0]).toEqual({
      futar_id: 12,
      szallitas_id: 5,
      uj_statusz: 'sikertelen',
      sikertelen_netto_ar: 9990,
    });
    expect(host.calls).toEqual(['fetchCimek 5']);
    expect(host.snacks).toEqual([]);
  });

  it('asks with the last-of-several title when another pick-up already failed finally', async () => {
    const host = makeHost([
      stop({ id: 7, tipus: 'felvetel', statusz: 'sikertelen', sikertelen_lezart: 'y' }),
      ...only(),
    ]);
    const ask = vi.spyOn(statusDialogs, 'confirmCloseLastPickup').mockResolvedValue(false);
    await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'sikertelen_finalize', '5', {
      reason: 'x',
    });
    expect(ask).toHaveBeenCalledWith(true);
  });

  it('reports a failed stop save and sends nothing more', async () => {
    const host = makeHost(only());
    vi.spyOn(statusDialogs, 'confirmCloseLastPickup').mockResolvedValue(true);
    replies.cim.push(textResponse(502, 'x'));
    await handleCimStatuszValtas(host, host.cimekById.get('5')![0], 'sikertelen_finalize', '5', {
      reason: 'x',
    });
    expect(host.snacks).toEqual(['Nem sikerült lezárni a címet: Exception: HTTP 502: x']);
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });
});

describe('closing the whole delivery as failed', () => {
  it.each([
    [{ szallitas_id: '5', netto_ar: 12500.5 }, 12501],
    [{ szallitas_id: 5, netto_ar: '7000' }, 7000],
    [{ szallitas_id: '5' }, undefined],
  ])('sends the entered price: %o', async (extra, price) => {
    const host = makeHost([stop({ id: 1, tipus: 'felvetel', statusz: 'sikertelen' })]);
    await handleCimStatuszValtas(
      host,
      host.cimekById.get('5')![0],
      '__SZALLITAS_SIKERTELEN__',
      '5',
      extra,
    );
    expect(bodies('szallitas_statusz_set')[0].sikertelen_netto_ar).toBe(price);
    expect(host.calls).toEqual(['fetchSzallitasok 12']);
    expect(host.snacks).toEqual(['Szállítás lezárva sikertelenként.']);
    expect(host.statusOf(1)).toBe('sikertelen');
  });

  it('refuses an id that does not read as a number', async () => {
    const host = makeHost([stop({ id: 1, tipus: 'felvetel' })]);
    await handleCimStatuszValtas(
      host,
      host.cimekById.get('5')![0],
      '__SZALLITAS_SIKERTELEN__',
      '5',
      {
        szallitas_id: 'SZ#5',
      },
    );
    expect(host.snacks).toEqual(['Ismeretlen szállítás azonosító.']);
    expect(http.requests).toHaveLength(0);
  });

  it('shows the delivery again and the error after three dropped connections', async () => {
    const host = makeHost([stop({ id: 1, tipus: 'felvetel' })]);
    host.completedIds.add('5');
    replies.szallitas.push('connection', 'connection', 'connection');
    vi.useFakeTimers();
    try {
      const run = handleCimStatuszValtas(
        host,
        host.cimekById.get('5')![0],
        '__SZALLITAS_SIKERTELEN__',
        '5',
        {
          szallitas_id: '5',
        },
      );
      await vi.advanceTimersByTimeAsync(3999);
      expect(http.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await run;
    } finally {
      vi.useRealTimers();
    }
    expect(http.requests).toHaveLength(3);
    expect(host.completedIds.has('5')).toBe(false);
    expect(host.snacks).toHaveLength(1);
    expect(host.snacks[0]).toMatch(/^Mentési hiba: Exception: Hálózati hiba 3 próba után: /);
  });
});
