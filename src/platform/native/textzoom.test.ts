/*
 * Checks which system text sizes are passed on to the web view and that failures stay quiet. Each
 * row gives the plugin's reply to getPreferred and the list of values that set should then
 * receive. followSystem() is followed by settle() because the size arrives through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeTextZoom } from './textzoom';
import { settle } from './testing';

describe('native text zoom', () => {
  // An empty list means that set must not be called at all. A size of 1 is still sent, and 2 goes
  // through without a cap, while NaN and 0 are held back.
  it.each([
    { name: 'the system at 130 %', preferred: async () => ({ value: 1.3 }), set: [1.3] },
    { name: 'the system at 200 %', preferred: async () => ({ value: 2 }), set: [2] },
    { name: 'the usual size', preferred: async () => ({ value: 1 }), set: [1] },
    { name: 'no size', preferred: async () => ({ value: Number.NaN }), set: [] },
    { name: 'a zero size', preferred: async () => ({ value: 0 }), set: [] },
    { name: 'a refusal', preferred: () => Promise.reject(new Error('unavailable')), set: [] },
    {
      name: 'a plugin that throws',
      preferred: () => {
        throw new Error('unimplemented');
      },
      set: [],
    },
  ])('follows $name', async ({ preferred, set }) => {
    const plugin = { getPreferred: vi.fn(preferred), set: vi.fn(async (_options: { value: number }) => {}) };
    createNativeTextZoom(plugin).followSystem();
    await settle();
    expect(plugin.set.mock.calls.map(([options]) => options.value)).toEqual(set);
  });

  it('a failed set reaches nobody', async () => {
    // The size is usable, so set is reached and only then rejects; a rejection left unhandled
    // would fail the run.
    const plugin = { getPreferred: async () => ({ value: 1.5 }), set: vi.fn(() => Promise.reject(new Error('no web view'))) };
    createNativeTextZoom(plugin).followSystem();
    await settle();
    expect(plugin.set).toHaveBeenCalledTimes(1);
  });
});
