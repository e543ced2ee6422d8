import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createTestSettings } from './fakes';
import { pickPlatform } from './select';

describe('pickPlatform', () => {
  it.each([
    { native: true, hasDevice: true },
    { native: false, hasDevice: false },
  ])('uses the phone bridge only inside the app (native: $native)', ({ native, hasDevice }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const platform = pickPlatform(window, createTestSettings());
    expect(platform.bridge.hasDevice).toBe(hasDevice);
  });
});
