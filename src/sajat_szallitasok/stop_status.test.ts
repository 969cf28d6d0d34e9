/*
 * Pins the status rules as tables of input and expected result, with no page or network behind
 * them. Rows about a single status pass plain texts, while rows about whole stops turn partial
 * service objects into `_Cim` through `c`. Those also hand over the set of finally failed ids,
 * which stays empty except in one case, so elsewhere a final mark has to come from the row itself.
 */
import { _Cim, type JsonObject } from './models';
import {
  _chipColor,
  _computeClosed,
  _isTerminal,
  _kovetkezo,
  _pretty,
  _shouldAskCloseShipmentAsFailed,
  isCimTerminal,
} from './stop_status';

const c = (e: JsonObject) => _Cim.mk({ cim: 'x', ...e });

describe('status chains', () => {
  // A status in the chain moves one place on: " FUTAR_A_FELVETELIN " is trimmed and lower-cased to
  // index 2, so index 3, "felveve", follows. "sikertelen" and "valami_mas" are in no chain and
  // restart at index 1. The type "raktar" has just the empty status, so nothing follows it.
  it.each([
    ['felvetel', '', 'uton_felvetelre'],
    ['felvetel', ' FUTAR_A_FELVETELIN ', 'felveve'],
    ['felvetel', 'felveve', ''],
    ['leadas', 'sikertelen', 'uton_leadasra'],
    ['leadas', 'valami_mas', 'uton_leadasra'],
    ['felvetel_leadas', 'futar_a_leadasin', 'leadva'],
    ['Megallo', 'uton_megallora', 'futar_a_megallon'],
    ['megallo', 'ujraprobalkozas', 'uton_megallora'],
    ['raktar', '', ''],
  ])('%s at "%s" goes on to "%s"', (tipus, statusz, next) => {
    expect(_kovetkezo(tipus, statusz)).toBe(next);
  });

  it.each([
    ['', 'Nincs'],
    ['ujraprobalkozas', 'Újra próbálkozás'],
    ['uton_leadasra', 'Uton leadasra'],
    ['sikertelen_lezart', 'Sikertelen lezart'],
  ])('labels "%s" as "%s"', (s, label) => expect(_pretty(s)).toBe(label));

  // Matching is by substring after lower-casing, so "SIKERTELEN_lezart" takes its colour from the
  // part "sikertelen". "tovabb" ends a megallo but contains none of the parts and stays neutral.
  it.each([
    ['leadva', 'delivered'],
    ['felveve', 'pickedUp'],
    ['futar_a_leadasin', 'courierThere'],
    ['uton_felvetelre', 'onTheWay'],
    ['SIKERTELEN_lezart', 'failed'],
    ['tovabb', 'neutral'],
  ])('colours "%s" as %s', (s, colour) => expect(_chipColor(s)).toBe(colour));
});

describe('terminal and closing tests', () => {
  const none = new Set<number>();

  // The final flag ends a megallo that never reached "tovabb", but not a "raktar": without a known
  // terminal status the test returns before it looks at the mark.
  it.each([
    [
      'megallo finally failed',
      { tipus: 'megallo', statusz: 'sikertelen', sikertelen_lezart: 1 },
      true,
    ],
    ['leadas at leadva', { tipus: 'leadas', statusz: 'LEADVA' }, true],
    ['felvetel_leadas at felveve', { tipus: 'felvetel_leadas', statusz: 'felveve' }, false],
    [
      'unknown type at anything',
      { tipus: 'raktar', statusz: 'leadva', sikertelen_lezart: 1 },
      false,
    ],
    ['service-side final status only', { tipus: 'leadas', statusz: 'sikertelen_lezart' }, false],
  ])('workflow terminal: %s', (_n, e, expected) => {
    expect(isCimTerminal(c(e), none)).toBe(expected);
  });

  // This test sees a type and a status but no stop, so it cannot read the flag;
  // "sikertelen_lezart" is checked before the type and ends even a "raktar".
  it('tile terminal: a final status of any type, not the final flag', () => {
    expect(_isTerminal('raktar', 'sikertelen_lezart')).toBe(true);
    expect(_isTerminal('leadas', ' leadva ')).toBe(true);
    expect(_isTerminal('megallo', 'leadva')).toBe(false);
  });

  it('the page set counts as the final mark', () => {
    const s = c({ id: 9, tipus: 'felvetel', statusz: 'sikertelen' });
    expect(isCimTerminal(s, new Set([9]))).toBe(true);
  });

  // An empty list needs its own row because `every` would be true for it. The last row closes the
  // delivery although `isCimTerminal` is false for the same stop: closing also accepts the
  // "sikertelen_lezart" text.
  it.each([
    ['no stops', [], false],
    [
      'all done',
      [
        { tipus: 'felvetel', statusz: 'felveve' },
        { tipus: 'leadas', statusz: 'leadva' },
      ],
      true,
    ],
    [
      'an unknown type does not hold it open',
      [
        { tipus: 'megallo', statusz: 'tovabb' },
        { tipus: 'raktar', statusz: '' },
      ],
      true,
    ],
    ['a drop-off still on the way', [{ tipus: 'leadas', statusz: 'uton_leadasra' }], false],
    [
      'the service reports final failure',
      [{ tipus: 'leadas', statusz: 'sikertelen_lezart' }],
      true,
    ],
  ])('closing test: %s', (_n, list, expected) => {
    expect(_computeClosed(list.map(c), none)).toBe(expected);
  });
});

describe('whether a final failure fails the whole delivery', () => {
  const none = new Set<number>();
  // The number is the id of the stop about to fail finally. In the last row stop 2 passes the
  // terminal check at "leadva" but is not "sikertelen", so the answer is false.
  const cases: [string, JsonObject[], number, boolean][] = [
    ['no pick-ups', [{ id: 1, tipus: 'leadas' }], 1, false],
    [
      'the only pick-up',
      [
        { id: 1, tipus: 'felvetel', statusz: 'sikertelen' },
        { id: 2, tipus: 'leadas' },
      ],
      1,
      true,
    ],
    [
      'another pick-up was picked up',
      [
        { id: 1, tipus: 'felvetel' },
        { id: 2, tipus: 'felvetel', statusz: 'felveve' },
      ],
      1,
      false,
    ],
    [
      'another pick-up is still open',
      [
        { id: 1, tipus: 'felvetel' },
        { id: 2, tipus: 'felvetel' },
      ],
      1,
      false,
    ],
    [
      'every other pick-up failed finally',
      [
        { id: 1, tipus: 'felvetel', statusz: 'sikertelen' },
        { id: 2, tipus: 'felvetel_leadas', statusz: 'sikertelen', sikertelen_lezart: true },
      ],
      1,
      true,
    ],
    [
      'a combined stop delivered counts as terminal but not failed',
      [
        { id: 1, tipus: 'felvetel', statusz: 'sikertelen' },
        { id: 2, tipus: 'felvetel_leadas', statusz: 'leadva' },
      ],
      1,
      false,
    ],
  ];
  it.each(cases)('%s', (_n, list, which, expected) => {
    const stops = list.map(c);
    const me = stops.find((s) => s.id === which)!;
    expect(_shouldAskCloseShipmentAsFailed(me, stops, none)).toBe(expected);
  });
});
