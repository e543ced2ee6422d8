// Serving one file: content type, validators, byte ranges (the video element seeks with them).
import { open } from 'node:fs/promises';
import { extname } from 'node:path';
import { pipeline } from 'node:stream';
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

/** Type of a data file without an extension (such as "small_null"), from its first bytes. */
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

/**
 * Sends the file at `file` (already checked to lie inside its root). `types` maps extensions to
 * content types; a file of another type is not served. Resolves to false when not served.
 */
export async function sendFile(req, res, file, types, { sniffBare = false, headers = {} } = {}) {
  const ext = extname(file).toLowerCase();
  let type = types[ext];
  if (!type && !(sniffBare && ext === '')) return false;
  let handle;
  try {
    handle = await open(file, 'r');
  } catch {
    return false;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return false;
    if (!type) {
      const head = Buffer.alloc(12);
      await handle.read(head, 0, 12, 0);
      type = sniff(head);
      if (!type) return false;
    } else if (type === 'text/xml') {
      const head = Buffer.alloc(256);
      const { bytesRead } = await handle.read(head, 0, 256, 0);
      type = `text/xml; charset=${xmlCharset(head.subarray(0, bytesRead))}`;
    }
    const size = stat.size;
    const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const modified = stat.mtime.toUTCString();
    res.setHeader('Content-Type', type);
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', modified);
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);

    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304);
      res.end();
      return true;
    }
    const ifRange = req.headers['if-range'];
    const range = ifRange && ifRange !== etag && ifRange !== modified ? null : parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
      return true;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
    res.writeHead(range ? 206 : 200);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    const stream = handle.createReadStream({ start, end, autoClose: true });
    handle = null; // the stream closes it
    pipeline(stream, res, (err) => {
      if (err) res.destroy();
    });
    return true;
  } finally {
    if (handle) await handle.close().catch(() => {});
  }
}
