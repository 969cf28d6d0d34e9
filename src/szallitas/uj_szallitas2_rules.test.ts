/*
 * Checks that the save's block rules work through the list in order and change phones as they go.
 */
import { newCimForm } from './cim_form';
import { fill } from './test_new_shipment';
import { blockRefusal } from './uj_szallitas2_rules';

describe('block rules of the save', () => {
  it('normalises the phones of the blocks before the failing one', () => {
    const blokkok = ['felvetel', 'leadas'].map((tipus) =>
      newCimForm({ tipus, partnerId: 501, hutos: false, torekeny: false }),
    );
    fill(blokkok[0]!, 'Felvevő');
    fill(blokkok[1]!, 'Leadó');
    blokkok[0]!.kapcsTelefon = '06 30 123 4567';
    blokkok[1]!.cegnev = '';
    // Block 0 passes and gets its phone normalised; block 1 is refused for its name before its
    // phone is reached, so that stays as typed.
    blokkok[1]!.kapcsTelefon = '06 30 999 9999';
    expect(blockRefusal(blokkok)).toBe('Adj meg nevet/cégnevet minden címnél.');
    expect(blokkok.map((b) => b.kapcsTelefon)).toEqual(['+36301234567', '06 30 999 9999']);
  });
});
