// @ts-check
// `npm run dev`: Vite's dev server with hot reload in front of a data server that this script
// starts, so a change to the app shows in the browser without a build. The data services, the data
// folders and the app's images go through to the data server; everything else is Vite's.
// PORT (default 5173), HOST (default 127.0.0.1), DATA_DIR (a data root holding Quebec/; when not
// given, the sample network is written afresh into a temporary folder), LIVE_MINUTES (default 5,
// 0 = off).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

let dataRoot = process.env.DATA_DIR?.trim();
/** @type {string | null} */
let scratch = null;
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

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await data.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await vite.listen();
} catch (error) {
  const e = /** @type {NodeJS.ErrnoException} */ (error);
  console.error(`dev: ${e.code === 'EADDRINUSE' ? `port ${port} is in use (set PORT)` : e.message}`);
  await data.close();
  process.exit(1);
}
console.log(`Korvalo (dev, hot reload): open http://${host}:${port}/ — data server on ${data.url}`);
