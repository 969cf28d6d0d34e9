/**
 * Encrypted key-value store (Android Keystore on the device). The browser
 * build has no encryption: it keeps values in web storage.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { facility } from './runtime';

export interface EncryptedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

class DeviceEncryptedStore implements EncryptedStore {
  async get(key: string) {
    // The first false turns off date conversion, so text that looks like an ISO date comes back as
    // the same string; the second leaves iCloud sync out.
    const v = await SecureStorage.get(key, false, false);
    // A value stored as something other than a string comes back as JSON text, so 5 gives "5"; an
    // absent one gives null.
    return typeof v === 'string' ? v : v == null ? null : JSON.stringify(v);
  }
  async set(key: string, value: string) {
    await SecureStorage.set(key, value, false, false);
  }
  async remove(key: string) {
    await SecureStorage.remove(key, false);
  }
  async keys() {
    return SecureStorage.keys(false);
  }
}

/**
 * Sets these entries apart in the shared localStorage: key "a" is stored as "zelm.secure.a", and
 * keys() cuts the prefix off again.
 */
const WEB_PREFIX = 'zelm.secure.';
class WebEncryptedStore implements EncryptedStore {
  async get(key: string) {
    return localStorage.getItem(WEB_PREFIX + key);
  }
  async set(key: string, value: string) {
    localStorage.setItem(WEB_PREFIX + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(WEB_PREFIX + key);
  }
  async keys() {
    const out: string[] = [];
    // The loop only reads; removing entries here would shift the indexes and skip some.
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(WEB_PREFIX)) out.push(k.slice(WEB_PREFIX.length));
    }
    return out;
  }
}

export class FakeEncryptedStore implements EncryptedStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // An empty string is kept as a value; only a missing key gives null.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

/**
 * The first secureStore() call picks the implementation, and later calls share it until
 * setSecureStore replaces it.
 */
const store = facility<EncryptedStore>({
  native: () => new DeviceEncryptedStore(),
  browser: () => new WebEncryptedStore(),
});
export const secureStore = store.get;
export const setSecureStore = store.set;
