// @ts-check
// GetAllInput's replies, kept per message folder until something in it changes, so a reply is
// made once per change rather than per request: from the reply file the publisher writes beside
// the folder (what nginx serves) when it is newer than every input in the folder, else from the
// inputs themselves. A watcher on the folder drops a kept reply at once; in case a change goes
// unreported, the folder is also looked at again (one stat) at most once a second while asked.
// A reply asked again at the same address is sent as it went the first time, headers and all.
import { watch } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { INPUTS_REPLY } from './live.js';
import { inputsFolder, inputsReply } from './services.js';

/** How long a kept reply is sent without a look at its folder. */
export const RECHECK_MS = 1000;
/** Addresses remembered for the shortcut; a client making up new ones only pushes old ones out. */
const ADDRESSES = 64;

/**
 * @typedef {{ head: string[], body: Buffer, text?: string }} SentForm the header list and body of one encoding, as sent; `text`, the body's bytes as a latin1 string, once made
 * @typedef {{ body: Buffer, variants: Map<string, Promise<Buffer>>, forms: Map<string, SentForm>, stale: boolean, watcher: import('node:fs').FSWatcher, record: FileRecord, stamp: string, checkedAt: number, checking: Promise<void> | null }} KeptReply
 * @typedef {import('./filecache.js').FileRecord} FileRecord
 * @typedef {{ status: number, body: string | Buffer, xml?: boolean, kept?: KeptReply }} InputsReply
 */

/**
 * What a folder's own stat says of its entries: it moves when an input is added, removed or
 * renamed into place (as the publisher writes them), not when one is rewritten in place.
 * @param {string} folder
 */
async function folderStamp(folder) {
  const st = await stat(folder, { bigint: true });
  return `${st.ino}:${st.mtimeNs}:${st.ctimeNs}`;
}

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
 * @param {{ watchFolder?: typeof watch }} [options] watchFolder: how a folder is watched (tests leave it deaf)
 */
export function createInputReplies(files, inputs, { watchFolder = watch } = {}) {
  /** Kept replies by the folder's record, which the file cache renews when the path changes. @type {WeakMap<FileRecord, KeptReply>} */
  const kept = new WeakMap();
  /** Replies being made, by the folder's record. @type {WeakMap<FileRecord, { entry: KeptReply | null, promise: Promise<InputsReply> }>} */
  const making = new WeakMap();
  /** @type {Set<KeptReply>} */
  const live = new Set();
  /** Kept replies by the request address that was answered with them. @type {Map<string, KeptReply>} */
  const byAddress = new Map();

  /** @param {KeptReply} entry */
  const drop = (entry) => {
    entry.stale = true;
    entry.watcher.close();
    live.delete(entry);
    for (const [address, e] of byAddress) if (e === entry) byAddress.delete(address);
  };

  /** @param {KeptReply} entry */
  const recheck = (entry) => {
    if (!entry.checking) {
      const at = Date.now();
      entry.checking = folderStamp(entry.record.real)
        .then(
          (stamp) => {
            if (stamp === entry.stamp) entry.checkedAt = at;
            else drop(entry);
          },
          () => drop(entry),
        )
        .finally(() => {
          entry.checking = null;
        });
    }
    return entry.checking;
  };

  /**
   * Starts making the reply of a folder: watched at once, so a change while it is made is not
   * missed (its entry is then stale, and the reply is not kept).
   * @param {FileRecord} record
   */
  function make(record) {
    /** @type {KeptReply | null} */
    let entry = null;
    if (record.kept) {
      try {
        const watcher = watchFolder(record.real, { persistent: false }, () => entry && drop(entry));
        entry = {
          body: Buffer.alloc(0),
          variants: new Map(),
          forms: new Map(),
          stale: false,
          watcher,
          record,
          stamp: '',
          checkedAt: Date.now(),
          checking: null,
        };
        watcher.on('error', () => entry && drop(entry));
      } catch {
        entry = null;
      }
    }
    return { entry, promise: build(record, entry) };
  }

  /**
   * @param {FileRecord} record
   * @param {KeptReply | null} entry
   * @returns {Promise<InputsReply>}
   */
  async function build(record, entry) {
    let made;
    try {
      if (entry) entry.stamp = await folderStamp(record.real).catch(() => '');
      made = (await readyMade(record.real).catch(() => null)) ?? (await inputsReply(record.real, inputs));
    } catch (e) {
      if (entry) drop(entry);
      throw e;
    }
    const body = Buffer.isBuffer(made) ? made : Buffer.from(made);
    if (entry && entry.stamp && !entry.stale) {
      entry.body = body;
      const before = kept.get(record);
      if (before) drop(before);
      kept.set(record, entry);
      live.add(entry);
      return { status: 200, body, xml: true, kept: entry };
    }
    if (entry) drop(entry);
    return { status: 200, body, xml: true };
  }

  return {
    /**
     * The reply for the folder at `pathText`: { status, body } and, when kept, `kept` (its
     * compressed forms and what was sent).
     * @param {string} dataReal
     * @param {string} pathText
     * @returns {Promise<InputsReply>}
     */
    async reply(dataReal, pathText) {
      const folder = await inputsFolder(dataReal, pathText, files);
      if ('status' in folder) return folder;
      const { record } = folder;
      const hit = record.kept ? kept.get(record) : undefined;
      if (hit && !hit.stale && Date.now() - hit.checkedAt >= RECHECK_MS) await recheck(hit);
      if (hit && !hit.stale) return { status: 200, body: hit.body, xml: true, kept: hit };
      // Requests that arrive together share one making, unless the folder changed since it began.
      const pending = making.get(record);
      if (pending && pending.entry && !pending.entry.stale) return pending.promise;
      const started = make(record);
      if (started.entry) making.set(record, started);
      started.promise
        .finally(() => {
          if (making.get(record) === started) making.delete(record);
        })
        .catch(() => {});
      return started.promise;
    },
    /**
     * Remembers that `address` was answered with `entry`, and how for the encoding key `key`.
     * @param {string} address
     * @param {KeptReply} entry
     * @param {string} key
     * @param {SentForm} form
     */
    remember(address, entry, key, form) {
      if (entry.stale) return;
      entry.forms.set(key, form);
      if (byAddress.get(address) === entry) return;
      byAddress.delete(address);
      if (byAddress.size >= ADDRESSES) byAddress.delete(/** @type {string} */ (byAddress.keys().next().value));
      byAddress.set(address, entry);
    },
    /**
     * The kept reply that answered `address`, while nothing says it changed and its folder was
     * looked at less than RECHECK_MS ago; else null (the request goes the whole way).
     * @param {string} address
     */
    current(address) {
      const entry = byAddress.get(address);
      if (!entry || entry.stale || !entry.record.kept || Date.now() - entry.checkedAt >= RECHECK_MS) return null;
      return entry;
    },
    close() {
      for (const entry of [...live]) drop(entry);
      byAddress.clear();
    },
  };
}
