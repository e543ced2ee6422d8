/*
 * Checks the order of the native notices and their way out when the dialog fails. The Dialog
 * double hands out one unsettled promise for each alert and dismiss() resolves the oldest, so the
 * test decides how long a dialog stays up. Since the adapter moves on in a promise step, each
 * dismissal needs a settle() before the next alert can be seen.
 */
import type { AlertOptions } from '@capacitor/dialog';
import { describe, expect, it, vi } from 'vitest';
import { createFakeNotice } from '../fakes';
import { createNativeNotice } from './notice';
import { deferred, settle, type Deferred } from './testing';

/** A Dialog plugin whose alerts stay up until the test dismisses them. */
function createPlugin() {
  const open: Array<Deferred<void>> = [];
  const alert = vi.fn((_options: AlertOptions) => {
    const d = deferred<void>();
    open.push(d);
    return d.promise;
  });
  // Throws if no alert is open, so a dismissal must follow a shown alert.
  return { plugin: { alert }, dismiss: () => open.shift()!.resolve() };
}

describe('native notice', () => {
  it('shows the title and message with the system button, one dialog at a time, in order', async () => {
    const { plugin, dismiss } = createPlugin();
    const fallback = createFakeNotice();
    const notice = createNativeNotice(plugin, fallback);
    notice.show('Korvalo', 'Erreur de communication Internet. Essayez de nouveau.');
    notice.show('Korvalo', 'Local Storage Not available');
    // show() returns at once; the second waits for the first to be dismissed.
    expect(plugin.alert.mock.calls.map(([o]) => o)).toEqual([{ title: 'Korvalo', message: 'Erreur de communication Internet. Essayez de nouveau.' }]);
    dismiss();
    await settle();
    expect(plugin.alert.mock.calls.map(([o]) => o.message)).toEqual(['Erreur de communication Internet. Essayez de nouveau.', 'Local Storage Not available']);
    dismiss();
    await settle();
    // With both dialogs dismissed the queue is empty and the adapter idle again, so this notice
    // calls alert within show() and the count is 3 with no settle().
    notice.show('Korvalo', 'troisième');
    expect(plugin.alert).toHaveBeenCalledTimes(3);
    expect(fallback.shown).toEqual([]);
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('unavailable'))],
    [
      'throws',
      () => {
        throw new Error('not implemented');
      },
    ],
  ])('hands a notice to the in-page dialog when the plugin %s, and goes on with the next', async (_case, failing) => {
    const { plugin, dismiss } = createPlugin();
    // Only the first alert fails; the second falls back to the double that stays open, which shows
    // that the queue moved on after the failure.
    plugin.alert.mockImplementationOnce(failing as (o: AlertOptions) => Promise<void>);
    const fallback = createFakeNotice();
    const notice = createNativeNotice(plugin, fallback);
    notice.show('Korvalo', 'un');
    notice.show('Korvalo', 'deux');
    await settle();
    expect(fallback.shown).toEqual([{ title: 'Korvalo', message: 'un' }]);
    // The first message is in both lists: it was tried on the dialog, then given to the fallback.
    // The second went to the dialog alone.
    expect(plugin.alert.mock.calls.map(([o]) => o.message)).toEqual(['un', 'deux']);
    dismiss();
  });
});
