/**
 * The device backend of the preference store: Capacitor Preferences for
 * ordinary keys, the encrypted store for the secret ones.
 */
import { Preferences } from '@capacitor/preferences';

import { secureStore } from './secure_store';
import { parseStored, type PreferenceBackend, type StoredPref } from './stored_pref';

/** Keys that hold secrets: on the device they live in the encrypted store. */
const SECRET_PREFERENCE_KEYS = ['access_token', 'auth_token', 'phpsessid'];
const SECRET_PREFIX = 'pref.';

/**
 * Device backend: Capacitor Preferences for ordinary keys, the encrypted
 * store for the secret ones, under their own names with a prefix that keeps
 * them apart from the biometric copy.
 */
export class DevicePreferenceBackend implements PreferenceBackend {
  async load() {
    const m = new Map<string, StoredPref>();
    const { keys } = await Preferences.keys();
    for (const k of keys) {
      const { value } = await Preferences.get({ key: k });
      const p = parseStored(value);
      if (p) m.set(k, p);
    }
    const secure = secureStore();
    for (const k of SECRET_PREFERENCE_KEYS) {
      const p = parseStored(await secure.get(SECRET_PREFIX + k));
      if (p) m.set(k, p);
    }
    return m;
  }
  async write(key: string, value: StoredPref | null) {
    if (SECRET_PREFERENCE_KEYS.includes(key)) {
      const secure = secureStore();
      if (value) await secure.set(SECRET_PREFIX + key, JSON.stringify(value));
      else await secure.remove(SECRET_PREFIX + key);
      return;
    }
    if (value) await Preferences.set({ key, value: JSON.stringify(value) });
    else await Preferences.remove({ key });
  }
  async clear() {
    await Preferences.clear();
    const secure = secureStore();
    for (const k of SECRET_PREFERENCE_KEYS) await secure.remove(SECRET_PREFIX + k);
  }
}
