/*
 * Checks how the app learns whether it is online, that it is back in front, and whether its files
 * can be kept for offline. Each part runs on a window or plugin cut down to the few members it
 * reads. The connections share one rule: a starting value first, then a report for each real
 * change, with repeats left out. Failures of a plugin or of a worker's registration must not reach
 * the caller.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAppFiles } from './browser/appfiles';
import { createBrowserBridge } from './browser/bridge';
import { createBrowserConnection } from './browser/connection';
import { createFakeConnection } from './fakes';
import { createNativeConnection, type NetworkPlugins } from './native/connection';
import { deferred, settle } from './native/testing';

function createWindow(onLine: boolean) {
  // navigator.onLine keeps its starting value here, whatever events are sent, so a later change in
  // online() can only come from the events.
  return Object.assign(new EventTarget(), { navigator: { onLine } }) as unknown as Window;
}

function createNetwork(status: Promise<ConnectionStatus>) {
  const listeners: Array<(s: ConnectionStatus) => void> = [];
  const plugins: NetworkPlugins = {
    Network: {
      getStatus: () => status,
      addListener: ((_: string, listen: (s: ConnectionStatus) => void) => {
        // Registered at once, before the returned promise resolves, so emit() reaches the listener
        // without a wait.
        listeners.push(listen);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }) as NetworkPlugins['Network']['addListener'],
    },
  };
  const emit = (connected: boolean) => listeners.forEach((listen) => listen({ connected, connectionType: connected ? 'wifi' : 'none' }));
  return { plugins, emit };
}

describe('connection', () => {
  it.each([true, false])('the browser starts from navigator.onLine (%s) and follows its events once each', (start) => {
    const win = createWindow(start);
    const connection = createBrowserConnection(win);
    const seen: boolean[] = [];
    connection.onChange((online) => seen.push(online));
    expect(connection.online()).toBe(start);
    for (const name of ['offline', 'offline', 'online', 'online', 'offline']) win.dispatchEvent(new Event(name));
    // Repeats are dropped. From true, the five events leave offline, online, offline; from false,
    // the first two change nothing, which leaves online, offline.
    expect(seen).toEqual(start ? [false, true, false] : [true, false]);
    expect(connection.online()).toBe(false);
  });

  it('the phone takes the plugin’s answer over the web view’s guess, then follows its changes', async () => {
    // Held back so that the web view's guess can be read before the plugin has answered.
    const status = deferred<ConnectionStatus>();
    const { plugins, emit } = createNetwork(status.promise);
    const connection = createNativeConnection(plugins, createWindow(true));
    const seen: boolean[] = [];
    connection.onChange((online) => seen.push(online));
    expect(connection.online()).toBe(true);
    status.resolve({ connected: false, connectionType: 'none' });
    await settle();
    expect(connection.online()).toBe(false);
    // Repeats what the plugin already answered, so it adds nothing: the false in the list comes
    // from the answer and the true from the next change.
    emit(false);
    emit(true);
    expect(seen).toEqual([false, true]);
  });

  it('the phone keeps the web view’s guess when the plugin fails or throws', async () => {
    // The guess is false here, so a connection that simply fell back to online would be caught.
    const failing = createNetwork(Promise.reject(new Error('no plugin')));
    const connection = createNativeConnection(failing.plugins, createWindow(false));
    await settle();
    expect(connection.online()).toBe(false);
    const throwing: NetworkPlugins = {
      Network: {
        // Thrown during the call itself, which a handler on the promise would not catch; creating
        // the connection must survive it.
        getStatus: () => {
          throw new Error('not implemented');
        },
        addListener: (() => {
          throw new Error('not implemented');
        }) as NetworkPlugins['Network']['addListener'],
      },
    };
    expect(createNativeConnection(throwing, createWindow(true)).online()).toBe(true);
  });

  it('the fake tells only real changes', () => {
    const fake = createFakeConnection();
    const change = vi.fn();
    fake.onChange(change);
    // The fake starts online, so this is no change and must stay silent.
    fake.set(true);
    fake.set(false);
    expect(change.mock.calls).toEqual([[false]]);
  });
});

describe('coming back to the front in a browser', () => {
  it('runs on the page becoming visible, not hidden', () => {
    const doc = document.implementation.createHTMLDocument('t');
    let state = 'hidden';
    // The getter reads the variable at each access, so assigning to it is enough to change what
    // the page reports.
    Object.defineProperty(doc, 'visibilityState', { get: () => state, configurable: true });
    const bridge = createBrowserBridge({ document: doc, navigator: { userAgent: '' } } as unknown as Window);
    const back = vi.fn();
    bridge.onForeground(back);
    // The event also fires when a page is hidden, so the bridge has to read the state and not
    // count events.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(back).not.toHaveBeenCalled();
    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('app files kept for offline', () => {
  function createWorkerWindow(protocol: string, secure: boolean, register = vi.fn(() => Promise.resolve())) {
    const win = { isSecureContext: secure, location: { protocol }, navigator: { serviceWorker: { register } } };
    return { win: win as unknown as Window, register };
  }

  // Both conditions are needed: plain http passes when the context is secure, as on localhost,
  // while a file page is refused even then.
  it.each([
    { protocol: 'http:', secure: true, registers: true },
    { protocol: 'https:', secure: true, registers: true },
    { protocol: 'http:', secure: false, registers: false },
    { protocol: 'file:', secure: true, registers: false },
  ])('registers sw.js beside the page: $protocol secure $secure', ({ protocol, secure, registers }) => {
    const { win, register } = createWorkerWindow(protocol, secure);
    createBrowserAppFiles(win).keepForOffline();
    // The name is relative, so the browser resolves it against the page's own address, wherever
    // the app is served from.
    expect(register.mock.calls).toEqual(registers ? [['sw.js']] : []);
  });

  it('survives a browser without service workers or one that refuses', async () => {
    // The context and protocol would allow it, so only the absent serviceWorker can stop the
    // registration.
    const bare = { isSecureContext: true, location: { protocol: 'https:' }, navigator: {} } as unknown as Window;
    expect(() => createBrowserAppFiles(bare).keepForOffline()).not.toThrow();
    const { win } = createWorkerWindow(
      'https:',
      true,
      vi.fn(() => Promise.reject(new Error('denied'))),
    );
    createBrowserAppFiles(win).keepForOffline();
    // The refusal comes after the call has returned; waiting gives an unhandled rejection time to
    // show up and fail the run.
    await settle();
  });
});
