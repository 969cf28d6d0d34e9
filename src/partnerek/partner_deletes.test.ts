/*
 * Checks what deleting an address, a contact or a partner does to the shown register, to the
 * requests sent and to the snack bars. The cases load the register with _betolt first, because the
 * records handed to the deletes are looked up in that loaded state. The first group covers clear
 * outcomes, a double tap and a refusal; the second covers a delete whose reply is lost or unclear
 * although the service stored it.
 */
import type { HttpRequest } from '../platform/http';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { snackBars } from '../ui/snack_bar';
import { PartnerDeletes } from './partner_deletes';
import type { PartnerScreenUi } from './sajat_partnerek_state';
import { after, type Answer, byId, REGISTER, shownRegister } from './test_partners';

/** The deletes of a shown register whose load is yet to come. */
function setup(answers: Record<string, Answer> = {}, ui: Partial<PartnerScreenUi> = {}) {
  const r = shownRegister(answers, ui);
  // The deletes work on the same state and ui that the test gets back, so their effect can be read
  // directly from s.
  return { ...r, deletes: new PartnerDeletes(r.s, r.ui) };
}

describe('soft deletes', () => {
  it('removes a deleted address and its open mark without a load', async () => {
    const { s, deletes, calls } = setup();
    await s._betolt();
    // Address 12 is the second one of partner 1, so its deletion has to clear this mark as well.
    // The single mine_combined in the calls shows that the register was not loaded again.
    s.nyitottCimIds = new Set([12]);
    await deletes.address(byId(s, 1).cimek[1]!);
    expect(byId(s, 1).cimek.map((c) => c.id)).toEqual([11]);
    expect(s.nyitottCimIds.size).toBe(0);
    expect(calls()).toEqual(['mine_combined', 'address_update']);
    expect(snackBars.history).toEqual(['Cím törölve.']);
  });

  it('removes a deleted contact from the partner and from every address', async () => {
    const { s, deletes } = setup();
    await s._betolt();
    await deletes.contact(byId(s, 1).cimek[1]!.kapcsolattartok[0]!);
    expect(byId(s, 1).cimek[1]!.kapcsolattartok).toEqual([]);
    expect(byId(s, 1).kapcsolattartok.map((k) => k.id)).toEqual([20]);
  });

  it('a deleted partner leaves the shown list too', async () => {
    const { s, deletes } = setup();
    await s._betolt();
    await deletes.partner(byId(s, 1));
    expect(s.lathato.map((p) => p.id)).toEqual([2]);
    expect(snackBars.history).toEqual(['Partner törölve.']);
  });

  it('a failed delete keeps the record and says why', async () => {
    const { s, deletes } = setup({ address_update: () => textResponse(500, '') });
    await s._betolt();
    await deletes.address(byId(s, 2).cimek[0]!);
    expect(byId(s, 2).cimek).toHaveLength(1);
    expect(snackBars.history).toEqual([
      'Törlés hiba: Exception: Puha törlés sikertelen (cím): 500',
    ]);
  });

  it('a second tap on the same record while its delete runs is ignored', async () => {
    let asked = 0;
    // The comma expression counts the question and then confirms it. Both taps start before either
    // ends, so a count of 1 shows that the second is dropped before the courier is asked, not
    // merely before the request.
    const { s, deletes, calls } = setup({}, { confirmDelete: async () => (asked++, true) });
    await s._betolt();
    const cim = byId(s, 1).cimek[1]!;
    await Promise.all([deletes.address(cim), deletes.address(cim)]);
    expect(asked).toBe(1);
    expect(calls()).toEqual(['mine_combined', 'address_update']);
    expect(snackBars.history).toEqual(['Cím törölve.']);
  });

  it('sends nothing when the courier does not confirm', async () => {
    const { s, deletes, calls } = setup({}, { confirmDelete: async () => false });
    await s._betolt();
    await deletes.partner(byId(s, 1));
    expect(calls()).toEqual(['mine_combined']);
  });
});

describe('a delete whose outcome is unclear', () => {
  it.each([
    ['a dropped connection', () => 'connection' as const],
    ['a 502 reply', () => textResponse(502, '')],
  ])(
    'a delete answered with %s that the service did store is reported done',
    async (_case, answer) => {
      // Turns true when the update request arrives, even though its answer is an error. From then
      // on the register is served without its first partner, as if the delete had been stored.
      let stored = false;
      const { s, deletes, http } = setup({
        mine_combined: () =>
          jsonResponse(200, stored ? after((r) => r.partnerek.splice(0, 1)) : REGISTER),
      });
      await s._betolt();
      // The outer function receives the current handler as base before the new one takes its
      // place, so the other requests still get their normal answers.
      http.handler = ((base) => (req: HttpRequest) => {
        if (req.url.includes('/update.php')) {
          stored = true;
          return answer();
        }
        return base!(req);
      })(http.handler);
      await deletes.partner(byId(s, 1));
      expect(snackBars.history).toEqual(['Partner törölve.']);
      expect(s.lathato.map((p) => p.id)).toEqual([2]);
    },
  );
});
