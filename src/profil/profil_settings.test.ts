/*
 * Runs the settings save against a fake service and an in-memory preference store, checking the
 * request body, the mirrored values, the cache callback and the message shown. An accepted save
 * must do all of these, and a refused one only the message. Both tests compare the whole snack bar
 * history, so it has to be empty when each begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { jsonResponse } from '../platform/http_fake';
import type { MemoryPreferenceBackend } from '../platform/preferences';
import { snackBars } from '../ui/snack_bar';
import { readDefaults } from './alapok';
import { ProfilSettings } from './profil_settings';
import { bodyOf, fakePage, ME, profilService } from './test_profil';

let prefs: MemoryPreferenceBackend;
let replies: ReturnType<typeof profilService>['replies'];
let sent: ReturnType<typeof profilService>['sent'];

beforeEach(() => {
  ({ prefs, replies, sent } = profilService());
});

/** The settings as the profile's load leaves them. */
function opened(clearNavAppCache: () => void) {
  const { page, changes } = fakePage();
  const s = new ProfilSettings(page, changes, clearNavAppCache);
  s.alap = readDefaults(ME.alap);
  return s;
}

describe('settings', () => {
  it('mirrors the saved values and drops the map button cache', async () => {
    const clearNavAppCache = vi.fn();
    const s = opened(clearNavAppCache);
    // The price stays free text in the form; the body and the mirror both receive the number 3000.
    s.update((d) => ({ ...d, navApp: 'waze', alap_fix_ar: '3 000 Ft' }));
    await s.save();
    expect(bodyOf(sent('defaults')[0]!)).toMatchObject({ nav_app: 'waze', alap_fix_ar: 3000 });
    expect(prefs.data.get('alap_nav_app')?.v).toBe('waze');
    expect(prefs.data.get('alap_fix_ar')?.v).toBe(3000);
    // A mirrored entry keeps a type tag beside its value.
    expect(prefs.data.get('alap_leadas_alairas')).toEqual({ t: 'bool', v: true });
    expect(prefs.data.get('mutat_suly')).toEqual({ t: 'bool', v: false });
    expect(prefs.data.get('szlv_szallito_mod')?.v).toBe('vallalkozoi');
    // The working-hours start is part of the request but gets no mirror entry.
    expect(prefs.data.get('munkaido_kezd')).toBeUndefined();
    expect(prefs.data.get('alap_fizetesi_mod')).toBeUndefined();
    expect(clearNavAppCache).toHaveBeenCalledOnce();
    expect(snackBars.history).toEqual(['Beállítások elmentve.']);
    // A clearly accepted save does not read the profile back.
    expect(sent('me')).toHaveLength(0);
  });

  it('a refused save stores nothing and keeps the cache', async () => {
    const clearNavAppCache = vi.fn();
    const s = opened(clearNavAppCache);
    replies.defaults = () => jsonResponse(400, { error: 'rossz' });
    await s.save();
    // The refusal ends the save before the mirror is written, so the store never runs ahead of the
    // service.
    expect(prefs.data.get('alap_nav_app')).toBeUndefined();
    expect(clearNavAppCache).not.toHaveBeenCalled();
    expect(snackBars.history).toEqual(['Hiba: rossz']);
  });
});
