// @vitest-environment node
// The data server under load from another process over loopback: the app's feed requests and
// media downloads together, then the traversal table fired in among good requests.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { tempDir } from './testkit';
import { forkServer, runBounded, send, type Outgoing, type Reply, type ServerChild } from './testing/loadkit';
import { plantHostileTree, REFUSED, SECRET, TRAVERSAL_VECTORS, vectorTarget } from './testing/traversal';

const MB = 1024 * 1024;
const NETWORK = 'Quebec/NETWORKS/Korvalo';
const FOLDERS = ['MESSAGES', 'MESSAGES2', 'MESSAGES3', 'MESSAGES4'];
const CITIES = ['Quebec', 'TroisRivieres', 'Montreal', 'Gatineau'];
const XML_TYPE = 'text/xml; charset=utf-8';

/** A request and the one reply it must get. */
interface Case extends Outgoing {
  status: 200 | 206;
  type: string;
  body: Buffer;
  range?: string;
}

let top: string;
let q: string;
let server: ServerChild;
// Good requests by kind, built from the files on disk (inputs: from the first reply, see beforeAll).
let pools: Record<'feed' | 'inputs' | 'profile' | 'picture' | 'clip' | 'avatar', Case[]>;

const feed = (service: string, path: string): Case => ({
  method: 'POST',
  path: `/phpservices/${service}?path=${path}`,
  status: 200,
  type: XML_TYPE,
  body: readFileSync(join(top, 'data', path)),
});

const media = (target: string, type: string, file = target.replace(/^\/+/, '')): Case => ({
  method: 'GET',
  path: target,
  status: 200,
  type,
  body: readFileSync(join(top, 'data', file)),
});

/** The clip in whole, from a byte, a span or its tail, as the video element asks. */
function ranged(clip: Case, i: number): Case {
  const size = clip.body.length;
  const from = (i * 7919) % size;
  const spans = [
    null,
    [0, size - 1, 'bytes=0-'],
    [from, Math.min(size - 1, from + 1 + ((i * 104729) % 65536)), null],
    [from, size - 1, `bytes=${from}-`],
    [size - 1 - (from % 4096), size - 1, `bytes=-${1 + (from % 4096)}`],
  ] as const;
  const span = spans[Math.floor(i / 10) % spans.length]!;
  if (!span) return clip;
  const [start, end, header] = span;
  const range = `bytes ${start}-${end}/${size}`;
  return { ...clip, status: 206, headers: { Range: header ?? `bytes=${start}-${end}` }, body: clip.body.subarray(start, end + 1), range };
}

/** The i-th request of the mix: mostly feeds, as the app's refreshes, and media around them. */
function mixed(i: number): Case {
  const pick = <T>(list: T[]) => list[Math.floor(i / 10) % list.length]!;
  const kind = (['feed', 'feed', 'feed', 'inputs', 'profile', 'picture', 'picture', 'clip', 'clip', 'avatar'] as const)[i % 10]!;
  const one = pick(pools[kind]);
  if (kind !== 'clip') return one;
  const clip = ranged(one, i);
  return i % 40 === 7 ? { ...clip, abortEarly: true } : clip;
}

/** What is wrong with a reply, or null. */
function fault(c: Case, r: Reply): string | null {
  const where = `${c.method} ${c.path}${c.range ? ` (${c.range})` : ''}`;
  if (r.status !== c.status) return `${where}: status ${r.status}, expected ${c.status}`;
  if (r.headers['content-type'] !== c.type) return `${where}: type ${r.headers['content-type']}`;
  if (c.range && r.headers['content-range'] !== c.range) return `${where}: content-range ${r.headers['content-range']}`;
  if (Number(r.headers['content-length']) !== c.body.length) return `${where}: content-length ${r.headers['content-length']}, expected ${c.body.length}`;
  if (r.aborted) return c.body.subarray(0, r.body.length).equals(r.body) ? null : `${where}: first bytes differ`;
  if (r.body.length !== c.body.length) return `${where}: ${r.body.length} bytes, expected ${c.body.length}`;
  return r.body.equals(c.body) ? null : `${where}: body differs from the file`;
}

async function check(port: number, agent: Agent, c: Case, faults: string[]): Promise<void> {
  try {
    const f = fault(c, await send(port, agent, c));
    if (f) faults.push(f);
  } catch (e) {
    faults.push(`${c.method} ${c.path}: ${(e as Error).message}`);
  }
}

/** Runs `count` requests of the mix; the faults found, and how many ran before the deadline. */
async function load(count: number, concurrency: number, deadlineMs: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const faults: string[] = [];
  const run = await runBounded(count, concurrency, deadlineMs, (i) => check(server.port, agent, mixed(i), faults));
  agent.destroy();
  return { ...run, faults };
}

/** The server's usage once the closed connections have let go of their descriptors. */
async function settledUsage(maxFds: number) {
  const until = Date.now() + 3_000;
  for (;;) {
    const u = await server.usage();
    if (u.fds <= maxFds || Date.now() > until) return u;
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  top = tempDir('load');
  await generateNetwork({ root: join(top, 'data'), seed: 2 });
  ({ q } = plantHostileTree(top));
  writeFileSync(join(top, 'app/index.html'), '<!doctype html>');
  writeFileSync(join(q, 'IMAGES1/Q1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]));
  const files = (dir: string, re: RegExp) =>
    readdirSync(join(q, dir))
      .filter((f) => re.test(f))
      .sort();

  server = await forkServer(join(top, 'data'), join(top, 'app'));
  const inputs: Case[] = [];
  const agent = new Agent({ keepAlive: false });
  for (const folder of FOLDERS) {
    const path = `/phpservices/GetAllInput.php?path=${NETWORK}/${folder}/`;
    const first = await send(server.port, agent, { method: 'POST', path });
    const text = first.body.toString();
    // The reference reply must itself be whole: every input of the folder, and nothing from outside.
    expect(first.status).toBe(200);
    expect(text).not.toContain(SECRET);
    for (const name of files(`NETWORKS/Korvalo/${folder}`, /^msg_.*\.xml$/)) expect(text).toContain(`filename="${name}"`);
    expect(text.trimEnd().endsWith('</UserInputs>')).toBe(true);
    inputs.push({ method: 'POST', path, status: 200, type: XML_TYPE, body: first.body });
  }
  const lists = ['CityList', 'CamList', 'SegList'].map((l) => `Quebec/CONFIG/${l}.xml`);
  const alerts = CITIES.flatMap((c) => ['AutoCam', 'AutoSeg', 'ValidatedCam', 'ValidatedSeg'].map((f) => `Quebec/ALERTS/${c}/${f}.xml`));
  const msgPictures = FOLDERS.flatMap((f) => files(`NETWORKS/Korvalo/${f}`, /\.jpg$|^small_null$/).map((n) => `/${NETWORK}/${f}/${n}`));
  pools = {
    feed: [...lists, ...alerts].map((p) => feed('GetXMLFile.php', p)),
    inputs,
    profile: files('NETWORKS/Korvalo/USERS', /\.xml$/).map((u) => feed('getxmlfile.php', `${NETWORK}/USERS/${u}`)),
    picture: [
      ...files('IMAGES1', /^[A-Z]\d+\.jpg$/).map((f) => media(`/Quebec/IMAGES1/${f}`, 'image/jpeg')),
      ...msgPictures.map((p) => media(p, 'image/jpeg')),
    ],
    clip: files('VIDEO1', /\.mp4$/).map((f) => media(`/Quebec/VIDEO1/${f}`, 'video/mp4')),
    // "/" + data directory after a base that ends with "/": the app asks with a doubled slash.
    avatar: files('NETWORKS/Korvalo/USERS', /\.png$/).map((f) => media(`//${NETWORK}/USERS/${f}`, 'image/png')),
  };
  for (const [kind, list] of Object.entries(pools)) expect(list.length, kind).toBeGreaterThan(0);
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (top) rmSync(top, { recursive: true, force: true });
});

describe('data server under load from another process', () => {
  it('answers thousands of mixed feed and media requests whole, and stays flat in memory and descriptors', async () => {
    const idle = await server.usage();
    expect(idle.gc).toBe(true);

    const warm = await load(600, 64, 10_000);
    expect(warm.faults.slice(0, 10), `${warm.faults.length} faults`).toEqual([]);
    const before = await settledUsage(idle.fds);

    const run = await load(4_000, 64, 20_000);
    expect(run.faults.slice(0, 10), `${run.faults.length} faults`).toEqual([]);
    expect(run.timedOut, `${run.done} of 4000 requests done before the deadline`).toBe(false);

    const after = await settledUsage(idle.fds);
    expect(server.exit).toBeNull();
    // The process footprint settles after the first big run; what the code holds must not grow.
    expect((after.heapUsed + after.external - before.heapUsed - before.external) / MB).toBeLessThan(8);
    expect((after.rss - before.rss) / MB).toBeLessThan(50);
    // Every file handle and socket of the run is let go once its connection is.
    if (idle.fds >= 0) expect(after.fds).toBeLessThanOrEqual(idle.fds);
    expect(after.handlesClosedByGc).toBe(0);

    const still = await send(server.port, new Agent(), pools.feed[0]!);
    expect(fault(pools.feed[0]!, still)).toBeNull();
  }, 45_000);

  it('refuses every traversal vector, again and again, while good requests run between them', async () => {
    const rounds = 6;
    const vectors = TRAVERSAL_VECTORS.map((v) => vectorTarget(v, top));
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    const faults: string[] = [];
    // Even jobs are vectors, odd ones good requests, over the same keep-alive sockets. Node's client
    // sends the target as given (no dot-segment folding), like the raw sockets of the safety test.
    const total = vectors.length * rounds * 2;
    const run = await runBounded(total, 32, 15_000, async (i) => {
      if (i % 2) return check(server.port, agent, mixed(i), faults);
      const path = vectors[(i / 2) % vectors.length]!;
      const method = path.startsWith('/phpservices/') ? 'POST' : 'GET';
      try {
        const r = await send(server.port, agent, { method, path });
        const served = r.body.toString('latin1');
        if (!REFUSED.includes(r.status)) faults.push(`${method} ${path}: status ${r.status}`);
        // A refusal is the server's own short text, never the bytes of some file.
        else if (!String(r.headers['content-type']).startsWith('text/plain') || served.includes(SECRET) || r.body.length > 200) {
          faults.push(`${method} ${path}: served ${r.headers['content-type']}, ${r.body.length} bytes`);
        }
      } catch (e) {
        faults.push(`${method} ${path}: ${(e as Error).message}`);
      }
    });
    agent.destroy();
    expect(faults.slice(0, 10), `${faults.length} faults`).toEqual([]);
    expect(run.timedOut).toBe(false);
    expect(server.exit).toBeNull();
  }, 30_000);
});
