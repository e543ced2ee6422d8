/*
 * Checks the browser download: one progress per chunk, the key under which the file is stored, the
 * blob address handed out, and which of two overlapping downloads of one file wins. The fake
 * window holds each fetch open until the test replies to its address, so downloads can finish in
 * another order than they started.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileTarget } from '../files';
import { createBrowserFiles } from './files';

const TARGET: FileTarget = { root: 'persistent', folder: 'com.korvalo', name: 'preview.jpg' };

/** A window whose fetch answers each address when the test says so. */
function fakeWindow() {
  // One resolver per address: downloads that overlap in a test need different addresses, or the
  // later fetch would replace the earlier one's resolver.
  const replies = new Map<string, (r: Response) => void>();
  const urls: string[] = [];
  const revoked: string[] = [];
  const put = vi.fn(async () => {});
  const win = {
    location: { href: 'http://app.test/index.html' },
    fetch: (url: string) => new Promise<Response>((resolve) => replies.set(url, resolve)),
    caches: { open: async () => ({ put }) },
    URL: {
      createObjectURL: () => {
        // Numbered from 0 in order of creation, so blob:0 is the first copy handed out.
        urls.push(`blob:${urls.length}`);
        return urls[urls.length - 1]!;
      },
      revokeObjectURL: (u: string) => void revoked.push(u),
    },
  };
  return { win: win as unknown as Window, reply: (url: string, r: Response) => replies.get(url)!(r), revoked, put };
}

function steps() {
  const log: string[] = [];
  return { log, progress: () => log.push('progress'), done: (u: string) => log.push('done ' + u), fail: () => log.push('fail') };
}

function chunked(...parts: string[]): Response {
  const enc = new TextEncoder();
  return new Response(
    new ReadableStream({
      start(c) {
        // Each part is queued as its own chunk, so three parts give three reads and three progress
        // reports.
        for (const p of parts) c.enqueue(enc.encode(p));
        c.close();
      },
    }),
    { headers: { 'Content-Type': 'image/jpeg' } },
  );
}

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('browser device files', () => {
  it('reports a progress per chunk, keeps the file under its store path and gives a blob: address', async () => {
    const { win, reply, put } = fakeWindow();
    const s = steps();
    createBrowserFiles(win).download('a.jpg', TARGET, s);
    reply('a.jpg', chunked('ab', 'cd', 'ef'));
    await settle();
    expect(s.log).toEqual(['progress', 'progress', 'progress', 'done blob:0']);
    // The key is resolved against the page's address, so the store path takes the place of
    // index.html.
    expect(put).toHaveBeenCalledWith('http://app.test/korvalo-files/persistent/com.korvalo/preview.jpg', expect.any(Response));
  });

  it('fails on an error status', async () => {
    const { win, reply } = fakeWindow();
    const s = steps();
    createBrowserFiles(win).download('a.jpg', TARGET, s);
    reply('a.jpg', new Response('gone', { status: 404 }));
    await settle();
    // The status is checked before the body is read, hence no progress ahead of the failure.
    expect(s.log).toEqual(['fail']);
  });

  it('a download started later owns the file: an older one finishing last does not replace it', async () => {
    const { win, reply, revoked } = fakeWindow();
    const files = createBrowserFiles(win);
    const [older, newer, later] = [steps(), steps(), steps()];
    files.download('old.jpg', TARGET, older);
    // Same target, so same store path: the downloads take numbers 1 and 2, and the path now
    // belongs to 2.
    files.download('new.jpg', TARGET, newer);
    reply('new.jpg', chunked('n'));
    await settle();
    reply('old.jpg', chunked('o'));
    await settle();
    expect(newer.log).toEqual(['progress', 'done blob:0']);
    // The older one still reads its chunk, then finds the path owned by number 2 and stops before
    // it stores anything or makes an address.
    expect(older.log).toEqual(['progress', 'fail']);
    expect(revoked).toEqual([]);
    // The next copy of the same file frees the previous address.
    files.download('next.jpg', TARGET, later);
    reply('next.jpg', chunked('x'));
    await settle();
    expect(revoked).toEqual(['blob:0']);
  });
});
