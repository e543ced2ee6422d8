// @ts-check
// `node bench/server.js`: requests per second of the data server against a plain Node static
// server (stat, then a read stream) serving the same files, side by side. Each server runs in a
// child process of its own; this process drives the load over loopback with keep-alive
// connections, the two servers in turn, round after round. It prints a table, then one JSON
// line. It never fails a test run; it prints.
import { fork } from 'node:child_process';
import { createReadStream, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LIST_CAMERAS = 5000;
const self = fileURLToPath(import.meta.url);

/** @type {Record<string, string>} */
const TYPES = { '.jpg': 'image/jpeg', '.xml': 'text/xml; charset=utf-8', '.mp4': 'video/mp4', '.png': 'image/png' };

/** @typedef {'korvalo' | 'plain'} Kind */

/**
 * The peer: what a plain Node static server does for each request.
 * @param {string} root
 */
function plainServer(root) {
  return createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(/** @type {string} */ (req.url), 'http://x').pathname));
    if (path.includes('..')) return res.writeHead(400).end();
    const file = join(root, path);
    stat(file).then(
      (st) => {
        if (!st.isFile()) return res.writeHead(404).end();
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Length': st.size,
          'Last-Modified': st.mtime.toUTCString(),
          ETag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
        });
        createReadStream(file).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
}

/**
 * Child role: serve `root` with the named server and report the port.
 * @param {string} kind
 * @param {string} root
 */
async function serve(kind, root) {
  if (kind === 'korvalo') {
    const { startServer } = await import('../server/app.js');
    const s = await startServer({ port: 0, dataRoot: root, appDir: join(root, 'no-app'), quiet: true });
    /** @type {NonNullable<typeof process.send>} */ (process.send)({ port: s.port });
  } else {
    const s = plainServer(root);
    s.keepAliveTimeout = 5_000;
    s.listen(0, '127.0.0.1', () =>
      /** @type {NonNullable<typeof process.send>} */ (process.send)({ port: /** @type {import('node:net').AddressInfo} */ (s.address()).port }),
    );
  }
  process.on('disconnect', () => process.exit(0));
}

/**
 * @param {Kind} kind
 * @param {string} root
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, port: number }>}
 */
function startChild(kind, root) {
  const child = fork(self, ['--serve', kind, root], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: /** @type {{ port: number }} */ (m).port }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

/**
 * One keep-alive connection sending requests one after the other until `until`; resolves to the
 * count of whole replies with the expected status.
 * @param {number} port
 * @param {Buffer[]} requests
 * @param {number} until
 * @returns {Promise<number>}
 */
function connection(port, requests, until) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let done = 0;
    let i = Math.floor(Math.random() * requests.length);
    let head = Buffer.alloc(0); // the reply's head while it is incomplete
    let left = -1; // body bytes still to come; -1 while the head is incomplete
    const next = () => {
      if (Date.now() >= until) {
        socket.destroy();
        return resolve(done);
      }
      socket.write(requests[i++ % requests.length]);
    };
    socket.on('connect', next);
    // One request at a time per connection: a reply's end is the end of what came so far.
    socket.on('data', (chunk) => {
      if (left < 0) {
        head = head.length ? Buffer.concat([head, chunk]) : chunk;
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        const text = head.subarray(0, end).toString('latin1');
        const len = /\r\ncontent-length: *(\d+)/i.exec(text);
        if (!text.startsWith('HTTP/1.1 200') || !len) {
          socket.destroy();
          return resolve(done);
        }
        left = Number(len[1]) - (head.length - end - 4);
        head = Buffer.alloc(0);
      } else {
        left -= chunk.length;
      }
      if (left > 0) return;
      left = -1;
      done++;
      next();
    });
    socket.on('error', () => resolve(done));
  });
}

/**
 * @param {number} port
 * @param {Buffer[]} requests
 */
async function rate(port, requests) {
  const until = Date.now() + SECONDS * 1000;
  const counts = await Promise.all(Array.from({ length: CONNECTIONS }, () => connection(port, requests, until)));
  return counts.reduce((a, b) => a + b, 0) / SECONDS;
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * @param {string} method
 * @param {string} path
 */
function request(method, path, extra = '') {
  return Buffer.from(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}${method === 'POST' ? 'Content-Length: 0\r\n' : ''}\r\n`);
}

async function main() {
  const { generateNetwork } = await import('../data/generate.js');
  const small = mkdtempSync(join(tmpdir(), 'korvalo-bench-server-'));
  const large = mkdtempSync(join(tmpdir(), 'korvalo-bench-server-list-'));
  await generateNetwork({ root: small, seed: 1 });
  await generateNetwork({ root: large, seed: 1, cameras: LIST_CAMERAS, media: false });
  const images = readdirSync(join(small, 'Quebec/IMAGES1')).filter((f) => f.endsWith('.jpg'));
  const listBytes = statSync(join(large, 'Quebec/CONFIG/CamList.xml')).size;

  /** @type {Record<string, Record<Kind, { child: import('node:child_process').ChildProcess, port: number }>>} */
  const servers = {};
  for (const [name, root] of [
    ['small', small],
    ['large', large],
  ]) {
    servers[name] = { korvalo: await startChild('korvalo', root), plain: await startChild('plain', root) };
  }
  /** @param {Kind} server */
  const list = (server) =>
    server === 'korvalo' ? [request('POST', '/phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml')] : [request('GET', '/Quebec/CONFIG/CamList.xml')];
  const targets = [
    {
      key: 'images',
      label: `camera images (${images.length} files)`,
      root: 'small',
      requests: () => images.map((f) => request('GET', `/Quebec/IMAGES1/${f}`)),
    },
    { key: 'camList', label: `camera list, ${LIST_CAMERAS} cameras (${(listBytes / 1024 / 1024).toFixed(1)} MB, as stored)`, root: 'large', requests: list },
    {
      key: 'camListBrotli',
      label: `camera list, ${LIST_CAMERAS} cameras, brotli where the server has it`,
      root: 'large',
      requests: /** @param {Kind} server */ (server) =>
        list(server).map((r) => Buffer.from(r.toString().replace('\r\n\r\n', '\r\nAccept-Encoding: gzip, deflate, br\r\n\r\n'))),
    },
  ];

  const results = [];
  for (const t of targets) {
    const pair = servers[t.root];
    /** @type {Record<Kind, number[]>} */
    const runs = { korvalo: [], plain: [] };
    // A short warm-up for both, then rounds in turn so that a busy moment hits both alike.
    for (const server of /** @type {Kind[]} */ (['korvalo', 'plain'])) await rate(pair[server].port, t.requests(server));
    for (let r = 0; r < ROUNDS; r++) {
      for (const server of /** @type {Kind[]} */ (r % 2 ? ['plain', 'korvalo'] : ['korvalo', 'plain']))
        runs[server].push(await rate(pair[server].port, t.requests(server)));
    }
    const korvalo = median(runs.korvalo);
    const plain = median(runs.plain);
    results.push({ key: t.key, label: t.label, korvalo: Math.round(korvalo), plain: Math.round(plain), ratio: Number((korvalo / plain).toFixed(2)) });
  }
  for (const pair of Object.values(servers)) for (const s of Object.values(pair)) s.child.kill();
  rmSync(small, { recursive: true, force: true });
  rmSync(large, { recursive: true, force: true });

  const w = Math.max(...results.map((r) => r.label.length), 'requests'.length);
  console.log(
    `\nData server against a plain Node static server: requests per second, ${CONNECTIONS} keep-alive connections on loopback, median of ${ROUNDS} rounds of ${SECONDS} s\n`,
  );
  console.log(`| ${'requests'.padEnd(w)} | Korvalo req/s | plain req/s | ratio |`);
  console.log(`|${'-'.repeat(w + 2)}|---------------|-------------|-------|`);
  for (const r of results) {
    console.log(`| ${r.label.padEnd(w)} | ${String(r.korvalo).padStart(13)} | ${String(r.plain).padStart(11)} | ${r.ratio.toFixed(2).padStart(5)} |`);
  }
  console.log(JSON.stringify({ bench: 'server', connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, results }));
}

const role = process.argv.indexOf('--serve');
if (role >= 0) {
  serve(process.argv[role + 1], process.argv[role + 2]);
} else {
  main().catch((e) => {
    console.error('bench failed:', e);
    process.exitCode = 0;
  });
}
