/*
 * Checks the details page's readers with small literal replies and rows, without a service or a
 * screen. The first group takes a delivery's row from the list reply to its header values, the
 * second does the same for the stops, and the rest cover the time window, prices, chips and links.
 * Most cases are tables of input and wanted output, so a new reply shape or text is one more line.
 * The wanted error texts and labels are what the user reads, so rewording one in the readers
 * breaks a case here.
 */
import { describe, expect, it } from 'vitest';

import {
  _calcBrutto,
  _chipColor,
  _formatCimLine,
  _pretty,
  buildMeta,
  mailtoUrl,
  pricingLines,
  readCimekReply,
  readMetaReply,
  telUrl,
  timeWindowOf,
} from './reszletek_models';

describe('header values', () => {
  // Several sources compete in this row: `idopontok.letrehozva` wins over `datum`, and the pending
  // mark comes from the nested `handoff.status` whatever its letter case. The text " NULL " counts
  // as an empty note.
  it('name, number, date and status of a row', () => {
    const m = buildMeta('41', {
      id: 41,
      partner_nev: 'Pék Műhely',
      ev: 2025,
      ev_sorszam: '17',
      idopontok: { letrehozva: '2025-03-01 08:00' },
      datum: '2025-02-01',
      statusz: 'futar_altal_elfogadva',
      forras: 'KOZOS',
      megjegyzes: ' NULL ',
      netto_ar: ' 12000 ',
      handoff: { status: 'Pending' },
    });
    expect(m).toMatchObject({
      nev: 'Pék Műhely • 2025/17',
      datum: '2025-03-01 08:00',
      statusz: 'futar_elfogadta',
      forras: 'kozos',
      note: '',
      netto: '12000',
      handoff_pending: '1',
    });
  });

  it('defaults: the number from the id, source "privat", nothing pending', () => {
    expect(buildMeta('9', { id: 9, created_at: '2025-01-01' })).toMatchObject({
      nev: 'SZ#9',
      datum: '2025-01-01',
      forras: 'privat',
      handoff_pending: '0',
    });
  });

  // The wanted id is the text "41", while the rows hold it as a number or as text; both must
  // match. The first list also has another row ahead of it.
  it.each([
    [{ ok: true, data: { items: [{ id: 5 }, { id: '41', statusz: 'uton' }] } }, 'uton'],
    [{ success: true, data: { deliveries: [{ id: 41, statusz: 'leadva' }] } }, 'leadva'],
    [{ success: true, szallitasiLista: [{ id: 41, statusz: 'felveve' }] }, 'felveve'],
  ])('finds the row in every list shape', (json, statusz) => {
    expect(readMetaReply(json, '41')?.meta.statusz).toBe(statusz);
  });

  // A readable list that lacks the delivery is no failure: the result is null, unlike the throwing
  // replies below.
  it('a list without the row gives nothing', () => {
    expect(readMetaReply({ success: true, szallitasiLista: [{ id: 1 }] }, '41')).toBeNull();
  });

  it.each([
    [null, 'Exception: Váratlan szerverválasz (nem JSON) a meta lekérésnél.'],
    [{ success: false, error: 'Tiltott' }, 'Exception: Tiltott'],
    [{ success: false, message: 'Lejárt' }, 'Exception: Lejárt'],
    [{ ok: true, data: {} }, 'Exception: Szállítás meta nem található.'],
  ])('row reply %j fails with %j', (json, text) => {
    // If nothing is thrown, `err` stays undefined and reading its `description` fails the test, so
    // a missing error cannot pass unnoticed.
    let err: unknown;
    try {
      readMetaReply(json, '41');
    } catch (e) {
      err = e;
    }
    expect((err as { description?: string }).description).toBe(text);
  });
});

describe('stops', () => {
  // Without a street the separator before the house number stays, hence the two spaces in
  // "Budapest,  3". The old one-line fields count only when no address part is given.
  it.each([
    [
      { irsz: '1111', varos: 'Budapest', utca: 'Fő utca', hazszam: '1', egyeb: '2. em.' },
      '1111 Budapest, Fő utca 1 (2. em.)',
    ],
    [{ varos: 'Budapest', hazszam: '3' }, 'Budapest,  3'],
    [{ cim: 'Régi cím 5.' }, 'Régi cím 5.'],
    [{ address: 'Old 7' }, 'Old 7'],
    [{}, 'Cím ismeretlen'],
  ])('address line of %j', (item, line) => {
    expect(_formatCimLine(item)).toBe(line);
  });

  it('reads the stop maps of every reply shape and fails on a bad one', () => {
    // This stop has no `statusz`, so its state must come from `curr_status`.
    const item = {
      id: '5',
      tipus: 'leadas',
      curr_status: 'leadva',
      fragile: 'yes',
      telefon: ' 06 1 ',
    };
    expect(readCimekReply({ success: true, data: { items: [item] } })[0]).toMatchObject({
      id: 5,
      statusz: 'leadva',
      fragile: true,
      kapcsTel: '06 1',
    });
    expect(readCimekReply({ cimek: [] })).toEqual([]);
    expect(() => readCimekReply('x')).toThrow('A címek válasza nem JSON.');
    expect(() => readCimekReply({ success: false })).toThrow('Címek nem találhatók.');
    // One entry that is not an object fails the whole reply.
    expect(() => readCimekReply({ cimek: [1] })).toThrow();
  });
});

describe('time window', () => {
  it.each([
    [
      'an end before the start moves a day later',
      { pickup_from: '2024-05-01 22:00', pickup_to: '2024-05-01 02:00' },
      ['2024.05.01. 22:00 –', '2024.05.02. 02:00'],
    ],
    [
      'one day on one line',
      { felveteli_tol_dt: '2024-05-01 10:00', felveteli_ig_dt: '2024-05-01 12:00' },
      ['2024.05.01. 10:00–12:00'],
    ],
    ['only the end', { pickup_to: '2024-05-01 12:00' }, ['Felvétel: 2024.05.01. 12:00']],
    [
      'a time on the row’s own date fields',
      { felveteli_tol: '9:30', ev: 2024, honap: '5', nap: 1 },
      ['Felvétel: 2024.05.01. 09:30'],
    ],
    ['no window', {}, []],
  ])('%s', (_n, raw, lines) => {
    expect(timeWindowOf(raw).lines).toEqual(lines);
  });

  // Only the text "1" marks a postponement; the number 1 does not, and then the original date is
  // not read either. Month 3 in `Date` is April.
  it.each([
    [{ elso_datum_elhalasztva: '1', elso_datum: '2024-04-30' }, true, new Date(2024, 3, 30)],
    [{ elso_datum_elhalasztva: '1' }, true, null],
    [{ elso_datum_elhalasztva: 1, elso_datum: '2024-04-30' }, false, null],
  ])('postponed %j', (raw, postponed, original) => {
    expect(timeWindowOf(raw)).toMatchObject({ postponed, originalDate: original });
  });
});

describe('prices and small texts', () => {
  // Decimals go before the tax is added: 12345 × 1.27 = 15678.15, shown as 15678.
  it.each([
    ['12345,6', 15678],
    ['1 000.99', 1270],
    ['ingyen', 0],
  ])('gross of %j', (net, gross) => {
    expect(_calcBrutto(net)).toBe(gross);
  });

  // Starts from the values of an empty row, so each case names only the fields it needs.
  const meta = (o: Record<string, string>) => ({ ...buildMeta('1', {}), ...o });
  it.each([
    ['privat_atvett', ['Ajánlott díj: ']],
    ['atadva', ['Átadás ajánlott díja: ', 'Nettó ár: ', 'Áfás ár (27%): ', 'Bruttó: ']],
    ['privat', ['Nettó ár: ', 'Áfás ár (27%): ', 'Bruttó: ']],
  ])('pricing lines of %s', (forras, labels) => {
    const m = meta({ forras, offer: '3000', netto: '1000', afas: '1', brutto: '1270' });
    expect(pricingLines(m).map((l) => l.label)).toEqual(labels);
  });

  it.each([
    ['', 'Nincs', 'default'],
    ['futar_a_leadasin', 'Futar a leadasin', 'courierThere'],
    ['uton_leadasra', 'Uton leadasra', 'onTheWay'],
    ['leadva', 'Leadva', 'delivered'],
  ])('status %j', (s, text, color) => {
    expect([_pretty(s), _chipColor(s)]).toEqual([text, color]);
  });

  it.each([
    ['+36 (30) 123-4567', 'tel:+36301234567'],
    ['nincs', null],
  ])('phone %j', (p, url) => {
    expect(telUrl(p)).toBe(url);
  });

  // Anything that could add a second recipient or a mail header gives null, while a "+" in the
  // name part is kept in encoded form.
  it.each([
    [' kiss.eva@pelda.hu ', 'mailto:kiss.eva@pelda.hu'],
    ['a+b@pelda.hu', 'mailto:a%2Bb@pelda.hu'],
    ['a@b.hu, c@d.hu', null],
    ['a@b.hu?cc=c@d.hu', null],
    ['a@b.hu?body=x', null],
    ['nem cím', null],
    ['a@b', null],
  ])('e-mail %j', (a, url) => {
    expect(mailtoUrl(a)).toBe(url);
  });
});
