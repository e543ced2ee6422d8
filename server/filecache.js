// @ts-check
// What the server remembers of the files it serves between requests: where each request path
// leads, the file's validators and, for small files, its bytes and their compressed forms.
// A watcher on every folder along a remembered path forgets it as soon as anything there
// changes (the live publisher renames new files into place); a remembered file is also
// checked again with one stat every few seconds, in case a change went unreported.
import { constants, watch } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

const MiB = 1024 * 1024;

/**
 * @typedef {object} FileRecord
 * @property {string} real the file's real path
 * @property {'file' | 'dir' | 'other' | 'link'} kind 'link': the path goes through a link, and is refused
 * @property {number} size
 * @property {number} mtimeMs
 * @property {Date} mtime
 * @property {number} ino
 * @property {number} ctimeMs
 * @property {number} checkedAt
 * @property {Buffer | null} bytes the whole file, when small enough to keep
 * @property {Promise<Buffer | null> | null} loading
 * @property {Map<string, Promise<Buffer>>} variants compressed forms of `bytes`, by encoding
 * @property {number} held bytes counted against the memory budget
 * @property {string | null | undefined} sniffed type read from the first bytes (undefined: not read)
 * @property {string | undefined} labelled an XML file's type with the charset its declaration names
 * @property {boolean} kept whether the record is remembered (false: this request only)
 */

/** A folder or file of the remembered tree. */
class PathNode {
  /**
   * @param {PathNode | null} parent
   * @param {string} name
   */
  constructor(parent, name) {
    this.parent = parent;
    this.name = name;
    /** @type {Map<string, PathNode>} */
    this.children = new Map();
    /** @type {import('node:fs').FSWatcher | null} */
    this.watcher = null;
    /** @type {FileRecord | null} */
    this.record = null;
    // Bumped on every change seen in this folder, so a read that was under way is not kept.
    this.gen = 0;
    this.attached = true;
  }
}

/**
 * @param {string} real
 * @param {import('node:fs').Stats} st
 * @returns {FileRecord}
 */
function recordOf(real, st) {
  return {
    real,
    kind: st.isFile() ? 'file' : st.isDirectory() ? 'dir' : 'other',
    size: st.size,
    mtimeMs: st.mtimeMs,
    mtime: st.mtime,
    ino: st.ino,
    ctimeMs: st.ctimeMs,
    checkedAt: Date.now(),
    bytes: null,
    loading: null,
    variants: new Map(),
    held: 0,
    sniffed: undefined,
    labelled: undefined,
    kept: false,
  };
}

const sameFile = (/** @type {FileRecord} */ r, /** @type {import('node:fs').Stats} */ st) =>
  r.ino === st.ino && r.size === st.size && r.mtimeMs === st.mtimeMs && r.ctimeMs === st.ctimeMs;
// A folder's times move with every file put in it; what is remembered of it is only that it is one.
const sameEntry = (/** @type {FileRecord} */ r, /** @type {import('node:fs').Stats} */ st) =>
  r.kind === 'dir' ? st.isDirectory() && r.ino === st.ino : sameFile(r, st);

/**
 * Opens for reading without ever waiting on a writer (a named pipe put in place of a file).
 * @param {string} file
 */
export function openForRead(file) {
  return open(file, constants.O_RDONLY | constants.O_NONBLOCK);
}

/**
 * @param {{ budget?: number, maxKept?: (type: string) => number, recheckMs?: number }} [options]
 *   budget: bytes kept in memory in all; maxKept: the largest file of a type whose bytes are kept.
 */
export function createFileCache({ budget = 96 * MiB, maxKept = () => MiB, recheckMs = 2000 } = {}) {
  /** @type {Map<string, PathNode>} */
  const roots = new Map();
  /** Records holding bytes, least recently used first. @type {Map<FileRecord, true>} */
  const lru = new Map();
  let held = 0;
  /** Look-ups under way, by path. @type {Map<string, { dir: PathNode | null, gen: number | undefined, promise: Promise<FileRecord | null> }>} */
  const inflight = new Map();

  /**
   * Lets go of a record's bytes (it stays remembered, its bytes are read again when asked).
   * @param {FileRecord} record
   */
  function dropBytes(record) {
    if (record.held) {
      held -= record.held;
      record.held = 0;
    }
    lru.delete(record);
    record.bytes = null;
    record.variants = new Map();
  }

  /** @param {FileRecord} record */
  function release(record) {
    dropBytes(record);
    record.kept = false;
  }

  /** @param {PathNode} node */
  function detach(node) {
    node.attached = false;
    node.watcher?.close();
    node.watcher = null;
    if (node.record) release(node.record);
    node.record = null;
    for (const child of node.children.values()) detach(child);
    node.children.clear();
  }

  /**
   * @param {PathNode} dir
   * @param {string | Buffer | null} filename
   */
  function forget(dir, filename) {
    dir.gen++;
    const name = filename == null ? null : String(filename);
    const child = name === null ? null : dir.children.get(name);
    if (name === null) {
      for (const c of dir.children.values()) detach(c);
      dir.children.clear();
    } else if (child) {
      detach(child);
      dir.children.delete(name);
    }
  }

  /**
   * Starts watching `node` (a folder at `path`); false when it cannot be watched.
   * @param {PathNode} node
   * @param {string} path
   */
  function watchFolder(node, path) {
    if (node.watcher) return true;
    try {
      const w = watch(path, { persistent: false }, (_event, filename) => forget(node, filename));
      w.on('error', () => {
        w.close();
        if (node.watcher === w) node.watcher = null;
        forget(node, null);
      });
      node.watcher = w;
      return true;
    } catch {
      return false;
    }
  }

  /** @param {string} rootReal */
  function rootNode(rootReal) {
    let node = roots.get(rootReal);
    if (!node) {
      node = new PathNode(null, rootReal);
      roots.set(rootReal, node);
    }
    return node;
  }

  /**
   * The watched folder node holding segs' last segment, created along the way; null if it can't be watched.
   * @param {string} rootReal
   * @param {string[]} segs
   */
  function folderFor(rootReal, segs) {
    let node = rootNode(rootReal);
    let path = rootReal;
    if (!watchFolder(node, path)) return null;
    for (const name of segs.slice(0, -1)) {
      path = join(path, name);
      let next = node.children.get(name);
      if (!next) {
        next = new PathNode(node, name);
        if (!watchFolder(next, path)) return null;
        node.children.set(name, next);
      }
      node = next;
    }
    return node;
  }

  /**
   * @param {string} rootReal
   * @param {string[]} segs
   */
  function remembered(rootReal, segs) {
    let node = roots.get(rootReal);
    for (const name of segs) {
      if (!node) return null;
      node = node.children.get(name);
    }
    return node?.record ?? null;
  }

  /**
   * What the path root/segs leads to: a record, or null when nothing is there or the path
   * resolves outside the root. `rootReal` must be a real path.
   * @param {string} rootReal
   * @param {string[]} segs
   * @returns {Promise<FileRecord | null>}
   */
  async function locate(rootReal, segs) {
    const target = join(rootReal, ...segs);
    if (target !== rootReal && !target.startsWith(rootReal + sep)) return null;
    const known = segs.length ? remembered(rootReal, segs) : null;
    if (known) {
      if (Date.now() - known.checkedAt < recheckMs) return known;
      const st = await stat(known.real).catch(() => null);
      if (st && sameEntry(known, st) && known.kept) {
        known.checkedAt = Date.now();
        return known;
      }
      const dir = folderFor(rootReal, segs);
      if (dir) forget(dir, segs[segs.length - 1] ?? null);
    }
    // Requests that arrive together share one look-up, and so one record and one read of the
    // bytes; not across a change seen in the folder meanwhile.
    const dir = segs.length ? folderFor(rootReal, segs) : null;
    const gen = dir?.gen;
    const pending = inflight.get(target);
    if (pending && dir && pending.dir === dir && pending.gen === gen) return pending.promise;
    const entry = { dir, gen, promise: find(rootReal, segs, target, dir, gen) };
    if (dir) inflight.set(target, entry);
    entry.promise
      .finally(() => {
        if (inflight.get(target) === entry) inflight.delete(target);
      })
      .catch(() => {});
    return entry.promise;
  }

  /**
   * @param {string} rootReal
   * @param {string[]} segs
   * @param {string} target
   * @param {PathNode | null} dir
   * @param {number | undefined} gen
   * @returns {Promise<FileRecord | null>}
   */
  async function find(rootReal, segs, target, dir, gen) {
    let real;
    try {
      real = await realpath(target);
    } catch {
      return null;
    }
    if (real !== rootReal && !real.startsWith(rootReal + sep)) return null;
    const st = await stat(real).catch(() => null);
    if (!st) return null;
    const record = recordOf(real, st);
    // A path through a link is never served, as nginx refuses links below its roots.
    if (real !== target) record.kind = 'link';
    // Only a path without links is remembered: a link's target may change where no watcher sees.
    if (dir && dir.attached && dir.gen === gen && real === target) {
      const name = /** @type {string} */ (segs[segs.length - 1]);
      const leaf = dir.children.get(name) ?? new PathNode(dir, name);
      dir.children.set(name, leaf);
      if (leaf.record) release(leaf.record);
      leaf.record = record;
      record.kept = true;
    }
    return record;
  }

  /** @param {FileRecord} record */
  function touch(record) {
    if (!lru.has(record)) return;
    lru.delete(record);
    lru.set(record, true);
  }

  /**
   * @param {FileRecord} record
   * @param {number} bytes
   */
  function hold(record, bytes) {
    if (!record.kept) return;
    record.held += bytes;
    held += bytes;
    lru.delete(record);
    lru.set(record, true);
    for (const [old] of lru) {
      if (held <= budget) break;
      if (old !== record) dropBytes(old);
    }
  }

  /**
   * Reads the whole file of `record` (opened so that a pipe never blocks); null when it changed.
   * @param {FileRecord} record
   */
  async function readWhole(record) {
    const handle = await openForRead(record.real);
    try {
      const st = await handle.stat();
      if (!st.isFile() || !sameFile(record, st)) return null;
      const bytes = Buffer.allocUnsafe(st.size);
      let done = 0;
      while (done < bytes.length) {
        const { bytesRead } = await handle.read(bytes, done, bytes.length - done, done);
        if (bytesRead === 0) return null;
        done += bytesRead;
      }
      return bytes;
    } finally {
      await handle.close().catch(() => {});
    }
  }

  /**
   * The bytes of a file record when it is small enough to keep (kept for the next request when
   * the record is remembered), or null: then stream it. Rejects with the open error (EMFILE…).
   * @param {FileRecord} record
   * @param {string} type
   */
  async function bytesOf(record, type) {
    if (record.kind !== 'file' || record.size > maxKept(type)) return null;
    if (record.bytes) {
      touch(record);
      return record.bytes;
    }
    if (!record.loading) {
      record.loading = readWhole(record).finally(() => {
        record.loading = null;
      });
    }
    const bytes = await record.loading;
    if (bytes && record.kept && !record.bytes) {
      record.bytes = bytes;
      hold(record, bytes.length);
    }
    return bytes;
  }

  /**
   * A derived form of the record's bytes (a compressed body), made once per file version.
   * @param {FileRecord} record
   * @param {string} key
   * @param {() => Promise<Buffer>} make
   */
  function variant(record, key, make) {
    let p = record.variants.get(key);
    if (!p) {
      p = make();
      if (record.kept && record.bytes) {
        const variants = record.variants;
        variants.set(key, p);
        p.then(
          (b) => {
            if (record.variants === variants) hold(record, b.length);
          },
          () => variants.delete(key),
        );
      }
    }
    return p;
  }

  return {
    /**
     * Starts watching a root now rather than on its first request.
     * @param {string} rootReal
     */
    watchRoot(rootReal) {
      watchFolder(rootNode(rootReal), rootReal);
    },
    locate,
    bytesOf,
    variant,
    /** Bytes held in memory now. */
    get held() {
      return held;
    },
    close() {
      for (const node of roots.values()) detach(node);
      roots.clear();
    },
  };
}
