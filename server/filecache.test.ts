// @vitest-environment node
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileCache } from './filecache.js';
import { tempDir } from './testkit';

/**
 * Runs the file cache against real folders on disk and checks which records it hands out again,
 * how many bytes it holds and which paths it turns down. Each test gets its own `root` and an
 * empty `caches` list; caches are made through createCache, which adds them to that list so the
 * closing hook can shut them before the folder is deleted. Where bytes are loaded, the record from
 * locate is what goes into bytesOf.
 */
let root: string;
let caches: Array<ReturnType<typeof createFileCache>>;

function createCache(options: Parameters<typeof createFileCache>[0]) {
  const cache = createFileCache(options);
  caches.push(cache);
  return cache;
}

function createImages(n: number, size: number) {
  mkdirSync(join(root, 'Quebec/IMAGES1'), { recursive: true });
  for (let i = 1; i <= n; i++) writeFileSync(join(root, `Quebec/IMAGES1/Q${i}.jpg`), Buffer.alloc(size, i));
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  root = tempDir('filecache');
  caches = [];
});
afterEach(() => {
  for (const c of caches) c.close();
  rmSync(root, { recursive: true, force: true });
});

describe('file cache', () => {
  it('keeps a file while other files come and go beside it and above it', async () => {
    createImages(1, 1000);
    const cache = createCache({ recheckMs: 0 });
    const segs = ['Quebec', 'IMAGES1', 'Q1.jpg'];
    const first = (await cache.locate(root, segs))!;
    expect((await cache.bytesOf(first, 'image/jpeg'))!.length).toBe(1000);
    expect(await cache.locate(root, ['Quebec'])).toMatchObject({ kind: 'dir' });
    writeFileSync(join(root, 'Quebec/IMAGES1/Q2.jpg'), 'x');
    mkdirSync(join(root, 'Quebec/IMAGES2'));
    // Leaves time for the changes beside and above Q1.jpg to be noticed; without it the checks
    // below could pass merely because nothing had reached the cache yet.
    await pause(50);
    expect(await cache.locate(root, ['Quebec'])).toMatchObject({ kind: 'dir' });
    // toBe compares identity: the very same record must come back, not an equal one made afresh.
    expect(await cache.locate(root, segs)).toBe(first);
    expect(cache.held).toBe(1000);
  });

  it('holds no more bytes than its budget, the least recently used let go first', async () => {
    createImages(4, 4000);
    const cache = createCache({ budget: 10_000 });
    const records = [];
    for (let i = 1; i <= 4; i++) {
      const r = (await cache.locate(root, ['Quebec', 'IMAGES1', `Q${i}.jpg`]))!;
      expect((await cache.bytesOf(r, 'image/jpeg'))!.length).toBe(4000);
      records.push(r);
      expect(cache.held).toBeLessThanOrEqual(10_000);
    }
    // Two files make 8000 bytes; a third would make 12,000, so Q1 goes, and Q4 then pushes out Q2.
    // A record let go has its `bytes` set to null, even though the test still holds the record.
    expect(records.map((r) => r.bytes !== null)).toEqual([false, false, true, true]);
  });

  it('remembers no path that goes through a link, and nothing outside the root', async () => {
    createImages(1, 10);
    symlinkSync(join(root, 'Quebec/IMAGES1'), join(root, 'Quebec/LINKED'));
    const cache = createCache({});
    const a = await cache.locate(root, ['Quebec', 'LINKED', 'Q1.jpg']);
    const b = await cache.locate(root, ['Quebec', 'LINKED', 'Q1.jpg']);
    expect(a!.kind).toBe('link');
    expect(a).not.toBe(b);
    expect(a!.kept).toBe(false);
    // This `..` names the temporary folder, which does exist, so the null comes from the root
    // boundary and not from a missing file.
    expect(await cache.locate(join(root, 'Quebec'), ['..'])).toBeNull();
    expect(await cache.locate(join(root, 'Quebec'), ['..', 'Quebec2'])).toBeNull();
  });
});
