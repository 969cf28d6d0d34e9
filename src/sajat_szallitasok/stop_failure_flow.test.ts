/*
 * Drives the retry and final-failure paths through `handleCimStatuszValtas` against a fake HTTP
 * client, so the choice of path is tested along with its result. A test builds a host whose stops
 * belong to delivery '5', may queue answers in `replies.cim` (stop saves) or `replies.szallitas`
 * (delivery saves), stubs the dialog it expects, and then compares request bodies, stop records
 * and snack texts. Dialogs are replaced by spying on the `statusDialogs` object, which the flow
 * calls through at run time. `http` and `replies` are set again before each test, because several
 * tests count requests from zero.
 */
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { handleCimStatuszValtas } from './status_change';
import { statusDialogs } from './status_workflow';
import { bodies, makeHost, ok, setUpStatusTest, type StatusTest, stop } from './test_status_host';

// Vitest hoists this call above the imports, so the modules under test already see the mocked
// origin when they load.
vi.mock('../common/config', () => ({ serviceOrigin: () => 'https://zelm.test' }));

// the failure requests enter through the status change, as the tiles send them
let http: FakeHttpClient;
let replies: StatusTest['replies'];
beforeEach(() => ({ http, replies } = setUpStatusTest()));

describe('retry', () => {
  // A function, not a shared constant, so that each test starts from its own record and a change
  // in one cannot reach another.
  const failed = () =>
    stop({ id: 4, tipus: 'felvetel_leadas', statusz: 'sikertelen', sikertelen_ok: 'zárva' });

  it('shows "ujraprobalkozas" while saving and the first step of the chain after it', async () => {
    const host = makeHost([failed()]);
    // Marks the stop as finally failed in the host's set as well; the retry has to clear this
    // mark, not just the record's status.
    host.failedClosedCimIds.add(4);
    let during: string | undefined;
    // A queued function runs when the request is answered, which is the one moment the temporary
    // status can be seen: after the local change and before the save has returned.
    replies.cim.push(() => {
      during = host.statusOf(4);
      return ok();
    });
    expect(await handleCimStatuszValtas(host, host.cimekById.get('5')![0], 'retry', '5')).toBe(
      true,
    );
    expect(during).toBe('ujraprobalkozas');
    // The stop is looked up again because `replaceStop` puts a new record in the list; the one
    // passed to the call would still show the old failure.
    const now = host.cimekById.get('5')![0];
    expect([now.statusz, now.sikertelenOk, now.sikertelenLezart]).toEqual([
      'uton_leadasra',
      null,
      false,
    ]);
    expect(host.failedClosedCimIds.has(4)).toBe(false);
    // The server receives the request word 'retry'; 'ujraprobalkozas' exists just on the screen
    // while the save runs.
    expect(bodies('cim_statusz_set')[0]).toEqual({ futar_id: 12, cim_id: 4, uj_statusz: 'retry' });
    expect(host.calls).toEqual(['fetchCimek 5']);
    expect(host.snacks).toEqual(['Cím visszaállítva: úton a következő lépéshez.']);
  });

  it('puts the earlier record back when the save fails', async () => {
    const host = makeHost([failed()]);
    const before = host.cimekById.get('5')![0];
    // An answer with status 200 but `success: false` is a failed save, and its message ends up in
    // the snack text.
    replies.cim.push(jsonResponse(200, { success: false, message: 'Nem lehet' }));
    expect(await handleCimStatuszValtas(host, before, 'retry', '5')).toBe(false);
    // `toBe` compares identity: the snapshot taken before the save is put back itself, not a copy
    // with equal fields.
    expect(host.cimekById.get('5')![0]).toBe(before);
    expect(host.snacks).toEqual([
      'Nem sikerült újraindítani: Exception: Sikertelen válasz: Nem lehet',
    ]);
  });
});

describe('final failure of one stop', () => {
  // Stop 1 is picked up and stop 3 is still open, so with all three the delivery stays open after
  // stop 2 fails finally. Tests that need the delivery to close use `slice(0, 2)`, which drops the
  // open stop.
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
    // The `szallitas_id` given in `extra` is absent here: this path builds its body from
    // `finalize` and the reason alone, unlike the last pick-up path, which passes all of `extra`
    // on.
    expect(bodies('cim_statusz_set')[0]).toEqual({
      futar_id: 12,
      cim_id: 2,
      uj_statusz: 'sikertelen',
      finalize: 1,
      reason: 'Rossz cím',
    });
    expect(host.failedClosedCimIds.has(2)).toBe(true);
    expect(host.cimekById.get('5')![1].sikertelenLezart).toBe(true);
    // Stop 3 has an empty status and is not terminal, so the flow returns before the price dialog
    // and the delivery save.
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });

  // Covers the order in which a reason is chosen: the tile's own, then the one stored on the stop,
  // then the dialog. The mocked dialog answers null, as on a cancel.
  it('falls back to the stored reason, and asks only when there is none', async () => {
    const host = makeHost(stops());
    const ask = vi.spyOn(statusDialogs, 'finalFailureReason').mockResolvedValue(null);
    await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'sikertelen_finalize', '5', {});
    expect(bodies('cim_statusz_set')[0].reason).toBe('régi ok');
    expect(ask).not.toHaveBeenCalled();

    // Stop 2 has no stored reason here, so the dialog is reached. Its null answer must undo the
    // final mark that was set before asking.
    const bare = makeHost([stops()[0], stop({ id: 2, tipus: 'leadas', statusz: 'sikertelen' })]);
    const before = bare.cimekById.get('5')![1];
    expect(await handleCimStatuszValtas(bare, before, 'sikertelen_finalize', '5')).toBe(false);
    expect(ask).toHaveBeenCalledOnce();
    expect(bare.cimekById.get('5')![1]).toBe(before);
    expect(bare.failedClosedCimIds.has(2)).toBe(false);
    // The single request belongs to the first host; the cancelled attempt on `bare` sent nothing.
    expect(http.requests).toHaveLength(1);
  });

  it('undoes the final mark and stops when the save fails', async () => {
    const host = makeHost(stops().slice(0, 2));
    const before = host.cimekById.get('5')![1];
    // Seeds the delivery as completed, so that the later check proves the undo removes it instead
    // of finding it missing from the start.
    host.completedIds.add('5');
    // Two time-outs are tried again, while the 403 ends the attempts: three requests in total, and
    // the 403 is the error shown.
    replies.cim.push('timeout', 'timeout', jsonResponse(403, { ok: false }));
    // The waits between attempts would otherwise run in real time. Advancing 5000 ms covers both
    // of them, and the `finally` restores real timers even when an expectation fails.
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
    // The entry '7 500' contains a space, which `parsePriceEntry` strips, so the body carries the
    // number 7500 and not the stored 8000.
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

  // Going back concerns the delivery alone: the stop's failure was already saved by then and stays
  // final.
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
  // Stop 1 is the only pick-up, so making its failure final takes the path that fails the whole
  // delivery, although the drop-off is still open.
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
    // The argument tells whether the delivery has more than one pick-up; with one, 1 > 1 gives
    // false.
    expect(ask).toHaveBeenCalledWith(false);
    expect(http.requests).toHaveLength(0);
    expect(host.statusOf(1)).toBe('sikertelen');
  });

  it('fails the stop and the delivery with its current price, then reloads the stops', async () => {
    const host = makeHost(only(), { netto: '9 990' });
    vi.spyOn(statusDialogs, 'confirmCloseLastPickup').mockResolvedValue(true);
    // The status below is sent with spaces around it and in mixed case, so this test also covers
    // that the request word is normalised before it is matched.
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
    // The price comes from the delivery's stored '9 990', read as 9990; this path does not open
    // the price dialog.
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
    // Stop 7 comes first, so index 1 below is stop 1, the last pick-up still open. Two pick-ups
    // give 2 > 1, hence true.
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
    // The stop is saved before the delivery, so an error in the first save must keep the second
    // from being sent.
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });
});

describe('closing the whole delivery as failed', () => {
  // Each row pairs the tile's `extra` with the price expected in the body: 12500.5 is rounded to
  // 12501, the text '7000' becomes a number, and a missing price leaves the field undefined.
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
      // Pins the waiting time to the millisecond: at 3999 ms two requests have gone out, and the
      // third follows at 4000 ms.
      await vi.advanceTimersByTimeAsync(3999);
      expect(http.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await run;
    } finally {
      vi.useRealTimers();
    }
    expect(http.requests).toHaveLength(3);
    // The delivery was marked completed beforehand; the failed close has to take that mark away so
    // it is listed again.
    expect(host.completedIds.has('5')).toBe(false);
    expect(host.snacks).toHaveLength(1);
    expect(host.snacks[0]).toMatch(/^Mentési hiba: Exception: Hálózati hiba 3 próba után: /);
  });
});
