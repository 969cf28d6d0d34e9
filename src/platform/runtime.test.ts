/*
 * Checks how isNativePlatform reads the bridge globals: each table row copies its own onto
 * globalThis, and the afterEach hook strips them so that no row sees another's.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { isNativePlatform } from './runtime';

/**
 * A global newly used in a row must be listed here too, or it stays set for later rows.
 */
const KEYS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;
const g = globalThis as Record<string, unknown>;

describe('isNativePlatform', () => {
  afterEach(() => {
    for (const k of KEYS) delete g[k];
  });

  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_name, win: Record<string, unknown>, expected) => {
    Object.assign(g, win);
    expect(isNativePlatform()).toBe(expected);
  });
});
