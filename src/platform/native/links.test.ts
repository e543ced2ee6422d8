/*
 * Drives the native links adapter with a hand-made App plugin and a fake page, and collects what
 * the handler receives. The plugin double keeps the listener registered by onOpen, so a test can
 * open a link at will, while the launch link arrives through a promise and needs a settle() first.
 * The clock is passed in, which lets a test cross the repeat window without waiting.
 */
import type { URLOpenListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { createFakeLinks } from '../fakes';
import { createNativeLinks } from './links';
import { settle } from './testing';

function createPlugin(launchUrl: string | undefined) {
  let listener: ((e: URLOpenListenerEvent) => void) | null = null;
  return {
    getLaunchUrl: vi.fn(async () => (launchUrl === undefined ? undefined : { url: launchUrl })),
    addListener: vi.fn(async (_name: 'appUrlOpen', fn: (e: URLOpenListenerEvent) => void) => {
      listener = fn;
      return { remove: async () => {} };
    }),
    // Does nothing until onOpen has registered a listener.
    open: (url: string) => listener?.({ url }),
  };
}

describe('native app links', () => {
  it('hands on the launch link and every link opened later, as fragments', async () => {
    const plugin = createPlugin('korvalo://open#camera=Q110');
    let now = 0;
    const links = createNativeLinks(plugin, createFakeLinks(), () => now);
    const seen: string[] = [];
    links.onOpen((f) => seen.push(f));
    await settle();
    expect(plugin.addListener.mock.calls[0]![0]).toBe('appUrlOpen');
    // The launch link delivered again as an event is the same opening.
    plugin.open('korvalo://open#camera=Q110');
    // At time 0 the repeat came 0 ms after the launch link, under the 2000 ms limit, and was
    // dropped. At 60000 the same address counts again, and the different link opened in between
    // has also replaced the remembered one.
    now = 60_000;
    plugin.open('https://www.korvalo.ca/app#ville=Montreal');
    plugin.open('korvalo://open#camera=Q110');
    expect(seen).toEqual(['camera=Q110', 'ville=Montreal', 'camera=Q110']);
  });

  it('writes into the page address and reads its opening fragment', () => {
    const page = createFakeLinks('camera=Q101');
    // Neither call here reaches the plugin, which is used only once onOpen runs.
    const links = createNativeLinks(createPlugin(undefined), page);
    links.write('camera=Q102');
    expect(page.written).toEqual(['camera=Q102']);
    expect(links.initial).toBe('camera=Q101');
  });

  it('goes on quietly when the plugin fails', async () => {
    const plugin = {
      getLaunchUrl: vi.fn(() => Promise.reject(new Error('unimplemented'))),
      addListener: vi.fn(() => {
        // One call rejects and this one throws at once, so both kinds of failure are covered; a
        // throw that escaped would break onOpen itself.
        throw new Error('unimplemented');
      }),
    };
    const seen: string[] = [];
    createNativeLinks(plugin as never, createFakeLinks()).onOpen((f) => seen.push(f));
    await settle();
    expect(seen).toEqual([]);
  });
});
