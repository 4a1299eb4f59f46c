/*
 * Checks when lockPortrait reaches the plugin's web lock, and that neither way of failing escapes
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before ordinary module constants are set.
 */
const platform = vi.hoisted(() => ({ native: false, lock: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/screen-orientation/dist/esm/web', () => ({
  ScreenOrientationWeb: class {
    lock = platform.lock;
  },
}));

const { lockPortrait } = await import('./orientation');

describe('the portrait lock', () => {
  // Clears the recorded calls but keeps the resolving implementation.
  beforeEach(() => platform.lock.mockClear());

  it.each([
    ['asks a browser for portrait, which holds both ways up', false, [[{ orientation: 'portrait' }]]],
    ['leaves a native shell to its own settings, where the plugin would allow upright alone', true, []],
  ])('%s', (_, native, calls) => {
    platform.native = native;
    lockPortrait();
    expect(platform.lock.mock.calls).toEqual(calls);
  });

  it('ignores a browser that refuses or has no lock', () => {
    platform.native = false;
    platform.lock.mockImplementationOnce(() => Promise.reject(new Error('not in full screen')));
    expect(() => lockPortrait()).not.toThrow();
    // A throw inside lock leaves no promise to catch, so this takes the try block's path, where
    // the rejection above takes the promise's catch.
    platform.lock.mockImplementationOnce(() => {
      throw new TypeError('no lock');
    });
    expect(() => lockPortrait()).not.toThrow();
  });
});
