// @ts-check
// `node bench/server.js`: requests per second of the data server against nginx with the project's
// configuration (deploy/nginx/) serving the same data root, side by side, the same requests to both
// (a plain Node static server stands in where there is no nginx). Each server runs in a process of
// its own; this process drives the load over loopback with keep-alive connections, the two servers in
// turn, round after round; compressed replies are compared with compressed ones, and each row
// shows the bytes of a reply. It prints a table, then one JSON line. It never fails a test run.
import { fork, spawn } from 'node:child_process';
import { accessSync, constants, createReadStream, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { loadavg, tmpdir, userInfo } from 'node:os';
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
 * One client sending requests one after the other on a keep-alive connection until `until`, opening
 * a new connection whenever the server closes one (nginx closes a connection after its thousandth
 * request); resolves to the count of whole replies with status 200 and the body bytes of one.
 * @param {number} port
 * @param {Buffer[]} requests
 * @param {number} until
 * @returns {Promise<{ done: number, bytes: number }>}
 */
async function connection(port, requests, until) {
  let done = 0;
  let bytes = 0;
  while (Date.now() < until) {
    const one = await keptConnection(port, requests, until);
    done += one.done;
    bytes ||= one.bytes;
    // A connection that gave nothing: the server is refusing, not closing after its share.
    if (one.done === 0) break;
  }
  return { done, bytes };
}

/**
 * One keep-alive connection, until `until` or until the server closes it. A reply's body is told by
 * its Content-Length or by its chunks (nginx compresses on the fly, in chunks).
 * @param {number} port
 * @param {Buffer[]} requests
 * @param {number} until
 * @returns {Promise<{ done: number, bytes: number }>}
 */
function keptConnection(port, requests, until) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let done = 0;
    let bytes = -1;
    let i = Math.floor(Math.random() * requests.length);
    let buf = Buffer.alloc(0);
    /** Body bytes still to come (length-told), or -1 while reading chunks, or null while the head is incomplete. */
    let left = /** @type {number | null} */ (null);
    let body = 0;
    const finish = () => {
      socket.destroy();
      resolve({ done, bytes: Math.max(0, bytes) });
    };
    const next = () => {
      if (Date.now() >= until) return finish();
      socket.write(requests[i++ % requests.length]);
    };
    const replied = () => {
      if (bytes < 0) bytes = body;
      done++;
      left = null;
      body = 0;
      next();
    };
    socket.on('connect', next);
    // One request at a time per connection: a reply's end is the end of what came so far.
    socket.on('data', (chunk) => {
      buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
      for (;;) {
        if (left === null) {
          const end = buf.indexOf('\r\n\r\n');
          if (end < 0) return;
          const text = buf.subarray(0, end).toString('latin1');
          buf = buf.subarray(end + 4);
          if (!text.startsWith('HTTP/1.1 200')) return finish();
          const len = /\r\ncontent-length: *(\d+)/i.exec(text);
          if (len) left = Number(len[1]);
          else if (/\r\ntransfer-encoding: *chunked/i.test(text)) left = -1;
          else return finish();
        }
        if (left >= 0) {
          const take = Math.min(left, buf.length);
          left -= take;
          body += take;
          buf = buf.subarray(take);
          if (left > 0) return;
          replied();
          continue;
        }
        // A chunk: its size in hex on a line, its bytes, a line end; size 0 ends the body.
        const line = buf.indexOf('\r\n');
        if (line < 0) return;
        const size = parseInt(buf.subarray(0, line).toString('latin1'), 16);
        if (size === 0) {
          if (buf.length < line + 4) return;
          buf = buf.subarray(line + 4);
          replied();
          continue;
        }
        if (buf.length < line + 2 + size + 2) return;
        body += size;
        buf = buf.subarray(line + 2 + size + 2);
      }
    });
    socket.on('error', finish);
    socket.on('close', finish);
  });
}

/**
 * @param {number} port
 * @param {Buffer[]} requests
 */
async function rate(port, requests) {
  const until = Date.now() + SECONDS * 1000;
  const counts = await Promise.all(Array.from({ length: CONNECTIONS }, () => connection(port, requests, until)));
  return { rate: counts.reduce((a, c) => a + c.done, 0) / SECONDS, bytes: Math.max(...counts.map((c) => c.bytes)) };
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

/** The nginx to run: NGINX_PATH, else nginx on PATH or in the system folders; null when there is none. */
function findNginx() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin'].filter(Boolean)) {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK);
      return join(dir, 'nginx');
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * nginx with the project's configuration (deploy/nginx/) over `root`, in the foreground as this
 * user, on a port of its own.
 * @param {string} binary
 * @param {string} root
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, port: number }>}
 */
async function startNginx(binary, root) {
  const { nginxConfig } = await import('../deploy/nginx/config.js');
  const prefix = mkdtempSync(join(tmpdir(), 'korvalo-bench-nginx-'));
  mkdirSync(join(prefix, 'tmp'));
  mkdirSync(join(prefix, 'app'));
  const port = await new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const p = /** @type {import('node:net').AddressInfo} */ (probe.address()).port;
      probe.close(() => done(p));
    });
  });
  const conf = join(prefix, 'nginx.conf');
  const user = process.getuid?.() === 0 ? userInfo().username : undefined;
  writeFileSync(conf, nginxConfig({ listen: `127.0.0.1:${port}`, dataRoot: root, appRoot: join(prefix, 'app'), prefix, user }));
  const child = spawn(binary, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', conf], { stdio: 'ignore' });
  for (let i = 0; ; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
      return { child, port: /** @type {number} */ (port) };
    } catch {
      if (i > 100 || child.exitCode !== null) throw new Error(`nginx did not start: ${readFileSync(join(prefix, 'error.log'), 'utf8').slice(-300)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function main() {
  const { generateNetwork } = await import('../data/generate.js');
  const { writeAllInputsReplies } = await import('../server/live.js');
  const small = mkdtempSync(join(tmpdir(), 'korvalo-bench-server-'));
  const large = mkdtempSync(join(tmpdir(), 'korvalo-bench-server-list-'));
  await generateNetwork({ root: small, seed: 1 });
  await generateNetwork({ root: large, seed: 1, cameras: LIST_CAMERAS, media: false });
  // The publisher's ready-made inputs replies, which nginx answers GetAllInput with.
  await writeAllInputsReplies(small);
  const images = readdirSync(join(small, 'Quebec/IMAGES1')).filter((f) => f.endsWith('.jpg'));
  const listBytes = statSync(join(large, 'Quebec/CONFIG/CamList.xml')).size;
  const nginx = findNginx();
  // nginx speaks the data contract itself, so both servers get the same requests; the plain Node
  // server (no cache, files by their paths) stands in only where there is no nginx.
  const peer = nginx ? "nginx with the project's configuration (deploy/nginx/)" : 'a plain Node static server (no nginx here; it keeps no cache)';
  const startPeer = (/** @type {string} */ root) => (nginx ? startNginx(nginx, root) : startChild('plain', root));

  /** @type {Record<string, Record<Kind, { child: import('node:child_process').ChildProcess, port: number }>>} */
  const servers = {};
  for (const [name, root] of [
    ['small', small],
    ['large', large],
  ]) {
    servers[name] = { korvalo: await startChild('korvalo', root), plain: await startPeer(root) };
  }
  const GZIP = 'Accept-Encoding: gzip\r\n';
  const BROWSER = 'Accept-Encoding: gzip, deflate, br\r\n';
  /** @param {string} path @param {string} [extra] */
  const service =
    (path, extra = '') =>
    (/** @type {Kind} */ server) =>
      nginx || server === 'korvalo' ? [request('POST', path, extra)] : [request('GET', '/' + new URL(path, 'http://x').searchParams.get('path'), extra)];
  const camList = '/phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml';
  const inputs = '/phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/MESSAGES';
  const targets = [
    {
      key: 'images',
      label: `camera images (${images.length} files)`,
      root: 'small',
      requests: () => images.map((f) => request('GET', `/Quebec/IMAGES1/${f}`)),
    },
    {
      key: 'camList',
      label: `camera list, ${LIST_CAMERAS} cameras (${(listBytes / 1024 / 1024).toFixed(1)} MB), uncompressed`,
      root: 'large',
      requests: service(camList),
    },
    { key: 'camListGzip', label: `camera list, ${LIST_CAMERAS} cameras, gzip asked (both gzip)`, root: 'large', requests: service(camList, GZIP) },
    {
      key: 'camListBrowser',
      label: `camera list, ${LIST_CAMERAS} cameras, as a browser asks (gzip, deflate, br)`,
      root: 'large',
      requests: service(camList, BROWSER),
    },
    ...(nginx
      ? [
          { key: 'inputs', label: 'GetAllInput, the sample message folder, gzip asked', root: 'small', requests: service(inputs, GZIP) },
          { key: 'inputsBrowser', label: 'GetAllInput, as a browser asks (gzip, deflate, br)', root: 'small', requests: service(inputs, BROWSER) },
        ]
      : []),
  ];

  const results = [];
  try {
    for (const t of targets) {
      const pair = servers[t.root];
      /** @type {Record<Kind, number[]>} */
      const runs = { korvalo: [], plain: [] };
      /** @type {Record<Kind, number>} */
      const bytes = { korvalo: 0, plain: 0 };
      // A short warm-up for both, then rounds in turn so that a busy moment hits both alike.
      for (const server of /** @type {Kind[]} */ (['korvalo', 'plain'])) bytes[server] = (await rate(pair[server].port, t.requests(server))).bytes;
      for (let r = 0; r < ROUNDS; r++) {
        for (const server of /** @type {Kind[]} */ (r % 2 ? ['plain', 'korvalo'] : ['korvalo', 'plain']))
          runs[server].push((await rate(pair[server].port, t.requests(server))).rate);
      }
      const korvalo = median(runs.korvalo);
      const plain = median(runs.plain);
      results.push({ key: t.key, label: t.label, korvalo: Math.round(korvalo), plain: Math.round(plain), ratio: Number((korvalo / plain).toFixed(2)), bytes });
    }
  } finally {
    // Also when a round fails: no server of ours is left running.
    for (const pair of Object.values(servers)) for (const s of Object.values(pair)) s.child.kill();
  }
  rmSync(small, { recursive: true, force: true });
  rmSync(large, { recursive: true, force: true });

  const w = Math.max(...results.map((r) => r.label.length), 'requests'.length);
  console.log(
    `\nData server against ${peer}: requests per second, ${CONNECTIONS} keep-alive connections on loopback, median of ${ROUNDS} rounds of ${SECONDS} s\n`,
  );
  console.log(`| ${'requests'.padEnd(w)} | Korvalo req/s | peer req/s | ratio | bytes a reply, Korvalo / peer |`);
  console.log(`|${'-'.repeat(w + 2)}|---------------|------------|-------|---|`);
  for (const r of results) {
    console.log(
      `| ${r.label.padEnd(w)} | ${String(r.korvalo).padStart(13)} | ${String(r.plain).padStart(10)} | ${r.ratio.toFixed(2).padStart(5)} | ${r.bytes.korvalo} / ${r.bytes.plain} |`,
    );
  }
  console.log(JSON.stringify({ bench: 'server', peer, connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, load: loadavg(), results }));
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
