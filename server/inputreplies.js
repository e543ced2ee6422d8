// @ts-check
// GetAllInput's replies, kept per message folder until something in it changes (a watcher says
// so), so a reply is made once per change rather than per request: from the reply file the
// publisher writes beside the folder (what nginx serves) when it is newer than every input in the
// folder, else from the inputs themselves.
import { watch } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { INPUTS_REPLY } from './live.js';
import { inputsFolder, inputsReply } from './services.js';

/**
 * @typedef {{ body: Buffer, variants: Map<string, Promise<Buffer>>, stale: boolean, watcher: import('node:fs').FSWatcher }} KeptReply
 * @typedef {import('./filecache.js').FileRecord} FileRecord
 */

/**
 * The publisher's reply file for `folder` when no input, and not the folder, changed after it was
 * written; null otherwise.
 * @param {string} folder a real path
 */
async function readyMade(folder) {
  const file = `${folder}${INPUTS_REPLY}`;
  const written = await stat(file).catch(() => null);
  if (!written?.isFile()) return null;
  const names = (await readdir(folder)).filter((n) => n.toLowerCase().endsWith('.xml'));
  const changed = await Promise.all(
    [folder, ...names.map((n) => join(folder, n))].map((f) =>
      stat(f).then(
        (st) => Math.max(st.mtimeMs, st.ctimeMs),
        () => Infinity,
      ),
    ),
  );
  return Math.max(...changed) <= written.mtimeMs ? readFile(file) : null;
}

/**
 * @param {ReturnType<typeof import('./filecache.js').createFileCache>} files
 * @param {ReturnType<typeof import('./services.js').createInputCache>} inputs
 */
export function createInputReplies(files, inputs) {
  /** Kept replies by the folder's record, which the file cache renews when the path changes. @type {WeakMap<FileRecord, KeptReply>} */
  const kept = new WeakMap();
  /** @type {Set<KeptReply>} */
  const live = new Set();

  /** @param {KeptReply} entry */
  const drop = (entry) => {
    entry.stale = true;
    entry.watcher.close();
    live.delete(entry);
  };

  return {
    /**
     * The reply for the folder at `pathText`: { status, body } and, when kept, `variants` for its
     * compressed forms.
     * @param {string} dataReal
     * @param {string} pathText
     * @returns {Promise<{ status: number, body: string | Buffer, xml?: boolean, variants?: Map<string, Promise<Buffer>> }>}
     */
    async reply(dataReal, pathText) {
      const folder = await inputsFolder(dataReal, pathText, files);
      if ('status' in folder) return folder;
      const { record } = folder;
      const hit = record.kept ? kept.get(record) : undefined;
      if (hit && !hit.stale) return { status: 200, body: hit.body, xml: true, variants: hit.variants };
      // Watched before reading, so a change while the reply is made is not missed.
      /** @type {KeptReply | null} */
      let entry = null;
      if (record.kept) {
        try {
          const watcher = watch(record.real, { persistent: false }, () => entry && drop(entry));
          entry = { body: Buffer.alloc(0), variants: new Map(), stale: false, watcher };
          watcher.on('error', () => entry && drop(entry));
        } catch {
          entry = null;
        }
      }
      const made = (await readyMade(record.real).catch(() => null)) ?? (await inputsReply(record.real, inputs));
      const body = Buffer.isBuffer(made) ? made : Buffer.from(made);
      if (entry && !entry.stale) {
        entry.body = body;
        const before = kept.get(record);
        if (before) drop(before);
        kept.set(record, entry);
        live.add(entry);
      } else if (entry) drop(entry);
      return { status: 200, body, xml: true, ...(entry && !entry.stale ? { variants: entry.variants } : {}) };
    },
    close() {
      for (const entry of [...live]) drop(entry);
    },
  };
}
