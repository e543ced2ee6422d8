// @ts-check
// The local data server: the XML services, the data folders' media and the built app, over HTTP.
import { createServer, STATUS_CODES } from 'node:http';
import { realpath } from 'node:fs/promises';
import { resolve } from 'node:path';
import { connectionCap } from './limits.js';
import { createFileCache } from './filecache.js';
import { compressible, encodingChooser } from './encoding.js';
import { guardConnections } from './guard.js';
import { APP_TYPES, DATA_TYPES, isResourceError, sendBody, sendBytes, sendFile } from './files.js';
import { openPublisher } from './live.js';
import { decodePath, pathSegments } from './paths.js';
import { createInputReplies } from './inputreplies.js';
import { createInputCache, xmlFile } from './services.js';
import { xmlCharset } from './xml.js';

const BODY_CAP = 4096;
/**
 * @typedef {ReturnType<typeof createFileCache>} FileCache
 * @typedef {{ files: FileCache, replies: ReturnType<typeof createInputReplies> }} Caches
 * @typedef {{ status: number, body?: string | Buffer, xml?: boolean, file?: import('./filecache.js').FileRecord, kept?: import('./inputreplies.js').KeptReply }} ServiceReply
 * @typedef {(root: string, path: string, caches: Caches) => Promise<ServiceReply>} Service
 */

/** @type {Record<string, Service>} */
const SERVICES = {
  'GetXMLFile.php': (root, path, caches) => xmlFile(root, path, caches.files),
  'getxmlfile.php': (root, path, caches) => xmlFile(root, path, caches.files),
  'GetAllInput.php': (root, path, caches) => caches.replies.reply(root, path),
};
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};
const ALLOWED = 'GET, HEAD, POST, OPTIONS';
// Data and service replies are never a page: an XML file opened in a browser could otherwise run
// markup from a report on this origin. The app's own files go without it.
const DATA_CSP = "sandbox; default-src 'none'";
// Every reply starts with these (the app's own files then go without the policy).
const DATA_HEADERS = { ...CORS, 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': DATA_CSP };
// Labelled per file with the encoding its declaration names.
const XML_TYPES = { '.xml': 'text/xml' };
const MiB = 1024 * 1024;
// Feeds and the app's text files are kept whole in memory up to this size (a 50,000-camera list
// is some 15 MB); pictures and clips up to a mebibyte.
const keptSize = (/** @type {string} */ type) => (compressible(type) ? 24 * MiB : MiB);

/**
 * Each update index has its own folders, whose files never change: those are cached for long.
 * @param {string[]} segs
 */
function dataCache(segs) {
  return segs.length > 2 && /^(IMAGES|VIDEO)\d+$/.test(segs[1]) ? 'public, max-age=86400' : 'no-cache';
}

/**
 * A request line fit for one log line: no control characters, bounded length.
 * @param {unknown} text
 */
function printable(text) {
  const clean = String(text).replace(/[^\x20-\x7e]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return clean.length > 300 ? `${clean.slice(0, 300)}…` : clean;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} [message]
 * @param {Record<string, string>} [extra]
 */
function plain(res, status, message = STATUS_CODES[status] ?? '', extra = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(`${message}\n`);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length, ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Reads (and drops) the request body; false when it passes the cap.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<boolean>}
 */
function drainBody(req) {
  return new Promise((done) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_CAP) return done(false);
    let seen = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      seen += chunk.length;
      if (seen > BODY_CAP) {
        req.pause();
        done(false);
      }
    });
    req.on('end', () => done(true));
    req.on('error', () => done(false));
  });
}

/**
 * The value of the one `path` parameter, as it came (the app sends it unencoded).
 * @param {string} rawQuery
 */
function pathParam(rawQuery) {
  const found = rawQuery.split('&').filter((p) => p.startsWith('path='));
  return found.length === 1 ? /** @type {string} */ (found[0]).slice(5) : null;
}

/** A kept reply up to this size goes out as one string with its head (see `sendKept`). */
const MAX_TEXT_REPLY = 64 * 1024;

/**
 * @param {{ dataReal: string, appDir: string, log: (line: string) => void, quiet: boolean, cache: FileCache, admit: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean, replies: ReturnType<typeof createInputReplies> }} options
 */
function createHandler({ dataReal, appDir, log, quiet, cache, admit, replies }) {
  // Nothing of the request log is made when it is silenced (the busiest replies take microseconds).
  const requestLog = quiet ? null : log;
  const encodingOf = encodingChooser();

  /**
   * A kept inputs reply asked again at an address it answered: sent as it went then, headers and
   * all, with no look-up. False when the request must go the whole way (a body to read and cap,
   * nothing kept for the address or the encoding, or its folder due for a look).
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function sendKept(req, res) {
    const method = req.method;
    if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') return false;
    const length = req.headers['content-length'];
    if ((length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined) return false;
    const form = replies.current(req.url ?? '')?.forms.get(encodingOf(req.headers['accept-encoding']) ?? '');
    if (!form) return false;
    // Headers given to writeHead as a list are not kept on the reply, where the log reads its length.
    if (requestLog) res.setHeader('Content-Length', String(form.body.length));
    res.writeHead(200, form.head);
    // As a latin1 string (byte for byte the body), Node writes the head and a small body in one
    // write; given bytes, it writes them apart, two system calls per reply.
    if (method === 'HEAD' || form.body.length > MAX_TEXT_REPLY) sendBytes(req, res, form.body);
    else res.end((form.text ??= form.body.toString('latin1')), 'latin1');
    return true;
  }
  /**
   * Sends a located file, or the reply that says why not: 404 when it is none, 403 for a path through
   * a link, 503 when short of resources.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {import('./filecache.js').FileRecord | null | undefined} record
   * @param {Record<string, string>} types
   * @param {Parameters<typeof sendFile>[5]} options
   */
  async function serve(req, res, record, types, options) {
    if (record?.kind === 'link') return plain(res, 403, 'link refused');
    try {
      if (record && (await sendFile(cache, req, res, record, types, options))) return;
    } catch (e) {
      if (!isResourceError(e)) throw e;
      return plain(res, 503, 'server busy, try again', { 'Retry-After': '1' });
    }
    plain(res, 404, 'not found');
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function route(req, res) {
    const raw = req.url ?? '';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': ALLOWED,
        'Access-Control-Allow-Headers': 'Range, Content-Type',
        'Access-Control-Max-Age': '600',
        Allow: ALLOWED,
      });
      return res.end();
    }
    if (!['GET', 'HEAD', 'POST'].includes(req.method ?? '')) return plain(res, 405, 'method not allowed', { Allow: ALLOWED });
    if (!raw.startsWith('/')) return plain(res, 400, 'bad request target');
    const q = raw.indexOf('?');
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const rawQuery = q < 0 ? '' : raw.slice(q + 1);
    // A file is no folder: "name.jpg/" is not "name.jpg".
    const folderOnly = rawPath.length > 1 && rawPath.endsWith('/');
    const text = decodePath(rawPath);
    const segs = text === null ? null : pathSegments(text);
    if (!segs) return plain(res, 400, 'path refused');

    if (segs.length === 2 && segs[0] === 'phpservices' && Object.hasOwn(SERVICES, segs[1])) {
      const param = pathParam(rawQuery);
      const value = param === null ? null : decodePath(param);
      if (value === null) return plain(res, 400, 'one path parameter expected');
      const reply = await /** @type {Service} */ (SERVICES[segs[1]])(dataReal, value, { files: cache, replies });
      if (reply.file) return serve(req, res, reply.file, XML_TYPES, { headers: { 'Cache-Control': 'no-store' }, validators: false });
      if (!reply.xml) return plain(res, reply.status, reply.body === undefined ? undefined : String(reply.body));
      const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body ?? '');
      const sent = await sendBody(
        req,
        res,
        body,
        { 'Content-Type': `text/xml; charset=${xmlCharset(body)}`, 'Cache-Control': 'no-store' },
        reply.kept?.variants,
      );
      if (reply.kept) {
        const head = Object.entries({ ...DATA_HEADERS, ...sent.head }).flat();
        replies.remember(raw, reply.kept, encodingOf(req.headers['accept-encoding']) ?? '', { head, body: sent.body });
      }
      return;
    }
    if (segs[0] === 'phpservices') return plain(res, 404, 'no such service');
    if (req.method === 'POST') return plain(res, 405, 'method not allowed', { Allow: 'GET, HEAD, OPTIONS' });

    // A path whose first folder is one of the data root's is data; anything else is the app.
    const top = segs.length ? await cache.locate(dataReal, segs.slice(0, 1)) : null;
    if (top && top.kind === 'dir') {
      const record = await cache.locate(dataReal, segs);
      if (folderOnly && record?.kind === 'file') return plain(res, 404, 'not found');
      return serve(req, res, record, DATA_TYPES, { sniffBare: true, headers: { 'Cache-Control': dataCache(segs) } });
    }
    res.removeHeader('Content-Security-Policy');
    const appReal = await realpath(appDir).catch(() => null);
    // The server's own folders are nobody's business over HTTP.
    if (!appReal) return plain(res, 404, 'the app is not built; run npm run build');
    let record = await cache.locate(appReal, segs);
    if (record && record.kind === 'dir') record = await cache.locate(appReal, [...segs, 'index.html']);
    else if (folderOnly && record?.kind === 'file') return plain(res, 404, 'not found');
    return serve(req, res, record, APP_TYPES, { headers: { 'Cache-Control': 'no-cache' } });
  }

  return async (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res) => {
    const started = Date.now();
    req.on('error', () => {});
    res.on('error', () => {});
    if (!admit(req, res)) return;
    if (requestLog) {
      res.on('finish', () => {
        requestLog(`${req.method} ${printable(req.url)} ${res.statusCode} ${res.getHeader('Content-Length') ?? '-'} ${Date.now() - started}ms`);
      });
    }
    if (sendKept(req, res)) return;
    for (const [k, v] of Object.entries(DATA_HEADERS)) res.setHeader(k, v);
    try {
      if (!(await drainBody(req))) {
        plain(res, 413, 'request body too large', { Connection: 'close' });
        res.on('finish', () => req.socket.destroy());
        return;
      }
      await route(req, res);
    } catch (e) {
      if (isResourceError(e)) return plain(res, 503, 'server busy, try again', { 'Retry-After': '1' });
      log(`error on ${printable(req.url)}: ${e && /** @type {Error} */ (e).message}`);
      plain(res, 500, 'server error');
    }
  };
}

/** The live period's upper bound: past a day the timer would overflow into a busy loop. */
export const MAX_LIVE_MINUTES = 24 * 60;

/**
 * Throws unless `minutes` is a live period the timer can hold (0 = off).
 * @param {number} minutes
 */
export function checkLiveMinutes(minutes) {
  if (!(Number.isFinite(minutes) && minutes >= 0 && minutes <= MAX_LIVE_MINUTES)) {
    throw new Error(`the live period must be between 0 and ${MAX_LIVE_MINUTES} minutes (got ${minutes})`);
  }
}

/**
 * Publishes an update every `minutes` with `publisher`, one at a time: a slow one makes the next
 * tick skip, never pile up. `stop()` ends it and gives the publish lock back.
 * @param {Awaited<ReturnType<typeof openPublisher>>} publisher
 * @param {number} minutes
 * @param {(line: string) => void} log
 */
export function runLive(publisher, minutes, log) {
  /** @type {{ timer: NodeJS.Timeout | null, running: Promise<void> | null }} */
  const live = { timer: null, running: null };
  const timer = setInterval(() => {
    if (live.running) return;
    live.running = publisher
      .publish()
      .then((r) => log(`live: update ${r.index}${r.input ? `, new input ${r.input}` : ''}`))
      .catch((e) => console.error(`live: update failed: ${e.message}`))
      .finally(() => {
        live.running = null;
      });
  }, minutes * 60_000);
  live.timer = timer;
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await live.running;
      await publisher.close();
    },
  };
}

/**
 * Starts the server; resolves once it listens. `stallMs`: a connection on which nothing moves for
 * that long (a client that stopped reading) is closed; `headersMs`: a request whose headers take
 * longer is answered 408 and closed; `maxConnections`: more connections at once are refused
 * (default: what the descriptor limit allows).
 * @param {{ port?: number, host?: string, dataRoot: string, appDir?: string, quiet?: boolean, liveMinutes?: number, stallMs?: number, headersMs?: number, maxConnections?: number }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startServer(
  {
    port = 8080,
    host = '127.0.0.1',
    dataRoot,
    appDir = 'dist',
    quiet = false,
    liveMinutes = 0,
    stallMs = 30_000,
    headersMs = 15_000,
    maxConnections = connectionCap(),
  } = /** @type {any} */ ({}),
) {
  if (!dataRoot) throw new Error('startServer: no dataRoot given');
  checkLiveMinutes(liveMinutes);
  const dataReal = await realpath(resolve(dataRoot));
  const log = quiet ? () => {} : (/** @type {string} */ line) => console.log(line);
  // Taken before listening: a second publisher on the same folder does not start at all.
  const publisher = liveMinutes > 0 ? await openPublisher(dataReal) : null;
  const cache = createFileCache({ maxKept: keptSize });
  cache.watchRoot(dataReal);
  const replies = createInputReplies(cache, createInputCache());
  const server = createServer({
    maxHeaderSize: 16 * 1024,
    requestTimeout: Math.max(30_000, headersMs),
    headersTimeout: headersMs,
    // Node looks for late headers this often (30 s by default, which lets a trickling client stay twice its time).
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    keepAliveTimeout: 5_000,
  });
  const guard = guardConnections(server, { stallMs, log });
  server.on('request', createHandler({ dataReal, appDir: resolve(appDir), log, quiet, cache, admit: guard.admit, replies }));
  server.maxConnections = maxConnections;

  try {
    await /** @type {Promise<void>} */ (
      new Promise((ok, fail) => {
        server.once('error', fail);
        server.listen(port, host, () => {
          server.off('error', fail);
          ok();
        });
      })
    );
  } catch (e) {
    cache.close();
    guard.close();
    replies.close();
    await publisher?.close();
    throw e;
  }
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}/`;

  const live = publisher ? runLive(publisher, liveMinutes, log) : null;

  return {
    url,
    port: address.port,
    async close() {
      const stopped = live?.stop();
      cache.close();
      guard.close();
      replies.close();
      await /** @type {Promise<void>} */ (
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        })
      );
      await stopped;
    },
  };
}
