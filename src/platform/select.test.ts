/*
 * Runs the platform choice against made-up windows and checks which set of adapters comes out. The
 * first group feeds isNativeShell the marks a web view leaves on its window; the second awaits
 * pickPlatform and reads bridge.hasDevice, which is true for the phone adapters and false for the
 * browser ones. A spy in place of the loader tells whether the phone chunk was asked for. The last
 * cases check when the map library is waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestSettings } from '../testing';
import { isNativeShell, pickPlatform } from './select';

/**
 * The marks become own properties of an object that inherits from the real window, so the shared
 * window never carries them into the next test.
 */
function createWindow(marks: Record<string, unknown>): Window {
  return Object.assign(Object.create(window) as Window, marks);
}

describe('isNativeShell', () => {
  // A custom platform is judged before any bridge: the last row has an androidBridge as well, yet
  // the name "web" makes it a browser.
  it.each([
    { name: 'plain browser', marks: {}, native: false },
    { name: 'Android web view', marks: { androidBridge: {} }, native: true },
    { name: 'iOS web view', marks: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { name: 'Safari (no bridge handler)', marks: { webkit: { messageHandlers: {} } }, native: false },
    { name: 'custom native platform', marks: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
    { name: 'custom web platform', marks: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, native: false },
  ])('$name', ({ marks, native }) => {
    expect(isNativeShell(createWindow(marks))).toBe(native);
  });
});

describe('pickPlatform', () => {
  it('uses the browser adapters in a browser without loading the phone adapters', async () => {
    const loadNative = vi.fn(() => import('./native'));
    const platform = await pickPlatform(window, createTestSettings(), loadNative);
    expect(platform.bridge.hasDevice).toBe(false);
    expect(loadNative).not.toHaveBeenCalled();
  });

  it('loads the phone adapters inside the app', async () => {
    const loadNative = vi.fn(() => import('./native'));
    const platform = await pickPlatform(createWindow({ androidBridge: {} }), createTestSettings(), loadNative);
    expect(loadNative).toHaveBeenCalledOnce();
    expect(platform.bridge.hasDevice).toBe(true);
  });

  // The rejection is caught inside pickAdapters, so pickPlatform still resolves, even though the
  // window is marked as a phone's.
  it('falls back to the browser adapters when the phone adapters cannot load', async () => {
    const loadNative = () => Promise.reject(new Error('chunk missing'));
    const platform = await pickPlatform(createWindow({ androidBridge: {} }), createTestSettings(), loadNative);
    expect(platform.bridge.hasDevice).toBe(false);
  });

  it.each([
    { name: 'from the device (a service worker serves the page)', controller: {}, madeAtOnce: true },
    { name: 'over the network (a first visit)', controller: null, madeAtOnce: false },
  ])('has the map library in before the start when its files come $name', async ({ controller, madeAtOnce }) => {
    Object.defineProperty(window.navigator, 'serviceWorker', { value: { controller }, configurable: true });
    const platform = await pickPlatform(window, createTestSettings());
    delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
    const container = document.createElement('div');
    document.body.append(container);
    platform.map.create(container, { lat: 46.81, lon: -71.21, zoom: 11 });
    // Read in the same step as create(), with no await between: the pane is there only if
    // pickPlatform had already waited for the library.
    expect(container.querySelector('.leaflet-map-pane') !== null).toBe(madeAtOnce);
    container.remove();
  });
});
