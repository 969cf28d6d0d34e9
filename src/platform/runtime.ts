/**
 * True inside the Android app, false in a browser or under tests. Read from
 * what the native bridge puts on the window before any script runs, as
 * Capacitor itself decides it, so the first screen needs none of its code.
 */
export function isNativePlatform(): boolean {
  const w = globalThis as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}

/**
 * One platform facility: the device implementation inside the app, the
 * browser one elsewhere; tests swap in a fake with `set`.
 */
export interface Facility<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function facility<T>(make: { native: () => T; browser: () => T }): Facility<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = isNativePlatform() ? make.native() : make.browser();
      return current;
    },
    set(impl: T) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}
