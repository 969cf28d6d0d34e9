/*
 * Checks how raw stop data of uncertain shape becomes the text, type and marks of a stop card. The
 * first group feeds gatherAttempts lists, maps and plain text, and expects uniform pairs of time
 * and reason. The second goes through stopCardModel, where a stop's own fields are combined with
 * those of its delivery, and ends with the two mark tests. Nothing is rendered and no state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { _isChilled, _isFragile, gatherAttempts, stopCardModel } from './stop_card_rules';

/**
 * Flattens the model's lines into strings so that a test can compare content and order at once: a
 * divider becomes '---', a receiver 'receiver Kiss Éva', and other lines their label and value
 * joined by a space.
 */
const lines = (stop: unknown, entry?: Record<string, unknown>) =>
  stopCardModel(stop, entry).lines.map((l) =>
    l.kind === 'divider'
      ? '---'
      : l.kind === 'receiver'
        ? `receiver ${l.name}`
        : `${l.label} ${l.value}`,
  );

describe('failed attempts', () => {
  // Each row holds a name, the raw attempts and the expected pairs. The name is used only in the
  // test title.
  it.each([
    [
      'bracket form in any case',
      ['[FAILED 2024-05-02 14:10] Nem volt otthon', '[Sikertelen 2024-05-03 09:00]'],
      [
        { when: '2024-05-02 14:10', reason: 'Nem volt otthon' },
        { when: '2024-05-03 09:00', reason: '' },
      ],
    ],
    [
      'a bar splits at its first occurrence',
      ['2024-05-02 14:10|Zárva|kapu'],
      [{ when: '2024-05-02 14:10', reason: 'Zárva|kapu' }],
    ],
    [
      'maps by their time and reason keys',
      [{ failed_at: '2024-05-02 10:00', sikertelen_ok_szoveg: 'Rossz cím' }, { ok: 'Zárva' }],
      [
        { when: '2024-05-02 10:00', reason: 'Rossz cím' },
        { when: '', reason: 'Zárva' },
      ],
    ],
    [
      'a map without known keys is read by its text form',
      [{ x: 1 }],
      [{ when: '{x: 1}', reason: '' }],
    ],
    [
      'plain text: one attempt per line and per comma',
      'kapu zárva, nem vette fel\r\n\r\n2024-05-02 11:00|Késő',
      [
        { when: 'kapu zárva', reason: '' },
        { when: 'nem vette fel', reason: '' },
        { when: '2024-05-02 11:00', reason: 'Késő' },
      ],
    ],
    [
      'repeats show once, another reason twice',
      ['2024-05-02 10:00|Zárva', ' 2024-05-02 10:00 | Zárva ', '2024-05-02 10:00|Rossz cím'],
      [
        { when: '2024-05-02 10:00', reason: 'Zárva' },
        { when: '2024-05-02 10:00', reason: 'Rossz cím' },
      ],
    ],
    ['null and blank elements are skipped', [null, '  ', ''], []],
  ])('%s', (_n, raw, expected) => {
    // Null stands for no completion time, so no attempt is dropped for being late.
    expect(gatherAttempts({ sikertelen_probalkozasok: raw }, null)).toEqual(expected);
  });

  it('without a list the stop itself gives one attempt', () => {
    expect(gatherAttempts({ sikertelen_ok: 'Nem volt otthon' }, null)).toEqual([
      { when: '', reason: 'Nem volt otthon' },
    ]);
    expect(gatherAttempts({}, null)).toEqual([]);
  });

  it('attempts after the completion are dropped; unreadable times stay', () => {
    // Months count from zero in Date, so the completion is 2 May 2024 at 12:00. The 13:00 attempt
    // falls after it and goes, 11:00 stays, and 'valamikor' stays because it cannot be compared.
    const raw = ['2024-05-02 13:00|késő', '2024-05-02 11:00|korai', 'valamikor|?'];
    expect(gatherAttempts({ sikertelen_probalkozasok: raw }, new Date(2024, 4, 2, 12))).toEqual([
      { when: '2024-05-02 11:00', reason: 'korai' },
      { when: 'valamikor', reason: '?' },
    ]);
  });
});

describe('stop card', () => {
  // Without a type, the recorded times decide: both give the combined type, one gives its own,
  // none gives an intermediate stop. A given type is trimmed and lower-cased first.
  it.each([
    [
      { felvetel_idopont: '2024-05-02 10:00', leadva_idopont: '2024-05-02 11:00' },
      'felvetel_leadas',
    ],
    [{ felvetel_idopont: '2024-05-02 10:00' }, 'felvetel'],
    [{ delivered_at: '2024-05-02 11:00' }, 'leadas'],
    [{}, 'megallo'],
    [{ tipus: ' LEADAS ' }, 'leadas'],
    ['not a map', 'megallo'],
  ])('type of %j is %s', (stop, tipus) => {
    expect(stopCardModel(stop, {}).tipus).toBe(tipus);
  });

  it('an attempt with a completed drop-off: attempt, divider, times, receiver', () => {
    expect(
      lines({
        tipus: 'leadas',
        sikertelen_probalkozasok: ['[sikertelen 2024-05-02 09:10] Nem volt otthon'],
        leadva_idopont: '2024-05-02 12:00',
        atvevo_nev: 'Kiss Éva',
      }),
    ).toEqual([
      'Sikertelen próbálkozás: 2024-05-02 09:10\nOk: Nem volt otthon',
      '---',
      'Leadva: 2024-05-02 12:00',
      'receiver Kiss Éva',
    ]);
  });

  // The stop's own '10:00' wins over the delivery's '9:00', while the departure, absent from the
  // stop, is taken from the delivery.
  it('an intermediate stop reads its times from the stop, else from the delivery', () => {
    expect(
      lines({ megallo_start: '10:00' }, { ment_tovabb: '10:20', megallo_tol: '9:00' }),
    ).toEqual(['Megálló: 10:00', 'Ment tovább: 10:20']);
  });

  it('a stop with nothing of its own shows the failure of the whole delivery', () => {
    // The status matches in any case. No time is known, so a long dash stands in its place, and a
    // merely closed delivery adds no lines.
    expect(lines({ tipus: 'leadas' }, { status: 'SIKERTELEN', fail_reason: 'Zárva' })).toEqual([
      'Szállítás sikertelen: —',
      'Sikertelenség oka: Zárva',
    ]);
    expect(lines({ tipus: 'leadas' }, { statusz: 'lezart' })).toEqual([]);
  });

  it('a reason without a time shows "-"', () => {
    // An attempt of the stop itself uses a short hyphen for its missing time, unlike the long dash
    // of a failed delivery.
    expect(lines({ tipus: 'felvetel', sikertelen_ok: 'Zárva' })).toEqual([
      'Sikertelen próbálkozás: -\nOk: Zárva',
    ]);
  });

  it('a stop that is no map shows no address', () => {
    expect(stopCardModel(42, undefined).address).toBe('');
  });

  // The two flags are chilled, then fragile. The marks accept different words: 'YES' counts for
  // chilled but not for fragile. The text ' 1' with its leading space is not accepted, and a null
  // field lets the next key, here huto, decide.
  it.each([
    [{ chilled: 'YES' }, true, false],
    [{ fragile: 'YES' }, false, false],
    [{ hutos: 'cold', torekeny: 'Törékeny' }, true, true],
    [{ huto_szukseges: ' 1', fragile: 1 }, false, true],
    [{ huto_szukseges: null, huto: 'igen' }, true, false],
  ])('marks of %j', (stop, chilled, fragile) => {
    expect([_isChilled(stop), _isFragile(stop)]).toEqual([chilled, fragile]);
  });
});
