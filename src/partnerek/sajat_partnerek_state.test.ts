/*
 * Runs the page state against a real PartnersApi over a fake HTTP service, so loading, sorting and
 * error texts are tested together. Each test builds its own state through setup, then checks what
 * searching, reloading or toggling leaves in it.
 */
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { PartnersApi } from './partners_api';
import { SajatPartnerekPageState } from './sajat_partnerek_state';
import { type Answer, byId, partnerService, REGISTER, screenUi } from './test_partners';

function setup(answers: Record<string, Answer> = {}) {
  const { http } = partnerService(answers);
  const s = new SajatPartnerekPageState(screenUi().ui, new PartnersApi());
  s.mount();
  return { s, http };
}

describe('the partner list', () => {
  it('keeps the search across a reload and the failure behind the error view', async () => {
    // Read on each request, so flipping it later changes the next answer without a new setup.
    let fail = false;
    const { s } = setup({
      mine_combined: () => (fail ? textResponse(500, 'x') : jsonResponse(200, REGISTER)),
    });
    await s._betolt();
    s.setKereso('rozsa');
    expect(s.lathato.map((p) => p.id)).toEqual([2]);
    await s._betolt();
    expect(s.lathato.map((p) => p.id)).toEqual([2]);
    fail = true;
    await s._betolt();
    // A 500 is not among the statuses that trigger the POST fallback, so the message names the
    // GET.
    expect(s.hiba).toBe('Exception: Partner lista hiba: 500 (GET). Válasz minta: x');
    expect(s.osszes).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['a register', jsonResponse(200, { partnerek: [{ id: 7, nev: 'Régi Bt.' }] })],
    ['a failure', textResponse(500, 'x')],
  ])('an older load’s reply (%s) arriving last changes nothing', async (_name, older) => {
    // Collects one resolver per request, which lets the test answer the second load before the
    // first.
    const held: ((a: FakeAnswer) => void)[] = [];
    const { s } = setup({ mine_combined: () => new Promise((r) => held.push(r)) });
    const first = s._betolt();
    const second = s._betolt();
    // Requests go out only after the headers and courier id are awaited, so both must be waited
    // for.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!(jsonResponse(200, REGISTER));
    await second;
    held[0]!(older);
    await first;
    expect([s.osszes.map((p) => p.id), s.toltes, s.hiba]).toEqual([[2, 1], false, '']);
  });

  it('opens one card and one address at a time; a billing address never opens', async () => {
    const { s } = setup();
    await s._betolt();
    s.togglePartner(1);
    s.togglePartner(2);
    expect(s.nyitottPartnerId).toBe(2);
    s.togglePartner(2);
    expect(s.nyitottPartnerId).toBeNull();
    const [billing, raktar] = byId(s, 1).cimek;
    s.toggleCim(billing!);
    expect([...s.nyitottCimIds]).toEqual([]);
    s.toggleCim(raktar!);
    s.toggleCim(byId(s, 2).cimek[0]!);
    // Address 13 belongs to partner 2 and has replaced the one opened just before.
    expect([...s.nyitottCimIds]).toEqual([13]);
  });
});
