/*
 * Drives `handleCimStatuszValtas` through its normal step, a plain status or a failure with a
 * reason, against a fake host and a fake HTTP client. A test builds the host from a list of stops,
 * queues answers in `replies.cim` or `replies.szallitas` and usually passes the stop record taken
 * from that host. The outcome is then read from the returned boolean, the request bodies, the
 * snack bar texts, the cached stops and the host's recorded calls. A request with no queued answer
 * succeeds, so tests queue just the failures and the answers they hook into.
 */
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import type { JsonObject } from './models';
import { handleCimStatuszValtas } from './status_change';
import { statusDialogs } from './status_workflow';
import { bodies, makeHost, ok, setUpStatusTest, type StatusTest, stop } from './test_status_host';

vi.mock('../common/config', () => ({ serviceOrigin: () => 'https://zelm.test' }));

let http: FakeHttpClient;
let replies: StatusTest['replies'];
beforeEach(() => ({ http, replies } = setUpStatusTest()));

describe('normal step', () => {
  const pickup = () => stop({ id: 1, tipus: 'felvetel', statusz: 'felveve' });
  const drop = (statusz = 'futar_a_leadasin', more: JsonObject = {}) =>
    stop({ id: 2, tipus: 'leadas', statusz, ...more });

  it('shows the new status at once and keeps it after the save', async () => {
    const host = makeHost([pickup(), drop('')]);
    // The record has to come from the host's own list: the step looks it up with `includes`, by
    // identity, so a rebuilt copy with the same id would be ignored.
    const cim = host.cimekById.get('5')![1];
    let seenWhileSaving: string | undefined;
    // This answer runs while the save is still pending, so the status it reads is the one shown
    // before the service replied.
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
    // Seeded so that the failure path has something to remove: a delivery whose save failed must
    // not stay hidden as done.
    host.completedIds.add('5');
    // After the swap stop 2 sits at index 0 and the pickup at index 1, so a rollback by the old
    // position would overwrite the pickup.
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
    // After a lost reply this refusal proves nothing: the first attempt may have been stored, and
    // the resend is then refused because the step is already taken. As the answer to a first
    // attempt it is a clear failure.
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
        // Not awaited yet, because the resend may wait on the fake clock, which moves in the next
        // step; awaiting here could hang.
        const run = handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'uton_leadasra', '5');
        await vi.advanceTimersByTimeAsync(3000);
        expect(await run).toBe(true);
      } finally {
        // Runs even when an expectation throws, so later tests get the real clock back.
        vi.useRealTimers();
      }
      expect(host.snacks).toEqual([]);
      expect(host.statusOf(2)).toBe('uton_leadasra');
      expect(host.calls).toContain('fetchCimek 5');
    });

    it('the service holds something else: the failure, and the screen shows its stops', async () => {
      const host = makeHost([pickup(), drop('')]);
      // The reloaded stop 2 still has the status '' and not 'uton_leadasra', so the change counts
      // as unsaved. Its failure reason merely tells this record from the one on screen before.
      const served = [pickup(), drop('', { sikertelen_ok: 'Zárva' })];
      host.reloadStops.set('5', served);
      host.completedIds.add('5');
      replies.cim.push(textResponse(502, 'átjáró'));
      expect(
        await handleCimStatuszValtas(host, host.cimekById.get('5')![1], 'uton_leadasra', '5'),
      ).toBe(false);
      expect(host.snacks).toEqual(['Mentési hiba: Exception: HTTP 502: átjáró']);
      // Compared by identity: a rollback goes through `replaceStop`, which stores a new array, so
      // the same array proves that the service's stops were left untouched.
      expect(host.cimekById.get('5')).toBe(served);
      expect(host.completedIds.has('5')).toBe(false);
    });

    it('a clear refusal of the first attempt reloads nothing', async () => {
      const host = makeHost([pickup(), drop('')]);
      // A trap: these stops hold the change, so a reload after the clear refusal would turn the
      // result into true.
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
    // `drop('')` makes a new object with the same id and fields as the cached stop. It is refused
    // before the status is shown or a request is sent.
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
    // The list is reloaded after the delivery's save and before the placement is recomputed; the
    // sort units follow because `sortMode` is on. The stops are not reloaded, as this one has no
    // earlier failure.
    expect(host.calls).toEqual(['fetchSzallitasok 12', 'placement 5', 'sortUnits']);
    expect(host.snacks).toEqual(['Szállítás lezárva.']);
  });

  it('rolls the stop back when closing the delivery fails', async () => {
    const host = makeHost([pickup(), drop()]);
    // Just the delivery setter is refused; the stop's own save before it gets the successful
    // default answer.
    replies.szallitas.push(jsonResponse(200, { ok: false }));
    const cim = host.cimekById.get('5')![1];
    expect(await handleCimStatuszValtas(host, cim, 'leadva', '5')).toBe(false);
    expect(host.statusOf(2)).toBe('futar_a_leadasin');
    expect(host.snacks).toEqual(['Mentési hiba: Exception: Sikertelen válasz: {"ok":false}']);
  });

  // The first text reads as 12500.5, and the setter rounds half away from zero to 12501. The other
  // two answers yield null, which leaves the price key out of the body, hence undefined.
  it.each([
    ['a price typed with a space and a decimal comma', { kind: 'save', text: '12 500,5' }, 12501],
    ['"Változatlan marad"', { kind: 'unchanged' }, undefined],
    ['letters', { kind: 'save', text: 'sok' }, undefined],
  ] as const)(
    'asks for the net price when a stop failed finally: %s',
    async (_n, answer, price) => {
      // The final mark lets the delivery close despite the failed stop, while the failed status
      // still makes the workflow ask for a price.
      const failed = stop({ id: 3, tipus: 'megallo', statusz: 'sikertelen', sikertelen_lezart: 1 });
      // The unit in the text keeps it from reading as a price, so the dialog is offered null.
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
    // The offered price is cut, not rounded: 12500.9 becomes 12500, where the setter's rounding
    // would give 12501.
    const host = makeHost([pickup(), failed, drop()], { netto: '12 500,9' });
    const ask = vi.spyOn(statusDialogs, 'netPrice').mockResolvedValue({ kind: 'unchanged' });
    await handleCimStatuszValtas(host, host.cimekById.get('5')![2], 'leadva', '5');
    expect(ask).toHaveBeenCalledWith({ current: 12500, withBack: false });
  });

  it('does not close while another stop has an open failure', async () => {
    // Without `sikertelen_lezart` the failure is not final, and one such stop is enough to keep
    // the delivery open.
    const open = stop({ id: 3, tipus: 'megallo', statusz: 'sikertelen' });
    const host = makeHost([pickup(), open, drop()]);
    await handleCimStatuszValtas(host, host.cimekById.get('5')![2], 'leadva', '5');
    expect(bodies('szallitas_statusz_set')).toHaveLength(0);
  });

  it('marks a stop failed with its reason and reloads a stop that had earlier attempts', async () => {
    // The non-empty log is what triggers the reload after the save; the previous status is not a
    // failed one.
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
    // The reason is written into the cached stop after the reload, so the reload cannot wipe it.
    expect([now.statusz, now.sikertelenOk]).toEqual(['sikertelen', 'Nem volt otthon']);
  });
});
