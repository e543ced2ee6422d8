/*
 * Checks sharing and copying against small made-up windows. fakeWindow() has a navigator, a fetch
 * that answers with a small JPEG blob, and an event target where the announcement is heard;
 * createCopyWindow() pairs a clipboard with a document whose copy command works or not. Both paths
 * can end in promises, so the tests wait on settle() before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserShare, SHARE_EVENT } from './share';

function fakeWindow(nav: Partial<Navigator>) {
  const target = new EventTarget();
  const win = {
    navigator: nav,
    fetch: async () => new Response(new Blob(['jpg'], { type: 'image/jpeg' })),
    File,
    CustomEvent,
    dispatchEvent: (e: Event) => target.dispatchEvent(e),
  };
  return { win: win as unknown as Window, target };
}

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('browser share sheet', () => {
  it('is unavailable without the Web Share API', () => {
    const answer = vi.fn();
    createBrowserShare(fakeWindow({}).win).available(answer);
    expect(answer).toHaveBeenCalledWith(false);
  });

  it.each([
    ['takes files', true, 'blob:x', ['preview.jpg']],
    ['refuses files', false, 'blob:x', undefined],
    ['no file asked', true, undefined, undefined],
  ])('shares the text, with the picture when the browser %s', async (_case, acceptsFiles, file, names) => {
    // Rejects as a cancelled sheet does. The share has to swallow it, since Vitest fails a run on
    // an unhandled rejection.
    const share = vi.fn((_data: ShareData) => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const { win, target } = fakeWindow({ share, canShare: () => acceptsFiles });
    const events: unknown[] = [];
    target.addEventListener(SHARE_EVENT, (e) => events.push((e as CustomEvent).detail));
    createBrowserShare(win).share({ message: 'A(B) C. ', subject: 'S', file });
    await settle();
    const data = share.mock.calls[0]![0];
    expect([data.title, data.text, data.files?.map((f) => f.name)]).toEqual(['S', 'A(B) C. ', names]);
    // hasFile tells what was asked for, not what was sent: it is true even when the browser
    // refuses files and only the text goes out.
    expect(events).toEqual([{ message: 'A(B) C. ', subject: 'S', hasFile: !!file }]);
  });
});

describe('browser clipboard copy', () => {
  /** A window with the given clipboard and, for the older way, a copy command that works or not. */
  function createCopyWindow(clipboard: Partial<Clipboard> | undefined, command: boolean) {
    // A document for each case, so a field left behind by one cannot be found by another.
    const doc = document.implementation.createHTMLDocument('t');
    doc.execCommand = (name: string) => name === 'copy' && command;
    const win = { navigator: { clipboard }, document: doc, File, CustomEvent, dispatchEvent: () => true };
    return { win: win as unknown as Window, doc };
  }

  it.each([
    ['the clipboard takes it', { writeText: () => Promise.resolve() }, false, true],
    ['the clipboard refuses, the copy command takes it', { writeText: () => Promise.reject(new Error('denied')) }, true, true],
    ['there is no clipboard, the copy command takes it', undefined, true, true],
    ['neither takes it', undefined, false, false],
  ])('says whether the text went when %s', async (_case, clipboard, command, copied) => {
    const { win, doc } = createCopyWindow(clipboard, command);
    const done = vi.fn();
    createBrowserShare(win).copyText('Korvalo https://www.korvalo.ca', done);
    await settle();
    // The whole list of calls is compared, so a second answer fails as a wrong one does. When the
    // clipboard refuses, the only answer is the copy command's.
    expect(done.mock.calls).toEqual([[copied]]);
    // The field of the older way never stays on the page.
    expect(doc.querySelector('textarea')).toBeNull();
  });
});
