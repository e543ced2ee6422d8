// @ts-check
// The data server in a process of its own, for tests that load it from another process.
// Usage: fork(serve-child.js, [dataRoot, appDir, options?], { execArgv: ['--expose-gc'] }), options
// being startServer's own as JSON (such as stallMs). It reports
// { type: 'ready', port } once listening and answers { type: 'usage' } with its memory after a full
// collection, its open file descriptors and how many file handles the collector had to close,
// and { type: 'fds' } at once with its open file descriptors and the bytes it has written so far
// (to files and sockets alike);
// { type: 'close' }, or the parent going away, ends it.
import { readdirSync, readFileSync } from 'node:fs';
import { startServer } from '../app.js';

const [dataRoot, appDir, optionsJson] = process.argv.slice(2);
const options = optionsJson ? JSON.parse(optionsJson) : {};
// File handles left open get closed by the collector, with a warning: a leak it would hide.
const seen = { handlesClosedByGc: 0 };
process.on('warning', (w) => {
  if (/** @type {NodeJS.ErrnoException} */ (w).code === 'DEP0137' || /closing file descriptor .* on garbage collection/i.test(w.message))
    seen.handlesClosedByGc++;
});

function openFds() {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return -1; // not Linux: unknown
  }
}

/** Bytes the process has handed to write calls, sockets included; -1 where the system does not tell. */
function bytesWritten() {
  try {
    return Number(/^wchar: (\d+)$/m.exec(readFileSync('/proc/self/io', 'utf8'))?.[1] ?? -1);
  } catch {
    return -1;
  }
}

async function usage() {
  // Counted before the collection, which would close leaked file handles for us.
  const fds = openFds();
  // Two passes with a turn between: the first frees what the second can then compact.
  for (let i = 0; i < 2; i++) {
    globalThis.gc?.();
    await new Promise((done) => setImmediate(done));
  }
  const m = process.memoryUsage();
  return {
    rss: m.rss,
    heapUsed: m.heapUsed,
    external: m.external,
    fds,
    maxRss: process.resourceUsage().maxRSS * 1024,
    handlesClosedByGc: seen.handlesClosedByGc,
    gc: typeof globalThis.gc === 'function',
  };
}

try {
  const server = await startServer({ port: 0, dataRoot, appDir, quiet: true, ...options });
  let closing = null;
  const stop = () => {
    closing ??= server.close().finally(() => process.exit(0));
    return closing;
  };
  process.on('disconnect', stop);
  process.on('message', async (/** @type {{ type?: string } | null} */ msg) => {
    if (msg?.type === 'usage') process.send?.({ type: 'usage', ...(await usage()) });
    else if (msg?.type === 'fds') process.send?.({ type: 'fds', fds: openFds(), written: bytesWritten() });
    else if (msg?.type === 'close') stop();
  });
  process.send?.({ type: 'ready', port: server.port });
} catch (e) {
  process.send?.({ type: 'failed', message: /** @type {Error} */ (e).message });
  process.exit(1);
}
