// @ts-check
// `npm start`: the data server over a data root, with the built app, in live mode.
// PORT (default 8080), HOST (default 127.0.0.1), DATA_DIR (a data root holding Quebec/; when not
// given, the sample network is written afresh into data/generated/), LIVE_MINUTES (default 5,
// 0 = off); --quiet silences the request log.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { generateNetwork } from '../data/generate.js';
import { MAX_LIVE_MINUTES, startServer } from './app.js';

const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {string} name
 * @param {number} fallback
 * @param {(n: number) => boolean} ok
 */
function number(name, fallback, ok) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!ok(n)) {
    console.error(`start: ${name}=${raw} is not valid${name === 'LIVE_MINUTES' ? ` (0 to ${MAX_LIVE_MINUTES})` : ''}`);
    process.exit(1);
  }
  return n;
}

const port = number('PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n < 65536);
const liveMinutes = number('LIVE_MINUTES', 5, (n) => Number.isFinite(n) && n >= 0 && n <= MAX_LIVE_MINUTES);
const host = process.env.HOST?.trim() || '127.0.0.1';
const quiet = process.argv.includes('--quiet');

let dataRoot = process.env.DATA_DIR?.trim();
if (dataRoot) {
  dataRoot = resolve(dataRoot);
  if (!existsSync(join(dataRoot, 'Quebec'))) {
    console.error(`start: DATA_DIR ${dataRoot} holds no Quebec/ folder`);
    process.exit(1);
  }
} else {
  dataRoot = join(repo, 'data', 'generated');
  const summary = await generateNetwork({ root: dataRoot });
  console.log(`sample network: ${summary.cameras} cameras, ${summary.inputs} community inputs in ${summary.root}`);
}

try {
  const server = await startServer({ port, host, dataRoot, appDir: join(repo, 'dist'), quiet, liveMinutes });
  console.log(`Korvalo: open ${server.url}${liveMinutes > 0 ? ` (a new update every ${liveMinutes} min)` : ''}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const e = /** @type {NodeJS.ErrnoException} */ (error);
  console.error(`start: ${e.code === 'EADDRINUSE' ? `port ${port} is in use (set PORT)` : e.message}`);
  process.exit(1);
}
