// @vitest-environment node
// Clients that stop reading, descriptors running out, named pipes and big lists: the data server in
// a child process of its own (some with a low descriptor limit), each case bounded in count and time.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from './testkit';
import { forkServer, send, type ServerChild } from './testing/loadkit';

const MB = 1024 * 1024;
const BIG_CLIP = '/Quebec/VIDEO1/BIG.mp4';

let top: string;
let children: ServerChild[];
let sockets: Socket[];

/** A data root with small pictures, a clip far bigger than any socket buffer (sparse) and a list. */
function createTree(root: string) {
  const data = join(root, 'data');
  for (const d of ['Quebec/CONFIG', 'Quebec/IMAGES1', 'Quebec/VIDEO1']) mkdirSync(join(data, d), { recursive: true });
  writeFileSync(join(data, 'Quebec/CONFIG/CityList.xml'), '<CityList/>');
  for (let i = 1; i <= 40; i++) writeFileSync(join(data, `Quebec/IMAGES1/Q${i}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0, i]));
  writeFileSync(join(data, 'Quebec/VIDEO1/BIG.mp4'), '');
  truncateSync(join(data, 'Quebec/VIDEO1/BIG.mp4'), 256 * MB);
  mkdirSync(join(root, 'app'));
  writeFileSync(join(root, 'app/index.html'), '<!doctype html>');
  return { data, app: join(root, 'app') };
}

/** A list of `bytes` bytes or a little more: cameras of some 100 bytes each. */
function createList(bytes: number): string {
  const line = (i: number) => `<Camera CameraID="Q${i}" Latitude="46.${i}" Longitude="-71.${i}" Road="Autoroute"/>\n`;
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    lines.push(line(i));
    size += lines[lines.length - 1]!.length;
  }
  return `<CamList>\n${lines.join('')}</CamList>\n`;
}

/** A client that asks for `path` and then never reads a byte of the reply. */
function stalledClient(port: number, path: string): Promise<void> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => {
      s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      resolve();
    });
    s.on('error', () => resolve());
    sockets.push(s);
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Status of one request on a fresh connection; 0 when the connection was refused or cut. */
async function statusOf(port: number, path: string, timeoutMs = 3_000): Promise<number> {
  const agent = new Agent({ keepAlive: false });
  try {
    return (await send(port, agent, { method: 'GET', path }, timeoutMs)).status;
  } catch {
    return 0;
  } finally {
    agent.destroy();
  }
}

/** Polls until `path` answers 200 or `ms` pass; the statuses seen. */
async function untilServed(port: number, path: string, ms: number): Promise<number[]> {
  const seen: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const s = await statusOf(port, path, 1_000);
    seen.push(s);
    if (s === 200) break;
    await pause(200);
  }
  return seen;
}

/** Polls until the server holds `atLeast` descriptors, or so many that it cannot count them (-1). */
async function fdsReach(server: ServerChild, atLeast: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const { fds } = await server.fds();
    if (fds < 0 || fds >= atLeast || Date.now() > until) return;
    await pause(50);
  }
}

/**
 * Polls the server until its descriptors are back to `idle` or `ms` pass: the most it held, when it
 * last wrote a byte (to any socket) and when it was back to idle (null: never).
 */
async function watchUntilIdle(server: ServerChild, idle: number, ms: number) {
  const until = Date.now() + ms;
  let { fds: peak, written } = await server.fds();
  let wroteAt = Date.now();
  for (;;) {
    const now = await server.fds();
    peak = Math.max(peak, now.fds);
    if (now.written !== written) {
      written = now.written;
      wroteAt = Date.now();
    }
    if (now.fds <= idle) return { peak, wroteAt, idleAt: Date.now() };
    if (Date.now() > until) return { peak, wroteAt, idleAt: null };
    await pause(50);
  }
}

async function settledFds(server: ServerChild, atMost: number, ms: number): Promise<number> {
  const until = Date.now() + ms;
  for (;;) {
    const { fds } = await server.fds();
    if ((fds >= 0 && fds <= atMost) || Date.now() > until) return fds;
    await pause(100);
  }
}

beforeEach(() => {
  top = tempDir('starve');
  children = [];
  sockets = [];
});

afterEach(async () => {
  for (const s of sockets) s.destroy();
  await Promise.all(children.map((c) => c.stop()));
  rmSync(top, { recursive: true, force: true });
});

async function start(data: string, app: string, options: Parameters<typeof forkServer>[2] = {}) {
  const server = await forkServer(data, app, options);
  children.push(server);
  return server;
}

describe('clients that stop reading', () => {
  it('answers 503, never 404, once descriptors run out, and recovers when the stalled replies time out', async () => {
    const { data, app } = createTree(top);
    // The cap is lifted here so that the descriptors do run out.
    const server = await start(data, app, { fdLimit: 100, server: { stallMs: 3_000, maxConnections: 1_000 } });
    const idle = (await server.usage()).fds;
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    expect((await send(server.port, kept, { method: 'GET', path: '/Quebec/CONFIG/CityList.xml' })).status).toBe(200);

    await Promise.all(Array.from({ length: 50 }, () => stalledClient(server.port, BIG_CLIP)));
    // Until the stalled replies hold (nearly) every descriptor: a socket and the clip's file each.
    await fdsReach(server, 95, 10_000);
    // Pictures never asked for before, over the connection opened before the descriptors ran out.
    const statuses: number[] = [];
    for (let i = 1; i <= 6; i++) statuses.push((await send(server.port, kept, { method: 'GET', path: `/Quebec/IMAGES1/Q${i}.jpg` })).status);
    kept.destroy();
    expect(statuses).not.toContain(404);
    expect(statuses).toContain(503);

    // Clients left waiting for a connection get theirs as descriptors come free, and stall in
    // turn: a few rounds of the time limit.
    const after = await untilServed(server.port, '/Quebec/IMAGES1/Q20.jpg', 12_000);
    expect(after).not.toContain(404);
    expect(after[after.length - 1]).toBe(200);
    expect(await settledFds(server, idle + 2, 12_000)).toBeLessThanOrEqual(idle + 2);
    expect(server.exit).toBeNull();
  }, 45_000);

  it('caps connections below the descriptor limit, so existing files never answer 404', async () => {
    const { data, app } = createTree(top);
    const server = await start(data, app, { fdLimit: 100, server: { stallMs: 1_500 } });
    const idle = (await server.usage()).fds;
    await Promise.all(Array.from({ length: 60 }, () => stalledClient(server.port, BIG_CLIP)));
    await pause(300);
    // Descriptors are left: the server can still read its own folder of descriptors.
    expect((await server.usage()).fds).toBeGreaterThan(0);
    const during = await Promise.all(Array.from({ length: 10 }, (_, i) => statusOf(server.port, `/Quebec/IMAGES1/Q${i + 1}.jpg`)));
    expect(during).not.toContain(404);
    const after = await untilServed(server.port, '/Quebec/IMAGES1/Q30.jpg', 12_000);
    expect(after).not.toContain(404);
    expect(after[after.length - 1]).toBe(200);
    expect(await settledFds(server, idle + 2, 12_000)).toBeLessThanOrEqual(idle + 2);
  }, 45_000);
});

describe('clients that hold a connection for nothing', () => {
  it('closes 200 stalled readers of streamed files, whether the system took the whole reply or not, within twice the stall limit', async () => {
    const { data, app } = createTree(top);
    // Over what is kept in memory, so streamed from disk; small enough for the system's socket
    // buffers to take whole, after which only the connection is left.
    writeFileSync(join(data, 'Quebec/IMAGES1/TWO.jpg'), randomBytes(2 * MB));
    const stallMs = 2_000;
    const server = await start(data, app, { server: { stallMs } });
    const idle = (await server.usage()).fds;
    await Promise.all(Array.from({ length: 200 }, (_, i) => stalledClient(server.port, i % 2 ? BIG_CLIP : '/Quebec/IMAGES1/TWO.jpg')));
    // The clock runs from the last byte the server could hand to any of them.
    const seen = await watchUntilIdle(server, idle + 2, 20_000);
    expect(seen.peak).toBeGreaterThan(idle + 150);
    expect(seen.idleAt).not.toBeNull();
    expect(seen.idleAt! - seen.wroteAt).toBeLessThanOrEqual(2 * stallMs);
    expect(await statusOf(server.port, '/Quebec/IMAGES1/Q1.jpg')).toBe(200);
  }, 30_000);

  it('answers and closes 1,000 clients that trickle their headers, within twice the headers limit', async () => {
    const { data, app } = createTree(top);
    const headersMs = 1_000;
    const server = await start(data, app, { server: { headersMs } });
    // Each client sends a header line every 200 ms, and gives up by itself after 4 limits.
    const trickle = () =>
      new Promise<{ ms: number; reply: string; byServer: boolean }>((resolve) => {
        const began = Date.now();
        let reply = '';
        let byServer = true;
        const s = connect(server.port, '127.0.0.1', () => s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
        sockets.push(s);
        const drip = setInterval(() => s.writable && s.write('X-Drip: 1\r\n'), 200);
        const giveUp = setTimeout(() => {
          byServer = false;
          s.destroy();
        }, 4 * headersMs);
        s.on('data', (c: Buffer) => (reply += c.toString('latin1')));
        s.on('error', () => {});
        s.on('close', () => {
          clearInterval(drip);
          clearTimeout(giveUp);
          resolve({ ms: Date.now() - began, reply, byServer });
        });
      });
    const outcomes = await Promise.all(Array.from({ length: 1_000 }, trickle));
    expect(outcomes.filter((o) => !o.byServer)).toEqual([]);
    // 408, or 400 for the few that Node's parser takes for a new request once their time is up.
    expect(outcomes.filter((o) => !/^HTTP\/1\.1 40[08] /.test(o.reply))).toEqual([]);
    expect(Math.max(...outcomes.map((o) => o.ms))).toBeLessThanOrEqual(2 * headersMs);
    expect(await statusOf(server.port, '/Quebec/IMAGES1/Q1.jpg')).toBe(200);
  }, 30_000);

  it('closes connections that pipeline thousands of requests without reading, and stays flat in memory', async () => {
    const { data, app } = createTree(top);
    const server = await start(data, app);
    const before = (await server.usage()).maxRss;
    const request = 'GET /Quebec/IMAGES1/Q1.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const idle = (await server.usage()).fds;
    const flood = () =>
      new Promise<void>((resolve) => {
        const s = connect(server.port, '127.0.0.1', () => s.write(request.repeat(10_000), () => resolve()));
        sockets.push(s);
        s.pause();
        s.on('error', () => resolve());
      });
    await Promise.all(Array.from({ length: 5 }, flood));
    // The server let go of all five long before the stall limit (30 s) could have closed them.
    expect(await settledFds(server, idle, 5_000)).toBeLessThanOrEqual(idle);
    expect(((await server.usage()).maxRss - before) / MB).toBeLessThan(60);
    expect(await statusOf(server.port, '/Quebec/IMAGES1/Q1.jpg')).toBe(200);
  }, 30_000);
});

describe('files that are not regular files', () => {
  it('answers 404 at once for named pipes, however many, and keeps serving', async () => {
    const { data, app } = createTree(top);
    for (const p of ['Quebec/IMAGES1/pipe.jpg', 'Quebec/IMAGES1/pipe', 'Quebec/CONFIG/Pipe.xml']) execFileSync('mkfifo', [join(data, p)]);
    const server = await start(data, app);
    const targets = ['/Quebec/IMAGES1/pipe.jpg', '/Quebec/IMAGES1/pipe', '/phpservices/GetXMLFile.php?path=Quebec/CONFIG/Pipe.xml'];
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => statusOf(server.port, targets[i % 3]!, 2_000)));
    expect(statuses).toEqual(Array(12).fill(404));
    expect(await statusOf(server.port, '/Quebec/IMAGES1/Q1.jpg', 2_000)).toBe(200);
  }, 30_000);
});

describe('big lists to many clients', () => {
  it('keeps one copy of a list in memory, and streams one too big to keep, whatever the number of readers', async () => {
    const { data, app } = createTree(top);
    writeFileSync(join(data, 'Quebec/CONFIG/CamList.xml'), createList(12 * MB));
    writeFileSync(join(data, 'Quebec/CONFIG/Huge.xml'), createList(30 * MB));
    const server = await start(data, app);
    const before = (await server.usage()).maxRss;
    const agent = new Agent({ keepAlive: false, maxSockets: 64 });
    // Slow readers: each reply waits half a second before it is read, so all are under way at once.
    const read = (path: string) =>
      new Promise<number>((resolve, reject) => {
        const s = connect(server.port, '127.0.0.1', () => s.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`));
        sockets.push(s);
        let got = 0;
        s.pause();
        setTimeout(() => {
          s.on('data', (c: Buffer) => (got += c.length));
          s.resume();
        }, 500);
        s.on('end', () => resolve(got));
        s.on('error', reject);
      });
    const service = '/phpservices/GetXMLFile.php?path=Quebec/CONFIG/';
    const sizes = await Promise.all([
      ...Array.from({ length: 32 }, () => read(`${service}CamList.xml`)),
      ...Array.from({ length: 8 }, () => read(`${service}Huge.xml`)),
    ]);
    agent.destroy();
    expect(Math.min(...sizes.slice(0, 32))).toBeGreaterThan(12 * MB);
    expect(Math.min(...sizes.slice(32))).toBeGreaterThan(30 * MB);
    const peak = (await server.usage()).maxRss;
    expect((peak - before) / MB).toBeLessThan(120);
  }, 40_000);
});
