/*
 * Pins down how loosely typed service fields become truth values, numbers, amount texts and
 * payment codes, and how these combine into a card's money section. The reader tables test single
 * values; the `moneyModel` tables then send whole records through the same readers, so a changed
 * reader can fail in both groups. The cases are plain calls without shared state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest';

import { _fmtFt, _normFizMod, _toBool, _toNum, moneyModel } from './card_body_rules';

const NB = '\u00A0';

describe('readers', () => {
  it.each([
    ['Igen', true],
    [' yes ', true],
    ['Y', true],
    [1, true],
    ['1', true],
    [2, false],
    ['on', false],
    ['0', false],
    ['', false],
    [null, false],
  ])('_toBool(%j) = %s', (v, want) => expect(_toBool(v)).toBe(want));

  // With a point present the comma is dropped, not converted, so "1.234,5" becomes "1.2345"; in "2
  // 500 Ft" the blank and the letters fall out and leave "2500".
  it.each([
    ['2 500 Ft', 2500],
    ['1,5', 1.5],
    ['1.234,5', 1.2345],
    ['-500', -500],
    ['abc', null],
    [null, null],
    [750, 750],
  ])('_toNum(%j) = %s', (v, want) => expect(_toNum(v)).toBe(want));

  // "kb. 500 Ft" already names its currency and "n/a" holds no number, so both come back
  // unchanged; 63.5 rounds away from zero to 64.
  it.each([
    [64, `64${NB}Ft`],
    [-500, `-500${NB}Ft`],
    [1_000_000, `1${NB}000${NB}000${NB}Ft`],
    [63.5, `64${NB}Ft`],
    ['kb. 500 Ft', 'kb. 500 Ft'],
    ['n/a', 'n/a'],
    [null, '—'],
  ])('_fmtFt(%j) = %j', (v, want) => expect(_fmtFt(v)).toBe(want));

  it.each([
    ['Bankkártya', 'kartya'],
    ['bankkartya', 'kartya'],
    ['KP', 'kp'],
    ['keszpenz', 'kp'],
    ['Átutalás', 'utalas'],
    ['', 'egyeb'],
  ])('_normFizMod(%j) = %s', (v, want) => expect(_normFizMod(v)).toBe(want));
});

describe('moneyModel', () => {
  // VAT is added before rounding: 50 × 1.27 = 63.5 gives 64, and 150 × 1.27 = 190.5 gives 191. A
  // failed net above 0 replaces the net, hence 400 × 1.27 = 508.
  it.each([
    ['VAT-liable 50', { netto_ar: 50, afas: 1 }, 64],
    ['VAT-liable 150', { netto_ar: 150, afas: '1' }, 191],
    ['no VAT', { netto_ar: 150, afas: 0 }, 150],
    ['changed net', { netto_ar: 500, sikertelen_netto_ar: 400, afas: 1 }, 508],
    ['failed net of 0 ignored', { netto_ar: 500, sikertelen_netto_ar: 0 }, 500],
    ['no price', {}, null],
  ])('gross: %s', (_, rec, gross) => expect(moneyModel('privat', rec).gross).toBe(gross));

  it('marks a changed net only when both differ', () => {
    expect(moneyModel('privat', { netto_ar: 500, sikertelen_netto: 400 }).changedNet).toBe(400);
    expect(moneyModel('privat', { netto_ar: 500, sikertelen_netto: 500 }).changedNet).toBeNull();
  });

  it.each([
    // forras, rights, [ownerHandles, prices, payment, invoicing]
    ['atvett', {}, [true, false, false, false]],
    ['privat_atvett', { jog_szamlazas: 1 }, [false, false, false, true]],
    ['atvett', { jog_fizetes: 1 }, [false, true, true, false]],
    ['privat', {}, [false, true, true, true]],
    ['atadva', { jog_fizetes: 1, jog_szamlazas: 1 }, [false, true, true, true]],
  ])('%s with %j', (forras, rights, want) => {
    // The rights narrow the view only for the two received sources; "privat" shows everything with
    // no rights set.
    const m = moneyModel(forras, rights);
    expect([m.ownerHandles, m.showPrices, m.showPayment, m.showInvoicing]).toEqual(want);
  });

  it.each([
    [1, 1, 'A fizetési és számlázási jogokat átadtad az átvevő futárnak.'],
    [
      1,
      0,
      'A fizetési jogokat átadtad az átvevő futárnak, a számlázást továbbra is neked kell intézned.',
    ],
    [0, 1, 'A számlázási jogokat átadtad az átvevő futárnak (a fizetést is ő kezeli).'],
    [0, 0, null],
  ])('handed-over note for payment %s, invoicing %s', (p, i, note) => {
    // The same record goes in under both sources, which shows that the note depends on "atadva"
    // and not on the two fields alone.
    const rec = { atadott_jog_fizetes: p, atadott_jog_szamlazas: i };
    expect(moneyModel('atadva', rec).note).toBe(note);
    expect(moneyModel('privat', rec).note).toBeNull();
  });

  it('reads the payment under its alternative keys', () => {
    const m = moneyModel('privat', { fizetes: 'Bankkártya', payment_status: 'fizetve' });
    expect([m.fizMod, m.fizAllapot]).toEqual(['kartya', 'fizetve']);
  });
});
