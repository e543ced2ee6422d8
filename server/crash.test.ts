// @vitest-environment node
// A publisher killed at any instant must leave the last whole index served, and the next step
// must be whole again: a step runs in a child process, killed part-way at instants spread over
// its length, and after each kill the data folder is checked, then published again and checked.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateNetwork, MEDIA_DIR } from '../data/generate.js';
import { publishUpdate } from './live.js';
import { tempDir } from './testkit';
import { elementsByName, parseXml } from './xml.js';

const NOW = Date.UTC(2026, 11, 23, 21, 20, 0);
const CHILD = join(import.meta.dirname, 'testing/publish-child.js');
const KILLS = 8;
const CITIES = ['Quebec', 'TroisRivieres', 'Montreal', 'Gatineau'];
const MESSAGE_FOLDERS = ['MESSAGES', 'MESSAGES2', 'MESSAGES3', 'MESSAGES4'];

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function doc(file: string) {
  const parsed = parseXml(readFileSync(file, 'utf8'));
  if (!parsed.ok) throw new Error(`${file}: ${parsed.error}`);
  return parsed.root;
}

const isWholeJpeg = (file: string) => {
  const b = readFileSync(file);
  return b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b.at(-2) === 0xff && b.at(-1) === 0xd9;
};

const CLIP_SIZES = new Set([1, 2, 3, 4].map((n) => statSync(new URL(`clip${n}.mp4`, MEDIA_DIR)).size));

/** Every fault of the served data: alert files, the index folders they name, the inputs and their media. */
function faultsOf(clips: Map<string, number>): string[] {
  const q = join(root, 'Quebec');
  const faults: string[] = [];
  const cams = elementsByName(doc(join(q, 'CONFIG/CamList.xml')), 'Camera').map((c) => c.attrs.CameraID!);
  const named = new Set<string>();
  for (const city of CITIES) {
    for (const name of ['AutoCam', 'ValidatedCam']) {
      named.add(elementsByName(doc(join(q, `ALERTS/${city}/${name}.xml`)), 'CameraAlert')[0]!.attrs.Index!);
    }
    doc(join(q, `ALERTS/${city}/AutoSeg.xml`));
  }
  for (const n of named) {
    for (const cam of cams) {
      const file = join(q, `IMAGES${n}`, `${cam}.jpg`);
      if (!existsSync(file) || !isWholeJpeg(file)) faults.push(`IMAGES${n}/${cam}.jpg`);
    }
    for (const [clip, size] of clips) {
      const file = join(q, `VIDEO${n}`, clip);
      if (!existsSync(file) || statSync(file).size !== size) faults.push(`VIDEO${n}/${clip}`);
    }
  }
  // The index list, when there is one, is whole and names only indexes whose images are all there.
  const list = join(q, 'ALERTS/UpdateIndexes.xml');
  if (existsSync(list)) {
    for (const u of elementsByName(doc(list), 'Update')) {
      for (const cam of cams) {
        const file = join(q, `IMAGES${u.attrs.Index}`, `${cam}.jpg`);
        if (!existsSync(file) || !isWholeJpeg(file)) faults.push(`listed IMAGES${u.attrs.Index}/${cam}.jpg`);
      }
    }
  }
  for (const folder of MESSAGE_FOLDERS) {
    const dir = join(q, 'NETWORKS/Korvalo', folder);
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.xml'))) {
      const input = elementsByName(doc(join(dir, name)), 'UserInput')[0]!.attrs;
      if (input.imageURL !== 'null') {
        for (const pic of [input.imageURL!, `small_${input.imageURL}`]) {
          if (!existsSync(join(dir, pic)) || !isWholeJpeg(join(dir, pic))) faults.push(`${folder}/${pic}`);
        }
      }
      const clip = join(dir, name.replace(/\.xml$/, '.mp4'));
      if (existsSync(clip) && !CLIP_SIZES.has(statSync(clip).size)) faults.push(`${folder}/${name} clip`);
    }
    const reply = join(q, 'NETWORKS/Korvalo', `${folder}.inputs.xml`);
    if (existsSync(reply)) doc(reply);
  }
  return faults;
}

function servedIndex(): number {
  return Number(elementsByName(doc(join(root, 'Quebec/ALERTS/Quebec/AutoCam.xml')), 'CameraAlert')[0]!.attrs.Index);
}

function startChild(now: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [root, String(now)], { stdio: 'ignore' });
    child.once('message', () => resolve(child));
    child.once('error', reject);
  });
}

/** Runs one step in a child; kills it after `killAfterMs`, or lets it finish when null. Resolves to the time it ran. */
async function stepInChild(now: number, killAfterMs: number | null): Promise<number> {
  const child = await startChild(now);
  const started = performance.now();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.send({ type: 'go' });
  if (killAfterMs !== null) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
  await exited;
  return performance.now() - started;
}

describe('a publisher killed part-way', () => {
  it('leaves the last whole index served, and the next step whole', async () => {
    root = tempDir('crash');
    await generateNetwork({ root, seed: 7, now: NOW, cameras: 8 });
    const video1 = join(root, 'Quebec/VIDEO1');
    const clips = new Map(readdirSync(video1).map((n) => [n, statSync(join(video1, n)).size]));
    expect(faultsOf(clips)).toEqual([]);

    let now = NOW;
    const length = await stepInChild((now += 300_000), null);
    expect(servedIndex()).toBe(2);
    for (let k = 0; k < KILLS; k++) {
      const before = servedIndex();
      await stepInChild((now += 300_000), (length * (k + 0.5)) / KILLS);
      const after = servedIndex();
      expect([before, before + 1], `kill ${k}`).toContain(after);
      expect(faultsOf(clips), `after kill ${k}`).toEqual([]);
      const r = await publishUpdate(root, { now: (now += 300_000) });
      expect(r.index, `next step after kill ${k}`).toBe(after + 1);
      expect(faultsOf(clips), `next step after kill ${k}`).toEqual([]);
    }
  }, 300_000);
});
