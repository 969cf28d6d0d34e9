/*
 * Checks how a loosely typed `user` object becomes a courier record, and the text rules for hunter
 * flags and rank codes. Each table row passes a small object through the reader together with the
 * same held values, so a field the row leaves out shows the fallback. Nothing here needs the
 * network or the store.
 */
import { _isHunterFlag, _normalizeRank, readCourierRecord } from './home_record';

/**
 * `aktiv` is held true and `tiltott` false, so a row that ends on the opposite value shows that
 * the reply was read.
 */
const held = { futarId: 5, rang: 'pro', hunter: 'no', aktiv: true, tiltott: false };

describe('reading the courier record of me.php', () => {
  it.each([
    ['role is read before rang', { role: 'Admin', rang: 'basic' }, { rang: 'admin' }],
    ['rank in words becomes a code', { rang: ' Drovan Extra ' }, { rang: 'drovan_extra' }],
    ['no rank keeps the held one', {}, { rang: 'pro' }],
    ['id null falls through to futar_id', { id: null, futar_id: '17' }, { futarId: 17 }],
    ['unreadable id keeps the held one', { id: '17a' }, { futarId: 5 }],
    ['no picture key writes empty text', {}, { profilkep: '' }],
    ['avatar stands in for profilkep', { avatar: '/img/a.png' }, { profilkep: '/img/a.png' }],
    [
      'full_name when teljes_nev is null',
      { teljes_nev: null, full_name: 'K B' },
      { teljesNev: 'K B' },
    ],
    ['hunter number is kept as text', { hunter: 1 }, { hunter: '1' }],
    ['hunter text is lower-cased and trimmed', { hunter: ' YES ' }, { hunter: 'yes' }],
    ['aktiv text 1 is active', { aktiv: '1' }, { aktiv: true }],
    ['aktiv number 0 is inactive', { aktiv: 0 }, { aktiv: false }],
    ['aktiv "true" is inactive', { aktiv: 'true' }, { aktiv: false }],
    ['active stands in for aktiv', { active: 0 }, { aktiv: false }],
    ['banned stands in for tiltott', { banned: '1' }, { tiltott: true }],
  ])('%s', (_n, user, expected) => {
    // Only the fields a row names are compared. For id "17a" the number check fails, and the held
    // 5 is taken.
    expect(readCourierRecord(user, held)).toMatchObject(expected);
  });

  it('without any id and none held, the id is 0', () => {
    expect(readCourierRecord({}, { ...held, futarId: undefined }).futarId).toBe(0);
  });
});

describe('rank and hunter rules', () => {
  it.each([
    ['yes', true],
    [' Y ', true],
    ['1', true],
    ['TRUE', true],
    ['no', false],
    ['igen', false],
    ['', false],
  ])('hunter %j → %s', (v, expected) => {
    expect(_isHunterFlag(v)).toBe(expected);
  });

  it('rank codes', () => {
    expect(_normalizeRank('  Drovan Extra')).toBe('drovan_extra');
  });
});
