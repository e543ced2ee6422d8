/*
 * Covers the two plugin calls of the share adapter, which treat failure differently. The
 * availability query turns a refusal or a throw into a plain no, while a share reports nothing
 * back, so a failed one must simply leave no trace. The double takes its canShare reply from each
 * test, and its share succeeds unless told otherwise.
 */
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { createNativeShare } from './share';
import { settle } from './testing';

function createPlugin(canShare: () => Promise<{ value: boolean }>) {
  return { canShare: vi.fn(canShare), share: vi.fn(async (_o: ShareOptions) => ({})) };
}

describe('native share sheet', () => {
  it.each([
    { name: 'the sheet can share', reply: async () => ({ value: true }), answer: true },
    { name: 'the sheet cannot share', reply: async () => ({ value: false }), answer: false },
    { name: 'the query is refused', reply: () => Promise.reject(new Error('unavailable')), answer: false },
    {
      name: 'the plugin throws',
      // Throws before any promise exists, unlike the refused query above, yet must give the same
      // late answer.
      reply: () => {
        throw new Error('unimplemented');
      },
      answer: false,
    },
  ])('answers later, and once, when $name', async ({ reply, answer }) => {
    const seen: boolean[] = [];
    createNativeShare(createPlugin(reply)).available((yes) => seen.push(yes));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([answer]);
  });

  it('sends the message and subject, with the file only when there is one', async () => {
    const plugin = createPlugin(async () => ({ value: true }));
    const sheet = createNativeShare(plugin);
    sheet.share({ message: 'A(B) C. ', subject: " Korvalo: L'info-circulation en temps réel ", file: 'file:///external/com.korvalo/preview.jpg' });
    // An empty message is still passed on as empty text, and without a file the list is undefined,
    // not an empty array.
    sheet.share({ message: '', subject: 'S' });
    // The plugin is called within share(), so the calls can be read without settle(). The spaces
    // around the subject must come through untouched.
    expect(plugin.share.mock.calls.map(([o]) => o)).toEqual([
      { title: " Korvalo: L'info-circulation en temps réel ", text: 'A(B) C. ', files: ['file:///external/com.korvalo/preview.jpg'] },
      { title: 'S', text: '', files: undefined },
    ]);
    // Named separately because toEqual ignores keys that hold undefined, so a url key with no
    // value would pass the comparison above.
    expect(plugin.share.mock.calls[0]![0]).not.toHaveProperty('url');
  });

  it('swallows a cancelled or failed share', async () => {
    const plugin = createPlugin(async () => ({ value: true }));
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    createNativeShare(plugin).share({ message: 'm', subject: 's' });
    // An unhandled rejection would fail this run.
    await settle();
    expect(plugin.share).toHaveBeenCalledTimes(1);
  });
});
