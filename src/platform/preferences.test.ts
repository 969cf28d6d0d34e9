import { openPreferences, PreferenceTypeError, usePreferencesForTests } from './preferences';

describe('preference store', () => {
  it('keeps integers as integers and tells absent from 0', async () => {
    usePreferencesForTests({ futar_id: 12 });
    const p = await openPreferences();
    expect(p.getInt('futar_id')).toBe(12);
    expect(p.getInt('aktiv')).toBeNull();
  });

  it('fails to read a text value as an integer', async () => {
    usePreferencesForTests({ futar_id: '12' });
    const p = await openPreferences();
    expect(() => p.getInt('futar_id')).toThrow(PreferenceTypeError);
  });

  it('clear removes every key and reaches the backend', async () => {
    const backend = usePreferencesForTests({ access_token: 't', alap_nav_app: 'waze', aktiv: 1 });
    const p = await openPreferences();
    await p.clear();
    expect(p.getKeys()).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  it('writes reach the backend with their type', async () => {
    const backend = usePreferencesForTests();
    const p = await openPreferences();
    await p.setInt('tiltott', 0);
    await p.setString('rang', 'pro');
    expect(backend.data.get('tiltott')).toEqual({ t: 'int', v: 0 });
    expect(backend.data.get('rang')).toEqual({ t: 'string', v: 'pro' });
  });
});
