// @ts-check
// Serving one file: content type, validators, byte ranges (the video element seeks with them),
// compression, and the bytes from memory or streamed from disk.
import { extname } from 'node:path';
import { pipeline } from 'node:stream';
import { chooseEncoding, compress, compressible, compressStream, MIN_COMPRESSED } from './encoding.js';
import { openForRead } from './filecache.js';
import { xmlCharset } from './xml.js';

export const APP_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// The data folders hold pictures, clips, sounds and XML only; nothing that a browser would run
// (no HTML, no SVG), whatever lands there.
export const DATA_TYPES = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  // Labelled per file with the encoding its declaration names (see xmlCharset).
  '.xml': 'text/xml',
};

/**
 * Type of a data file without an extension (such as "small_null"), from its first bytes.
 * @param {Buffer} head
 */
function sniff(head) {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (head.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  return null;
}

/**
 * The range to send: null to send the whole file (no Range header, one we do not take such as
 * several ranges, or a malformed one), 'unsatisfiable', or { start, end } inclusive.
 * @param {string | undefined} header
 * @param {number} size
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/** Errors that say the machine is short of something for now (descriptors, memory), not that the file is missing. */
const RESOURCE_ERRORS = new Set(['EMFILE', 'ENFILE', 'ENOMEM', 'EAGAIN', 'EBUSY']);

/**
 * @param {unknown} e
 */
export function isResourceError(e) {
  return RESOURCE_ERRORS.has(/** @type {{ code?: string }} */ (e)?.code ?? '');
}

/**
 * Bodies above this go out slice by slice, each written once the last has gone: a client that
 * reads, however slowly, shows progress to the stalled-response time limit with every slice.
 */
const SLICE = 256 * 1024;

/**
 * Sends bytes already in memory.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} bytes
 */
export function sendBytes(req, res, bytes) {
  if (req.method === 'HEAD' || bytes.length === 0) return void res.end();
  if (bytes.length <= SLICE) return void res.end(bytes);
  let at = 0;
  const more = () => {
    while (at < bytes.length) {
      const slice = bytes.subarray(at, at + SLICE);
      at += SLICE;
      if (at >= bytes.length) return void res.end(slice);
      if (!res.write(slice)) return void res.once('drain', more);
    }
  };
  more();
}

/**
 * Sends a body made for this request (a service reply), compressed when the client takes it.
 * `variants` keeps the compressed forms of a body sent again and again. Resolves to the headers
 * it gave and the bytes it sent (or would have sent, for HEAD).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} body
 * @param {Record<string, string>} headers at least Content-Type
 * @param {Map<string, Promise<Buffer>>} [variants]
 */
export async function sendBody(req, res, body, headers, variants) {
  const type = headers['Content-Type'] ?? '';
  const encoding = compressible(type) && body.length >= MIN_COMPRESSED ? chooseEncoding(req.headers['accept-encoding']) : null;
  let out = body;
  if (encoding) {
    let made = variants?.get(encoding);
    if (!made) {
      made = compress(body, encoding);
      variants?.set(encoding, made);
      made.catch(() => variants?.delete(encoding));
    }
    out = await made;
  }
  /** @type {Record<string, string>} */
  const head = { ...headers, 'Content-Length': String(out.length) };
  if (compressible(type)) head.Vary = 'Accept-Encoding';
  if (encoding) head['Content-Encoding'] = encoding;
  res.writeHead(200, head);
  sendBytes(req, res, out);
  return { head, body: out };
}

/**
 * Whether an If-None-Match header names the tag (weak comparison, as for GET and HEAD).
 * @param {string | undefined} header
 * @param {string} etag
 */
function noneMatch(header, etag) {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/**
 * Whether an If-Range header lets the range through. Only a strong validator may: our entity
 * tags are weak, so a tag never does; a date must be the file's own and at least a second
 * older than now, else a change within that second would go unseen.
 * @param {string | undefined} header
 * @param {string} etag
 * @param {Date} mtime
 * @param {number} now
 */
function rangeAllowed(header, etag, mtime, now) {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return !etag.startsWith('W/') && value === etag;
  return value === mtime.toUTCString() && now - mtime.getTime() >= 1000;
}

/**
 * Sends the file of a record from the file cache (a path already checked to lie inside its root).
 * `types` maps extensions to content types; a file of another type is not served. Resolves to
 * false when not served (not a regular file, not a served type); rejects with the open error,
 * see isResourceError. `validators: false` leaves out validators and ranges (service replies).
 * @param {ReturnType<typeof import('./filecache.js').createFileCache>} cache
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {import('./filecache.js').FileRecord} record
 * @param {Record<string, string>} types
 * @param {{ sniffBare?: boolean, headers?: Record<string, string>, validators?: boolean }} [options]
 */
export async function sendFile(cache, req, res, record, types, { sniffBare = false, headers = {}, validators = true } = {}) {
  // Never open what is not a regular file: a named pipe would block the open until a writer came.
  if (record.kind !== 'file') return false;
  const ext = extname(record.real).toLowerCase();
  /** @type {string | undefined} */
  let type = types[ext];
  if (!type && !(sniffBare && ext === '')) return false;
  const bytes = await cache.bytesOf(record, type ?? 'application/octet-stream');
  let handle = null;
  let info = record;
  if (!bytes) {
    handle = await openForRead(record.real);
    try {
      const st = await handle.stat();
      if (!st.isFile()) throw Object.assign(new Error('not a file'), { code: 'ENOTFILE' });
      info = { ...record, size: st.size, mtimeMs: st.mtimeMs, mtime: st.mtime };
    } catch (e) {
      await handle.close().catch(() => {});
      if (/** @type {NodeJS.ErrnoException} */ (e).code === 'ENOTFILE') return false;
      throw e;
    }
  }
  try {
    if (!type) {
      if (record.sniffed === undefined || !bytes) {
        let head = bytes?.subarray(0, 12);
        if (!head) {
          head = Buffer.alloc(12);
          await /** @type {import('node:fs/promises').FileHandle} */ (handle).read(head, 0, 12, 0);
        }
        record.sniffed = sniff(head);
      }
      type = record.sniffed ?? undefined;
      if (!type) return false;
    } else if (type === 'text/xml') {
      if (record.labelled === undefined || !bytes) {
        let head = bytes?.subarray(0, 256);
        if (!head) {
          const buf = Buffer.alloc(256);
          const { bytesRead } = await /** @type {import('node:fs/promises').FileHandle} */ (handle).read(buf, 0, 256, 0);
          head = buf.subarray(0, bytesRead);
        }
        record.labelled = `text/xml; charset=${xmlCharset(head)}`;
      }
      type = record.labelled;
    }
    const size = info.size;
    /** @type {Record<string, string>} */
    const head = { 'Content-Type': /** @type {string} */ (type), ...headers };
    const now = Date.now();
    const etag = `W/"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    if (validators) {
      head['Accept-Ranges'] = 'bytes';
      head.ETag = etag;
      head['Last-Modified'] = info.mtime.toUTCString();
      if (noneMatch(req.headers['if-none-match'], etag)) {
        res.writeHead(304, head);
        res.end();
        return true;
      }
    }
    const range =
      validators && rangeAllowed(/** @type {string | undefined} */ (req.headers['if-range']), etag, info.mtime, now)
        ? parseRange(req.headers.range, size)
        : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
      return true;
    }
    const text = compressible(type);
    if (text) head.Vary = 'Accept-Encoding';
    // A range is always of the file as stored; compression is for whole bodies only.
    const encoding = text && !req.headers.range && size >= MIN_COMPRESSED ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) head['Content-Encoding'] = encoding;

    if (bytes) {
      let out = bytes;
      if (encoding) out = await cache.variant(record, encoding, () => compress(bytes, encoding));
      else if (range) out = bytes.subarray(range.start, range.end + 1);
      if (range) head['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
      head['Content-Length'] = String(out.length);
      res.writeHead(range ? 206 : 200, head);
      sendBytes(req, res, out);
      return true;
    }

    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    if (range) head['Content-Range'] = `bytes ${start}-${end}/${size}`;
    if (!encoding) head['Content-Length'] = String(Math.max(0, end - start + 1));
    res.writeHead(range ? 206 : 200, head);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    const stream = /** @type {import('node:fs/promises').FileHandle} */ (handle).createReadStream({ start, end, autoClose: true });
    handle = null; // the stream closes it
    const done = (/** @type {Error | null} */ err) => {
      if (err) res.destroy();
    };
    if (encoding) pipeline(stream, compressStream(encoding), res, done);
    else pipeline(stream, res, done);
    return true;
  } finally {
    if (handle) await handle.close().catch(() => {});
  }
}
