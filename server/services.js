// @ts-check
// The three XML services: a stored file by path, and all community inputs of a message folder.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { openForRead } from './filecache.js';
import { isResourceError } from './files.js';
import { FEED_LIMIT } from './limits.js';
import { elementsByName, namespaceSafe, parseXmlBytes } from './xml.js';
import { pathSegments, resolveInside } from './paths.js';
import { REPORT_ATTRIBUTES } from '../src/community/attributes.js';

const MAX_INPUT_BYTES = 256 * 1024;

/**
 * @param {unknown} e
 */
function unlessShort(e) {
  if (isResourceError(e)) throw e;
  return [];
}

/**
 * GetXMLFile.php / getxmlfile.php: the XML file at `path` below the data root, as stored; the
 * reply carries the file's record (`file`), which the server sends from memory or streams.
 * @param {string} dataReal
 * @param {string} pathText
 * @param {ReturnType<typeof import('./filecache.js').createFileCache>} cache
 */
export async function xmlFile(dataReal, pathText, cache) {
  const segs = pathSegments(pathText, { relative: true });
  if (!segs) return { status: 400, body: 'path refused' };
  if (!segs.length || !segs[segs.length - 1].toLowerCase().endsWith('.xml') || pathText.endsWith('/')) return { status: 404, body: 'not found' };
  const record = await cache.locate(dataReal, segs);
  if (record?.kind === 'link') return { status: 403, body: 'link refused' };
  if (!record || record.kind !== 'file' || record.size > FEED_LIMIT) return { status: 404, body: 'not found' };
  return { status: 200, file: record };
}

// Every attribute the app reads of an input: it refuses a whole reply in which one input lacks one.
export const INPUT_ATTRIBUTES = REPORT_ATTRIBUTES;

/**
 * True when the app can take the input: every attribute it reads, and no input inside it.
 * @param {import('./xml.js').XmlElement} el
 */
function usableInput(el) {
  return INPUT_ATTRIBUTES.every((name) => Object.hasOwn(el.attrs, name)) && elementsByName(el, 'UserInput').length === 1 && namespaceSafe(el);
}

/**
 * The UserInput elements of one input file that the app can take, copied as they stand; none
 * when the file is bad. One bad input costs that input, never the whole list.
 * @param {Buffer} bytes
 */
export function inputElements(bytes) {
  const doc = parseXmlBytes(bytes);
  if (!doc.ok) return [];
  return elementsByName(doc.root, 'UserInput', { outermost: true })
    .filter(usableInput)
    .map((el) => doc.text.slice(el.start, el.end));
}

/**
 * What each input file gave, by its real path, while the file stays the same (same inode, size,
 * change and modification times): a reply reads a file again only after it changed. Bounded by
 * the bytes it holds.
 * @param {number} [maxBytes]
 */
export function createInputCache(maxBytes = 8 * 1024 * 1024) {
  /** @type {Map<string, { id: string, parts: string[], bytes: number }>} */
  const entries = new Map();
  let held = 0;
  const drop = (/** @type {string} */ key) => {
    held -= entries.get(key)?.bytes ?? 0;
    entries.delete(key);
  };
  return {
    /**
     * @param {string} file
     * @param {string} id
     */
    get(file, id) {
      const hit = entries.get(file);
      if (!hit) return null;
      if (hit.id !== id) {
        drop(file);
        return null;
      }
      // Most recently used last, so the oldest go first.
      entries.delete(file);
      entries.set(file, hit);
      return hit.parts;
    },
    /**
     * @param {string} file
     * @param {string} id
     * @param {string[]} parts
     */
    set(file, id, parts) {
      if (entries.has(file)) drop(file);
      const bytes = parts.reduce((n, p) => n + p.length * 2, 0) + 200;
      if (bytes > maxBytes) return;
      entries.set(file, { id, parts, bytes });
      held += bytes;
      while (held > maxBytes) drop(/** @type {string} */ (entries.keys().next().value));
    },
  };
}

/**
 * @param {string} file
 * @param {ReturnType<typeof createInputCache> | undefined} cache
 */
async function fileInputs(file, cache) {
  // A named pipe must never be opened: checked first, and the open itself never waits.
  if (!(await stat(file)).isFile()) return [];
  const handle = await openForRead(file);
  try {
    const info = await handle.stat({ bigint: true });
    if (!info.isFile() || info.size > BigInt(MAX_INPUT_BYTES)) return [];
    const id = `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
    const known = cache?.get(file, id);
    if (known) return known;
    const parts = inputElements(await handle.readFile());
    cache?.set(file, id, parts);
    return parts;
  } finally {
    await handle.close();
  }
}

/**
 * The folder GetAllInput.php names, as the file cache knows it; a status when it is no folder (a
 * folder reached through a link is none: nginx finds no reply file for it).
 * @param {string} dataReal
 * @param {string} pathText
 * @param {ReturnType<typeof import('./filecache.js').createFileCache>} files
 * @returns {Promise<{ record: import('./filecache.js').FileRecord } | { status: number, body: string }>}
 */
export async function inputsFolder(dataReal, pathText, files) {
  const segs = pathSegments(pathText, { relative: true });
  if (!segs) return { status: 400, body: 'path refused' };
  const record = segs.length ? await files.locate(dataReal, segs) : null;
  return record?.kind === 'dir' ? { record } : { status: 404, body: 'folder not found' };
}

/**
 * The inputs reply of a folder (a real path inside the data root): every input, in ascending
 * file-name order.
 * @param {string} folder
 * @param {ReturnType<typeof createInputCache>} [cache]
 */
export async function inputsReply(folder, cache) {
  const names = (await readdir(folder, { withFileTypes: true }))
    // Links are left out, as everywhere below the data root.
    .filter((d) => d.isFile() && !d.name.startsWith('.') && d.name.toLowerCase().endsWith('.xml'))
    .map((d) => d.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const parts = [];
  // Short of descriptors, the reply would silently miss reports: fail it instead (503).
  for (const name of names) parts.push(...(await fileInputs(join(folder, name), cache).catch(unlessShort)));
  return `<?xml version="1.0" encoding="UTF-8"?>\n<UserInputs>\n${parts.map((p) => `${p}\n`).join('')}</UserInputs>\n`;
}

/**
 * GetAllInput.php, as the publisher writes it: every input of the folder `path`.
 * @param {string} dataReal
 * @param {string} pathText
 * @param {ReturnType<typeof createInputCache>} [cache]
 */
export async function allInputs(dataReal, pathText, cache) {
  const segs = pathSegments(pathText, { relative: true });
  if (!segs) return { status: 400, body: 'path refused' };
  const found = segs.length ? await resolveInside(dataReal, segs) : null;
  const folder = found === join(dataReal, ...segs) ? found : null;
  const info = folder ? await stat(folder).catch(() => null) : null;
  if (!folder || !info || !info.isDirectory()) return { status: 404, body: 'folder not found' };
  return { status: 200, body: await inputsReply(folder, cache), xml: true };
}
