/**
 * Typed key-value preference store. Values keep their type: integers stay
 * integers and reading a key as another type fails, as the device store
 * does. Reads are synchronous once the store is open.
 */
import { isNativePlatform } from './runtime';
import { parseStored, type PreferenceBackend, type PrefType, type StoredPref } from './stored_pref';

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: PrefType, found: PrefType) {
    super(`A(z) "${key}" beállítás típusa ${found}, nem ${wanted}.`);
    this.name = 'PreferenceTypeError';
  }
}

export class PreferenceStore {
  private readonly values: Map<string, StoredPref>;
  private readonly backend: PreferenceBackend;

  constructor(values: Map<string, StoredPref>, backend: PreferenceBackend) {
    this.values = values;
    this.backend = backend;
  }

  private read(key: string, wanted: PrefType): StoredPref['v'] | null {
    const p = this.values.get(key);
    if (!p) return null;
    if (p.t !== wanted) throw new PreferenceTypeError(key, wanted, p.t);
    return p.v;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key, 'list') as string[] | null;
    return v ? [...v] : null;
  }
  /** The stored value whatever its type. */
  get(key: string): string | number | boolean | string[] | null {
    return this.values.get(key)?.v ?? null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): string[] {
    return [...this.values.keys()];
  }

  private async put(key: string, p: StoredPref): Promise<void> {
    this.values.set(key, p);
    await this.backend.write(key, p);
  }
  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 'string', v: String(value) });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Nem egész szám: ${value}`);
    return this.put(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { t: 'double', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'bool', v: value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, { t: 'list', v: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.write(key, null);
  }
  /** Removes every key of the store. */
  async clear(): Promise<void> {
    this.values.clear();
    await this.backend.clear();
  }
}

interface PrefValue {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  list: string[];
}

const GETTERS: { [T in PrefType]: (p: PreferenceStore, key: string) => PrefValue[T] | null } = {
  string: (p, k) => p.getString(k),
  int: (p, k) => p.getInt(k),
  double: (p, k) => p.getDouble(k),
  bool: (p, k) => p.getBool(k),
  list: (p, k) => p.getStringList(k),
};

/**
 * The value of `key` read as `type`; null when it is absent or stored as
 * another type. For the readers that take a wrongly typed value for a
 * missing one instead of failing as the store's getters do.
 */
export function readOrAbsent<T extends PrefType>(
  p: PreferenceStore,
  key: string,
  type: T,
): PrefValue[T] | null {
  try {
    return GETTERS[type](p, key);
  } catch (e) {
    if (e instanceof PreferenceTypeError) return null;
    throw e;
  }
}

// ---- backends ---------------------------------------------------------------

/** In-memory backend: the fake for tests. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, StoredPref>();
  constructor(initial?: Record<string, string | number | boolean | string[]>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, toStored(v));
  }
  async load() {
    return new Map(this.data);
  }
  async write(key: string, value: StoredPref | null) {
    if (value) this.data.set(key, value);
    else this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

/** Integers become ints, other numbers doubles. */
function toStored(v: string | number | boolean | string[]): StoredPref {
  if (Array.isArray(v)) return { t: 'list', v };
  if (typeof v === 'number') return { t: Number.isInteger(v) ? 'int' : 'double', v };
  if (typeof v === 'boolean') return { t: 'bool', v };
  return { t: 'string', v };
}

const WEB_PREFIX = 'zelm.pref.';

/** Browser backend: one localStorage entry per key. */
class WebPreferenceBackend implements PreferenceBackend {
  async load() {
    const m = new Map<string, StoredPref>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k?.startsWith(WEB_PREFIX)) continue;
      const p = parseStored(localStorage.getItem(k));
      if (p) m.set(k.slice(WEB_PREFIX.length), p);
    }
    return m;
  }
  async write(key: string, value: StoredPref | null) {
    if (value) localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
    else localStorage.removeItem(WEB_PREFIX + key);
  }
  async clear() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(WEB_PREFIX)) keys.push(k);
    }
    keys.forEach((k) => localStorage.removeItem(k));
  }
}

// ---- the process-wide store ---------------------------------------------------

let backend: PreferenceBackend | undefined;
let opening: Promise<PreferenceStore> | undefined;
let opened: PreferenceStore | undefined;

/**
 * The backend of this build. The device one comes in its own chunk, so the
 * browser build's first screen does not load the native plugins.
 */
async function backendOf(): Promise<PreferenceBackend> {
  if (backend) return backend;
  const b = isNativePlatform()
    ? new (await import('./preferences_device')).DevicePreferenceBackend()
    : new WebPreferenceBackend();
  return (backend ??= b);
}

/** Opens the store (loaded once per process) and returns it. */
export function openPreferences(): Promise<PreferenceStore> {
  if (!opening) {
    const o = backendOf().then(async (b) => new PreferenceStore(await b.load(), b));
    opening = o;
    o.then(
      (store) => {
        if (opening === o) opened = store;
      },
      () => {
        opening = undefined;
      },
    );
  }
  return opening;
}

/** The store when it is open already, so a view can read it while it is drawn; else undefined. */
export function openedPreferences(): PreferenceStore | undefined {
  return opened;
}

/** Tests: start from a fresh in-memory store with these values. */
export function installPreferencesForTests(
  initial?: Record<string, string | number | boolean | string[]>,
): MemoryPreferenceBackend {
  const b = new MemoryPreferenceBackend(initial);
  backend = b;
  opening = undefined;
  opened = undefined;
  return b;
}
