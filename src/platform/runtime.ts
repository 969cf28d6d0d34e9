import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser or under tests. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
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
