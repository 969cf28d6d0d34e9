/*
 * Seeds a preference store with chosen values, then reads and writes the sign-in through the
 * session functions. The seed is installed before the store is opened, and the opened store is
 * handed to the functions under test as an argument.
 */
import { describe, expect, it } from 'vitest';

import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import { hasStoredToken, saveSessionToken, sessionTokens, writeRecordFields } from './session';

describe('the stored sign-in', () => {
  // A number under a token key reads as null, so it is no token. A value of two blanks differs
  // from '' until `blankIsNone` trims it.
  it.each([
    [{}, false, false],
    [{ access_token: 'a' }, true, true],
    [{ auth_token: 'a' }, true, true],
    [{ auth_token: '  ', access_token: '' }, true, false],
    [{ access_token: 5 }, false, false],
  ])('%j: a token is stored %s, one that is not blank %s', async (stored, any, notBlank) => {
    installPreferencesForTests(stored);
    const p = await openPreferences();
    expect(hasStoredToken(p)).toBe(any);
    expect(hasStoredToken(p, { blankIsNone: true })).toBe(notBlank);
  });

  it('a new session stores its token under both names and the courier fields by their types', async () => {
    installPreferencesForTests({ access_token: 'old', rendszam: 'ABC-123' });
    const p = await openPreferences();
    await saveSessionToken(p, 'új');
    await writeRecordFields(p, { futar_id: 7, teljes_nev: 'Kovács Béla', aktiv: 1, hunter: 'no' });
    expect(sessionTokens(p)).toEqual({
      access: 'új',
      auth: 'új',
      sessionId: null,
      sessionIdUpper: null,
    });
    expect([p.getInt('futar_id'), p.getString('teljes_nev'), p.getInt('aktiv')]).toEqual([
      7,
      'Kovács Béla',
      1,
    ]);
    // Not among the fields written, so the seeded value has to survive.
    expect(p.getString('rendszam')).toBe('ABC-123');
  });
});
