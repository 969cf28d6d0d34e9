/** A stored preference value with its type, and the store behind the preferences. */
export type PrefType = 'string' | 'int' | 'double' | 'bool' | 'list';
export interface StoredPref {
  t: PrefType;
  v: string | number | boolean | string[];
}

export interface PreferenceBackend {
  load(): Promise<Map<string, StoredPref>>;
  write(key: string, value: StoredPref | null): Promise<void>;
  clear(): Promise<void>;
}

/** The stored value of one key; null when it is absent or not ours. */
export function parseStored(raw: string | null): StoredPref | null {
  if (raw == null) return null;
  try {
    const p = JSON.parse(raw) as StoredPref;
    if (p && typeof p === 'object' && 't' in p && 'v' in p) return p;
  } catch {
    /* not ours */
  }
  return null;
}
