/*
 * Checks the two halves of the save's comparison: the JSON that saveBody builds from the page's
 * values, and preloadShowsSave, which turns a read-back into the same JSON and compares. Both
 * tests start from one set of values with a stored, a deleted and a new card.
 */
import { CimEdit } from './szerkeszt_szallitas_models';
import { readPreload } from './szerkeszt_szallitas_preload';
import { preloadShowsSave, saveBody } from './szerkeszt_szallitas_save_body';

describe('save body', () => {
  const values = () => {
    const deleted = new CimEdit('leadas', { id: 4 });
    deleted.deleted = true;
    return {
      szallitasId: '77',
      megjegyzes: ' Hátsó kapu ',
      fizetesiMod: 'bankkartya' as const,
      fizetve: false,
      kezdet: new Date(2025, 2, 7, 8, 5),
      vege: new Date(2025, 2, 7, 10, 5),
      netto: 1500,
      afas: false,
      szamlazando: true,
      cimek: [new CimEdit('felvetel', { id: 3 }), deleted, new CimEdit('leadas')],
      cimekDeleteIds: [4],
    };
  };

  // Key order matters beyond looks: preloadShowsSave compares JSON.stringify texts, which differ
  // when the same keys come in another order.
  it('keeps the key order, leaves out deleted cards and the VAT key while off', () => {
    const b = saveBody(values());
    expect(Object.keys(b)).toEqual([
      'szallitas_id',
      'megjegyzes',
      'fizetesi_mod',
      'fizetve',
      'datum_kezdet',
      'datum_vege',
      'netto_ar',
      'szamlazando',
      'cimek',
      'cimek_delete_ids',
    ]);
    expect(b).toMatchObject({
      megjegyzes: 'Hátsó kapu',
      fizetesi_mod: 'kartya',
      fizetve: '0',
      datum_kezdet: '2025-03-07 08:05',
      netto_ar: 1500,
      szamlazando: '1',
      cimek_delete_ids: [4],
    });
    // Card 4 is filtered out as deleted, and the new card has no id to send yet.
    expect((b.cimek as { id?: number }[]).map((c) => c.id)).toEqual([3, undefined]);
    expect('cimek_delete_ids' in saveBody({ ...values(), cimekDeleteIds: [] })).toBe(false);
  });

  it('a read-back matches when the service stored what was sent, new ids aside', () => {
    const sent = saveBody(values());
    const stored = (over: Record<string, unknown> = {}, cimek?: unknown[]) =>
      readPreload(200, {
        ok: true,
        szallitas: {
          megjegyzes: 'Hátsó kapu',
          fizetesi_mod: 'kartya',
          fizetesi_allapot: 'nem_fizetett',
          datum_kezdet: '2025-03-07 08:05:00',
          datum_vege: '2025-03-07 10:05:00',
          netto_ar: 1500,
          szamlazando: 1,
          ...over,
        },
        cimek: cimek ?? [
          { id: 3, tipus: 'felvetel' },
          { id: 9, tipus: 'leadas' },
        ],
      });
    // The stored times carry seconds, but the read values pass through saveBody again, so 08:05:00
    // becomes 08:05 on both sides. Id 9 against no id is ignored, as ids are stripped before
    // comparing.
    expect(preloadShowsSave(stored(), sent)).toBe(true);
    expect(preloadShowsSave(stored({ netto_ar: 1000 }), sent)).toBe(false);
    // With ids stripped these cards equal the sent ones; the result is false because id 4 was sent
    // for deletion and is still there.
    expect(
      preloadShowsSave(
        stored({}, [
          { id: 3, tipus: 'felvetel' },
          { id: 4, tipus: 'leadas' },
        ]),
        sent,
      ),
    ).toBe(false);
  });
});
