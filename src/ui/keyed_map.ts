/**
 * A map whose entries views follow one by one: a view of one key redraws
 * when that key's value is set or deleted, and nothing else redraws. For
 * caches that fill in the background while a long list is on screen (each
 * arrival would otherwise redraw the whole page).
 */
import { useCallback, useSyncExternalStore } from 'react';

export class KeyedMap<K, V> extends Map<K, V> {
  private listeners?: Map<K, Set<() => void>>;

  override set(key: K, value: V): this {
    super.set(key, value);
    this.changed(key);
    return this;
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.changed(key);
    return had;
  }

  override clear(): void {
    const keys = [...this.keys()];
    super.clear();
    for (const k of keys) this.changed(k);
  }

  /** Calls `listener` after every change of `key`'s entry; returns the unsubscribe. */
  subscribeKey(key: K, listener: () => void): () => void {
    // Map's constructor calls set() before the fields are initialised
    this.listeners ??= new Map();
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners?.delete(key);
    };
  }

  private changed(key: K): void {
    const set = this.listeners?.get(key);
    if (set) for (const l of [...set]) l();
  }
}

/** The entry of `key`, redrawing the calling view whenever that entry changes. */
export function useKeyedEntry<K, V>(map: KeyedMap<K, V>, key: K): V | undefined {
  const subscribe = useCallback((l: () => void) => map.subscribeKey(key, l), [map, key]);
  const get = () => map.get(key);
  return useSyncExternalStore(subscribe, get, get);
}
