// @ts-check
// `npm run dev`: Vite's dev server with hot reload in front of a data server that this script
// starts, so a change to the app shows in the browser without a build. The data services, the data
// folders and the app's images go through to the data server; everything else is Vite's.
// PORT (default 5173), HOST (default 127.0.0.1), DATA_DIR (a data root holding Quebec/; when not
// given, the sample network is written afresh into a temporary folder), LIVE_MINUTES (default 5,
// 0 = off).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { generateNetwork } from '../data/generate.js';
import { startServer } from './app.js';

const repo = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT?.trim() || 5173);
const host = process.env.HOST?.trim() || '127.0.0.1';
const liveMinutes = Number(process.env.LIVE_MINUTES?.trim() || 5);

/** @type {string | null} */
let scratch = null;
/** @type {Array<() => Promise<void>>} */
const closers = [];
let stopping = false;
/** Closes what was started and removes the sample network this run wrote, whatever failed on the way. */
async function stop(status = 0) {
  if (stopping) return;
  stopping = true;
  for (const close of closers.reverse()) await close().catch(() => {});
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  process.exit(status);
}
// From the first moment: a stop while the sample network is being written removes it too.
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

/** Vite's own error for a taken port carries no code, so the port is tried before anything starts. */
function portFree() {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ e) => done(e.code !== 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}
if (!(await portFree())) {
  console.error(`dev: port ${port} on ${host} is already taken; set PORT to another one (PORT=${port + 1} npm run dev)`);
  process.exit(1);
}

let dataRoot = process.env.DATA_DIR?.trim();
if (dataRoot) {
  dataRoot = resolve(dataRoot);
  if (!existsSync(join(dataRoot, 'Quebec'))) {
    console.error(`dev: DATA_DIR ${dataRoot} holds no Quebec/ folder`);
    process.exit(1);
  }
} else {
  // Apart from npm start's folder, so both can run at once.
  scratch = mkdtempSync(join(tmpdir(), 'korvalo-dev-'));
  dataRoot = scratch;
  const summary = await generateNetwork({ root: dataRoot });
  console.log(`sample network: ${summary.cameras} cameras, ${summary.inputs} community inputs in ${summary.root}`);
}

// The data server's app folder is the source tree: the page asks for its images as "css/images/…".
const data = await startServer({ port: 0, host: '127.0.0.1', dataRoot, appDir: join(repo, 'src'), quiet: true, liveMinutes });
closers.push(() => data.close());
const target = data.url.replace(/\/$/, '');
// Leading slashes repeat in the avatar addresses ("//Quebec/…"), as on the real server.
const toData = { target, changeOrigin: true };
const vite = await createServer({
  configFile: join(repo, 'vite.config.ts'),
  server: {
    host,
    port,
    strictPort: true,
    proxy: {
      '^/+(phpservices|Quebec)(/|$)': toData,
      '^/css/images/': toData,
    },
  },
});
closers.push(() => vite.close());

try {
  await vite.listen();
} catch (error) {
  // Taken meanwhile, or refused: said in one line, and nothing left behind.
  const e = /** @type {NodeJS.ErrnoException} */ (error);
  const taken = e.code === 'EADDRINUSE' || /already in use/i.test(e.message);
  console.error(`dev: ${taken ? `port ${port} on ${host} is already taken; set PORT to another one` : e.message}`);
  await stop(1);
}
console.log(`Korvalo (dev, hot reload): open http://${host}:${port}/ — data server on ${data.url}`);
