/*
 * Checks that the preference store keeps the type of its values, from the in-memory backend
 * through the getters and back. Each test installs a fresh backend before opening the store,
 * because installing also forgets the store opened earlier. Reading with the wrong type throws
 * from a getter but gives null through readOrAbsent.
 */
import {
  installPreferencesForTests,
  openPreferences,
  PreferenceTypeError,
  readOrAbsent,
} from './preferences';

describe('preference store', () => {
  it('keeps integers as integers and tells absent from 0', async () => {
    installPreferencesForTests({ futar_id: 12 });
    const p = await openPreferences();
    expect(p.getInt('futar_id')).toBe(12);
    expect(p.getInt('aktiv')).toBeNull();
  });

  it('fails to read a text value as an integer', async () => {
    installPreferencesForTests({ futar_id: '12' });
    const p = await openPreferences();
    expect(() => p.getInt('futar_id')).toThrow(PreferenceTypeError);
  });

  it('clear removes every key and reaches the backend', async () => {
    const backend = installPreferencesForTests({
      access_token: 't',
      alap_nav_app: 'waze',
      aktiv: 1,
    });
    const p = await openPreferences();
    await p.clear();
    expect(p.getKeys()).toEqual([]);
    // The store reads from its own copy of the loaded map, so empty keys alone would not prove
    // that the backend was cleared.
    expect(backend.data.size).toBe(0);
  });

  it('writes reach the backend with their type', async () => {
    const backend = installPreferencesForTests();
    const p = await openPreferences();
    // Zero is a real value: it is wrapped with its type, so the backend's test for a null entry
    // does not take it for a removal.
    await p.setInt('tiltott', 0);
    await p.setString('rang', 'pro');
    expect(backend.data.get('tiltott')).toEqual({ t: 'int', v: 0 });
    expect(backend.data.get('rang')).toEqual({ t: 'string', v: 'pro' });
  });
});

describe('readOrAbsent', () => {
  it.each([
    ['an integer as int', 12, 'int', 12],
    ['a text as text', 'yes', 'string', 'yes'],
    ['a text as int', '12', 'int', null],
    ['an integer as text', 12, 'string', null],
    ['a truth value as int', true, 'int', null],
    ['an absent key', undefined, 'string', null],
  ] as const)('%s', async (_n, stored, type, expected) => {
    // An undefined value stands for no key at all, so the store starts empty.
    installPreferencesForTests(stored === undefined ? {} : { k: stored });
    const p = await openPreferences();
    expect(readOrAbsent(p, 'k', type)).toBe(expected);
  });
});
