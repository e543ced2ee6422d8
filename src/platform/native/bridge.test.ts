/*
 * Checks the phone bridge against recorded plugin calls and a window made of plain event targets.
 * createPlugins logs the calls and keeps the listeners the bridge registers, so a test can play
 * the system by changing the app's state or pressing back. createWindow fixes the document's
 * loading state, and the test then fires the page events itself. Plugin refusals are tried both as
 * rejected promises and as direct throws, since the bridge must let neither reach its caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBridge, type BridgePlugins } from './bridge';
import { settle } from './testing';

/**
 * With fail set, the calls built by call are logged and then rejected; addListener still succeeds.
 */
function createPlugins(fail = false): BridgePlugins & { calls: string[]; stateChange: (active: boolean) => void; pressBack: () => void; locks: unknown[] } {
  const calls: string[] = [];
  const listeners: Array<(state: { isActive: boolean }) => void> = [];
  const backListeners: Array<() => void> = [];
  const locks: unknown[] = [];
  // Returns a function, so the name is logged when the plugin method runs and not while the object
  // is being built.
  const call = (name: string) => () => {
    calls.push(name);
    return fail ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  return {
    calls,
    locks,
    // onForeground and onBackground both register for appStateChange, so each change reaches both
    // listeners and the bridge itself must filter on isActive.
    stateChange: (isActive) => listeners.forEach((listen) => listen({ isActive })),
    pressBack: () => backListeners.forEach((listen) => listen()),
    ScreenOrientation: {
      lock: (options) => {
        // Kept apart from calls, which holds only names, so that a test can check the requested
        // orientation.
        locks.push(options);
        return call('orientation.lock')();
      },
    },
    SplashScreen: { hide: call('splash.hide') },
    StatusBar: {
      hide: call('statusBar.hide'),
      // The colour goes into the logged name, so one list checks both the order and the argument.
      setBackgroundColor: ({ color }) => call(`statusBar.colour ${color}`)(),
      setStyle: ({ style }) => call(`statusBar.style ${style}`)(),
    },
    App: {
      exitApp: call('app.exitApp'),
      minimizeApp: call('app.minimizeApp'),
      addListener: ((name: string, listen: (state: { isActive: boolean }) => void) => {
        if (name === 'appStateChange') listeners.push(listen);
        // The listener type expects a state, so a filler one is passed; the bridge drops it and
        // calls its handler without arguments.
        if (name === 'backButton') backListeners.push(() => listen({ isActive: true }));
        return Promise.resolve({ remove: () => Promise.resolve() });
      }) as BridgePlugins['App']['addListener'],
    },
  };
}

/** A window whose document is in a given loading state, with events the test fires. */
function createWindow(readyState: DocumentReadyState) {
  // Real event targets let the bridge's own addEventListener calls work. readyState stays as given
  // even after events are fired.
  const doc = Object.assign(new EventTarget(), { readyState });
  const win = Object.assign(new EventTarget(), { document: doc, navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)' } });
  return { win: win as unknown as Window, doc };
}

describe('native bridge', () => {
  it('hides the splash screen and the status bar and ends the app through the plugins', async () => {
    const plugins = createPlugins();
    const fallback = vi.fn();
    const bridge = createNativeBridge(plugins, createWindow('complete').win, fallback);
    bridge.hideSplash();
    bridge.hideStatusBar();
    bridge.colourStatusBar('#0d4f8b');
    bridge.exitApp();
    await settle();
    // Light text (the plugin's "Dark" style) on the app's blue.
    expect(plugins.calls).toEqual(['splash.hide', 'statusBar.hide', 'statusBar.colour #0d4f8b', 'statusBar.style DARK', 'app.exitApp']);
    expect(fallback).not.toHaveBeenCalled();
    expect(bridge.hasDevice).toBe(true);
    expect(bridge.userAgent).toContain('Android');
  });

  it('swallows refusals, and leaves the page inert when the system will not end the app', async () => {
    const plugins = createPlugins(true);
    const fallback = vi.fn();
    const bridge = createNativeBridge(plugins, createWindow('complete').win, fallback);
    bridge.hideSplash();
    bridge.hideStatusBar();
    bridge.colourStatusBar('#0d4f8b');
    bridge.exitApp();
    await settle();
    // Five plugin calls are refused, but only exitApp is given the fallback, so it runs once.
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('also survives a plugin that throws instead of rejecting', async () => {
    const plugins = createPlugins();
    plugins.App.exitApp = () => {
      // The throw happens before there is a promise to reject, so a bridge that only caught
      // rejections would let it escape and skip the fallback.
      throw new Error('not implemented on ios');
    };
    const fallback = vi.fn();
    createNativeBridge(plugins, createWindow('complete').win, fallback).exitApp();
    await settle();
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    // state when onReady is asked, events that follow, runs of start after each event
    { state: 'loading', events: ['DOMContentLoaded', 'load'], runs: [1, 1] },
    { state: 'interactive', events: ['DOMContentLoaded', 'load'], runs: [1, 1] },
    // DOMContentLoaded already past: the load event still starts the app
    { state: 'interactive', events: ['load'], runs: [1] },
  ] as const)('starts once the page is ready ($state, then $events)', ({ state, events, runs }) => {
    // runs holds running totals: [1, 1] means the first event started the app and the second added
    // nothing. In the 'interactive' state both events are listened to, and the bridge's started
    // flag stops the second start.
    const { win, doc } = createWindow(state);
    const start = vi.fn();
    createNativeBridge(createPlugins(), win).onReady(start);
    expect(start).not.toHaveBeenCalled();
    events.forEach((name, i) => {
      // The two targets are not linked and nothing bubbles between them, so each event must go to
      // the one the bridge listens on.
      (name === 'load' ? win : doc).dispatchEvent(new Event(name));
      expect(start).toHaveBeenCalledTimes(runs[i]!);
    });
  });

  it('starts at once on a page that has finished loading', () => {
    const start = vi.fn();
    createNativeBridge(createPlugins(), createWindow('complete').win).onReady(start);
    // Checked without waiting: in the 'complete' state neither event is still to come, so start
    // has to run inside onReady.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('tells when the app comes back to the front and when it leaves it, each to its own listener', () => {
    const plugins = createPlugins();
    const back = vi.fn();
    const away = vi.fn();
    const bridge = createNativeBridge(plugins, createWindow('complete').win);
    bridge.onForeground(back);
    bridge.onBackground(away);
    expect(bridge.inFront()).toBe(true);
    // No settle comes before this, so the bridge must have registered its listeners synchronously.
    plugins.stateChange(false);
    expect([back.mock.calls.length, away.mock.calls.length]).toEqual([0, 1]);
    plugins.stateChange(true);
    expect([back.mock.calls.length, away.mock.calls.length]).toEqual([1, 1]);
  });

  it('locks the screen upright and puts the app in the background through the plugins', async () => {
    const plugins = createPlugins();
    const bridge = createNativeBridge(plugins, createWindow('complete').win);
    bridge.lockPortrait();
    bridge.moveToBackground();
    await settle();
    expect(plugins.calls).toEqual(['orientation.lock', 'app.minimizeApp']);
    expect(plugins.locks).toEqual([{ orientation: 'portrait' }]);
  });

  it('runs the back handler at each press of the back button, and only then', () => {
    const plugins = createPlugins();
    const back = vi.fn();
    createNativeBridge(plugins, createWindow('complete').win).onBackButton(back);
    expect(back).not.toHaveBeenCalled();
    plugins.pressBack();
    plugins.pressBack();
    // Two presses give two runs, so the listener has to stay in place after the first.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it.each(['lockPortrait', 'moveToBackground'] as const)('swallows a refused %s, rejected or thrown', async (name) => {
    // The rejecting and throwing plugins are separate sets. The single entry in rejecting.calls
    // proves the plugin was really reached, so the silence is not that of a call never made.
    const rejecting = createPlugins(true);
    createNativeBridge(rejecting, createWindow('complete').win)[name]();
    const throwing = createPlugins();
    throwing.ScreenOrientation.lock = () => {
      throw new Error('not implemented');
    };
    throwing.App.minimizeApp = () => {
      throw new Error('not implemented on ios');
    };
    expect(() => createNativeBridge(throwing, createWindow('complete').win)[name]()).not.toThrow();
    await settle();
    expect(rejecting.calls).toHaveLength(1);
  });
});
