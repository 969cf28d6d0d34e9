/*
 * Checks the plain functions that decide what a delivery card shows, calling them directly with
 * small rows and stops and drawing nothing. It starts with the helpers that turn one value into a
 * text, a label or a style name, goes on to the time line and the choice of the next stop, then to
 * the header that gathers such results, and ends with the prices. Where the result depends on the
 * clock, a fixed noon is passed in, so the outcome is the same whenever the tests run. Rows hold
 * just the fields a case needs and are cast to the full type.
 */
import { localDateTime } from '../common/money_date_format';
import {
  _getForrasFelirat,
  _getForrasSzin,
  _nextCimFor,
  _stripAzon,
  cardBackground,
  cardHeaderOf,
  flagHandleLine,
  noteText,
  priceBlockOf,
  timeLineOf,
} from './delivery_card_rules';
import { _Cim, type DeliveryRow, type JsonObject } from './models';

/**
 * The space that groups thousands in the formatted amounts. Typed as an ordinary space in an
 * expected text it would look the same and fail.
 */
const NB = '\u00A0';

describe('card title and flag', () => {
  // The reference goes from either end and in any letter case, together with a dot left hanging.
  // In the "Alma" row SZ#9 is dropped, the inner dot stays and each run of spaces shrinks to one.
  // "SZ#12a" stays, since a letter follows its digits directly.
  it.each([
    ['Kiss Kft • SZ#123', 'Kiss Kft'],
    ['sz#45 Nagy Bt', 'Nagy Bt'],
    ['  Alma   •  Körte  SZ#9 ', 'Alma • Körte'],
    ['SZ#12a marad', 'SZ#12a marad'],
    ['   ', ''],
  ])('%j shows as %j', (name, shown) => expect(_stripAzon(name)).toBe(shown));

  // Letter case does not matter, and a source without a label of its own gets the same text as a
  // missing one.
  it.each([
    ['privat', 'Privát'],
    ['PRIVAT_ATVETT', 'Átvett'],
    ['kozos', 'Piac'],
    ['bejovo', 'Ismeretlen'],
    [undefined, 'Ismeretlen'],
  ])('source %s is labelled %s', (f, label) => expect(_getForrasFelirat(f)).toBe(label));

  // The results are style names, not colour values. Both spellings of a taken-over source share
  // one name.
  it.each([
    ['privat', 'private'],
    ['PRIVAT_ATVETT', 'takenOver'],
    ['atvett', 'takenOver'],
    ['kozos', 'market'],
    ['atadva', 'handedOver'],
    ['bejovo', 'unknown'],
    [undefined, 'unknown'],
  ])('source %s is flagged in the %s colour', (f, colour) =>
    expect(_getForrasSzin(f)).toBe(colour),
  );

  // The source decides which partner is read: a taken-over row uses `handoff_from`, a handed-over
  // one `handoff_to`, and an own delivery shows none even with a partner filled in. The handle
  // ends up with exactly one @, whether it came with two or with none, and a partner reading
  // "NULL" counts as absent.
  it.each([
    [{ forras: 'privat_atvett', handoff_from: ' @@kovacs.bela ' }, '@kovacs.bela'],
    [{ forras: 'atadva', handoff_to: 'NULL' }, null],
    [{ forras: 'atadva', handoff_to: 'nagy' }, '@nagy'],
    [{ forras: 'privat', handoff_to: 'nagy' }, null],
  ])('flag handle of %o', (row, line) => expect(flagHandleLine(row as DeliveryRow)).toBe(line));

  // The card looks these names up in its css module, and undefined means it gets no extra class.
  // The arguments are expanded first, then drop-only.
  it('colours expanded and drop-only cards', () => {
    expect(cardBackground(true, true)).toBe('expandedDropOnly');
    expect(cardBackground(true, false)).toBe('expanded');
    expect(cardBackground(false, true)).toBe('dropOnly');
    expect(cardBackground(false, false)).toBeUndefined();
  });

  it('shows no note box for a note that reads null', () => {
    expect(noteText(' Null ')).toBeNull();
    expect(noteText(' csengő nem működik ')).toBe('csengő nem működik');
  });
});

describe('time line', () => {
  // Noon on 5 March, which the badges below are measured against: a window that ended at 10:30 is
  // late, one starting at 22:00 is still to come, and a lone 11:00 start counts as now.
  const now = localDateTime(2024, 3, 5, 12, 0);
  it.each([
    [
      'a window within one day',
      { datum_kezdet: '2024-03-05 08:00', datum_vege: '2024-03-05 10:30' },
      ['2024.03.05. 08:00–10:30'],
      'Késés',
    ],
    [
      '22:00 to 06:00 on the same date runs into the next day',
      { datum_kezdet: '2024-03-05 22:00', datum_vege: '2024-03-05 06:00' },
      ['2024.03.05. 22:00 –', '2024.03.06. 06:00'],
      'Később',
    ],
    [
      'only a start',
      { pickup_from: '2024-03-05T11:00:00' },
      ['Felvétel: 2024.03.05. 11:00'],
      'Most',
    ],
    ['no window', {}, [], null],
  ])('%s', (_n, row, texts, badge) => {
    const t = timeLineOf(row as DeliveryRow, now);
    expect(t.texts).toEqual(texts);
    expect(t.badge).toBe(badge);
  });

  // The flag decides, not the presence of the date: the same row with "0" gives no original date.
  // The stored date is trimmed before it is formatted.
  it('shows the original date of a postponed delivery only', () => {
    const row = { elso_datum: ' 2024-03-01 ', elso_datum_elhalasztva: '1' } as DeliveryRow;
    expect(timeLineOf(row, now)).toMatchObject({ postponed: true, original: '2024.03.01.' });
    expect(timeLineOf({ ...row, elso_datum_elhalasztva: '0' }, now)).toMatchObject({
      postponed: false,
      original: null,
    });
  });
});

describe('next stop', () => {
  // Builds a stop with an address made from its id, such as "cím 2". The case's own fields are
  // spread last, so they can replace it.
  const c = (e: JsonObject) => _Cim.mk({ cim: `cím ${e.id}`, ...e });
  const none = new Set<number>();
  // The order of preference matters more than the order of the list. A stop on the way wins from
  // second place; without one, an open pick-up wins over an earlier drop-off, and
  // "felvetel_leadas" counts as a pick-up; after that comes whatever is still open. A finished
  // stop is not offered.
  it.each([
    [
      'a stop on the way comes first',
      [
        { id: 1, tipus: 'felvetel', statusz: '' },
        { id: 2, tipus: 'leadas', statusz: 'uton_leadasra' },
      ],
      2,
    ],
    [
      'else an open pick-up',
      [
        { id: 1, tipus: 'leadas', statusz: '' },
        { id: 2, tipus: 'felvetel_leadas', statusz: '' },
      ],
      2,
    ],
    [
      '"futar_a_leadasin" is found only as an open stop',
      [
        { id: 1, tipus: 'felvetel', statusz: 'felveve' },
        { id: 2, tipus: 'leadas', statusz: 'futar_a_leadasin' },
      ],
      2,
    ],
    ['nothing open', [{ id: 1, tipus: 'leadas', statusz: 'leadva' }], null],
  ])('%s', (_n, list, id) => {
    expect(_nextCimFor(list.map(c), none)?.id ?? null).toBe(id);
  });
});

describe('card header', () => {
  const now = localDateTime(2024, 3, 5, 12, 0);
  // The one stop is already picked up, which is why the source cases below expect `pickedUp` to be
  // true whatever the row says.
  const pickedUp = [_Cim.mk({ id: 1, tipus: 'felvetel', statusz: 'felveve' })];
  const header = (row: JsonObject, liveOffer = false) =>
    cardHeaderOf(row as DeliveryRow, pickedUp, new Set(), liveOffer, now);

  // Two separate things lock a delivery: the source "atadva" in any letter case, or a live offer
  // on an own delivery. The source handed to the tiles is lower-cased, and "privat" stands in when
  // there is none.
  it.each([
    ['no source: the tiles are told "privat"', {}, false, 'privat', false],
    ['the source lower-cased', { forras: 'PRIVAT_Atvett' }, false, 'privat_atvett', false],
    ['a handed-over delivery is locked', { forras: 'ATADVA' }, false, 'atadva', true],
    ['a live offer locks', { forras: 'privat' }, true, 'privat', true],
  ])('%s', (_n, row, liveOffer, forras, locked) => {
    const h = header(row, liveOffer);
    expect([h.forrasForTiles, h.locked, h.pickedUp]).toEqual([forras, locked, true]);
  });

  // The header carries style names next to the texts: the "Késés" badge has the name "late". A
  // postponed row changes the name for the time, and a row without a window has no badge name, so
  // the card draws no badge.
  it('colours the badge and the time of a postponed delivery by name', () => {
    const row = { datum_kezdet: '2024-03-05 08:00', datum_vege: '2024-03-05 10:30' };
    expect(header(row)).toMatchObject({ badge: 'late', timeColor: 'timeText' });
    expect(
      header({ ...row, elso_datum: '2024-03-01', elso_datum_elhalasztva: '1' }).timeColor,
    ).toBe('postponedTimeText');
    expect(header({}).badge).toBeNull();
  });

  it('trims the serial number, the handoff partner and the title', () => {
    const h = header({
      nev: ' Pék Kft • SZ#5 ',
      ev: ' 2024 ',
      ev_sorszam: ' 12 ',
      handoff_to: ' nagy ',
    });
    expect([h.title, h.ev, h.evSorszam, h.handoffTo]).toEqual(['Pék Kft', '2024', '12', 'nagy']);
  });
});

describe('price block', () => {
  // The gross is the net with 27% added, 10000 giving 12700, and only when `afas` is set. On a
  // taken-over delivery with an offer, the offer stands alone unless the row grants the payment or
  // the invoicing right; then the net price joins it. The warning appears with the payment right
  // but not with the invoicing right taken from the handoff key. Flags are strings, and both "1"
  // and "true" count as yes.
  it.each([
    [
      'VAT-liable own delivery',
      { forras: 'privat', netto: '10000', afas: '1' },
      { kind: 'net', net: `10${NB}000 Ft`, gross: `12${NB}700 Ft`, offer: null },
      false,
    ],
    [
      'no gross without VAT',
      { forras: 'privat', netto: '10000', afas: '0' },
      { kind: 'net', gross: null },
      false,
    ],
    [
      'taken over with an offer and no rights',
      { forras: 'atvett', netto: '10000', offer: '8000', jog_fizetes: '0', jog_szamlazas: '0' },
      { kind: 'offer', offer: `8${NB}000 Ft` },
      false,
    ],
    [
      'taken over with the payment right',
      {
        forras: 'privat_atvett',
        netto: '10000',
        afas: '1',
        offer: '8000',
        jog_fizetes: '1',
        jog_szamlazas: '0',
      },
      { kind: 'net', net: `10${NB}000 Ft`, gross: `12${NB}700 Ft`, offer: `8${NB}000 Ft` },
      true,
    ],
    [
      'the handoff right counts when the own key is absent',
      { forras: 'atvett', netto: '500', offer: '400', handoff_jog_szamlazas: 'true' },
      { kind: 'net', offer: `400 Ft` },
      false,
    ],
    ['nothing to show', { forras: 'privat' }, null, false],
  ])('%s', (_n, row, line, warning) => {
    const b = priceBlockOf(row as DeliveryRow);
    // Null has to be checked apart, as `toMatchObject` expects an object. That matcher compares
    // just the keys a case lists, so a case may leave out amounts it is not about.
    if (line === null) expect(b.line).toBeNull();
    else expect(b.line).toMatchObject(line);
    expect(b.warning).toBe(warning);
  });
});
