// @vitest-environment node
import { mkdirSync, realpathSync, renameSync, rmSync, type watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileCache } from './filecache.js';
import { createInputReplies, RECHECK_MS } from './inputreplies.js';
import { createInputCache } from './services.js';
import { createInputElement, tempDir } from './testkit';

// Puts the real clock back, since the test below replaces Date.now and would otherwise leave it
// frozen for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('kept inputs replies', () => {
  it('follow an input added to the folder within a second even when no watcher tells of it', async () => {
    const root = realpathSync(tempDir('replies'));
    // The new input is written outside the data root first, so the message folder sees a single
    // rename and never a half-written file.
    const beside = tempDir('replies-new');
    const dir = join(root, 'MSG');
    mkdirSync(dir);
    writeFileSync(join(dir, 'a.xml'), createInputElement('a.xml'));
    const files = createFileCache();
    // A watcher that never reports, as on a file system that does not.
    const deaf = (() => ({ on: () => {}, close: () => {} })) as unknown as typeof watch;
    const replies = createInputReplies(files, createInputCache(), { watchFolder: deaf });
    // The clock stands still unless the test moves it, so however slow the run, the second call
    // finds the kept reply at age 0.
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const names = async () => {
      const reply = await replies.reply(root, 'MSG');
      return [...String(reply.body).matchAll(/filename="([^"]+)"/g)].map((m) => m[1]);
    };
    try {
      expect(await names()).toEqual(['a.xml']);
      // Renamed into place, as the publisher does.
      writeFileSync(join(beside, 'b.xml'), createInputElement('b.xml'));
      renameSync(join(beside, 'b.xml'), join(dir, 'b.xml'));
      // Within the window the kept reply is sent unlooked-at; past it, the folder is.
      expect(await names()).toEqual(['a.xml']);
      // Exactly RECHECK_MS is enough, as the age is compared with >=. The next call stats the
      // folder, finds a stamp moved by the rename, drops the kept reply and makes a new one.
      now += RECHECK_MS;
      expect(await names()).toEqual(['a.xml', 'b.xml']);
    } finally {
      replies.close();
      files.close();
      for (const d of [root, beside]) rmSync(d, { recursive: true, force: true });
    }
  });
});
