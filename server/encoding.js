// @ts-check
// Compression of text replies (the feeds, the app's HTML, scripts and styles) by what the client
// accepts: brotli, else gzip, else none.
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Bodies smaller than this go as they are: compressing them saves next to nothing. */
export const MIN_COMPRESSED = 256;

/**
 * Whether a content type is text worth compressing (pictures and clips already are compressed).
 * @param {string} type
 */
export function compressible(type) {
  return /^(text\/|application\/(json|xml|manifest\+json)|image\/svg\+xml)/.test(type);
}

/**
 * The encoding to answer with for an Accept-Encoding header: 'br', 'gzip' or null (identity).
 * @param {string | undefined} header
 */
export function chooseEncoding(header) {
  if (!header) return null;
  const q = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (/** @type {string} */ enc) => q.get(enc) ?? q.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * chooseEncoding, remembering its answer for the few headers clients send (at most `limit`).
 * @param {number} [limit]
 */
export function encodingChooser(limit = 64) {
  /** @type {Map<string, 'br' | 'gzip' | null>} */
  const seen = new Map();
  return (/** @type {string | undefined} */ header) => {
    if (!header) return null;
    let encoding = seen.get(header);
    if (encoding === undefined) {
      encoding = chooseEncoding(header);
      if (seen.size >= limit) seen.clear();
      seen.set(header, encoding);
    }
    return encoding;
  };
}

const brotliParams = (/** @type {number} */ quality, /** @type {number} */ size) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    ...(size ? { [constants.BROTLI_PARAM_SIZE_HINT]: size } : {}),
  },
});

/**
 * A whole body compressed, off the main thread. Quality 6 costs some 14 ms for a 1.5 MB camera
 * list and shrinks it 13×; the best quality would take seconds.
 * @param {Buffer} bytes
 * @param {'br' | 'gzip'} encoding
 */
export function compress(bytes, encoding) {
  return encoding === 'br' ? brotli(bytes, brotliParams(6, bytes.length)) : gz(bytes, { level: 6 });
}

/**
 * A compressing stream, for files too big to keep in memory.
 * @param {'br' | 'gzip'} encoding
 */
export function compressStream(encoding) {
  return encoding === 'br' ? createBrotliCompress(brotliParams(4, 0)) : createGzip({ level: 6 });
}
