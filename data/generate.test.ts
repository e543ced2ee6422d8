// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDom, tempDir } from '../server/testkit';
import { generateNetwork } from './generate.js';
import { MARKUP_TEXT } from './lib/inputs.js';

/**
 * A fixed clock makes file contents repeatable and lets the tests compute each city's validation
 * age exactly. Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 21, 20, 0);
/**
 * Kept in the order of CityList.xml, since the first test compares the whole sequence.
 */
const CITY_IDS = ['Quebec', 'TroisRivieres', 'Montreal', 'Gatineau'];
/**
 * The folder numbers do not follow the city order: Trois-Rivières is second in the list but has
 * MESSAGES4.
 */
const FOLDERS: Record<string, string> = { Quebec: 'MESSAGES', Montreal: 'MESSAGES2', Gatineau: 'MESSAGES3', TroisRivieres: 'MESSAGES4' };
function xml(file: string): Document {
  return parseDom(readFileSync(file, 'utf8'));
}

/**
 * Spreads the live collection into a plain array, so callers can use map, filter and every.
 */
const all = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];

/**
 * Maps each file's path relative to `dir` to a hash of its bytes, so trees under different
 * temporary roots compare equal when names and contents match. Empty folders leave no entry.
 */
function treeHash(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.set(relative(dir, p), createHash('sha1').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

/** Reads a PNG's size and checks its structure: signature, chunk CRCs, inflatable pixel rows. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // len. The CRC covers type and body but not the length, so it is computed from pos + 4.
  while (pos < bytes.length) {
    const len = bytes.readUInt32BE(pos);
    const type = bytes.subarray(pos + 4, pos + 8).toString('latin1');
    const body = bytes.subarray(pos + 8, pos + 8 + len);
    expect(bytes.readUInt32BE(pos + 8 + len)).toBe(crc32(bytes.subarray(pos + 4, pos + 8 + len)));
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(body);
    pos += 12 + len;
  }
  // The IDAT bodies form one compressed stream and must be joined before inflating. Each row holds
  // a filter byte and four bytes per pixel: a 64×64 avatar gives (64 × 4 + 1) × 64 = 16,448 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return { width, height };
}

describe('the sample network', () => {
  let root: string;
  let base: string;
  let cams: Element[];

  // The full tree, media included, is built once and shared, so the tests here must only read it.
  // `root`, `base` and `cams` are unset until this has run and cannot be used while tests are
  // being declared. Drawing the pictures is why the time limit is longer.
  beforeAll(async () => {
    root = tempDir('gen');
    await generateNetwork({ root, seed: 7, now: NOW });
    base = join(root, 'Quebec');
    cams = all(xml(join(base, 'CONFIG/CamList.xml')), 'Camera');
  }, 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists the four cities with fresh and stale validation, and alert files that exist', () => {
    const cities = all(xml(join(base, 'CONFIG/CityList.xml')), 'City');
    expect(cities.map((c) => c.getAttribute('CityID'))).toEqual(CITY_IDS);
    expect(cities.map((c) => c.getAttribute('Name'))).toEqual(['Québec', 'Trois-Rivières', 'Montréal', 'Gatineau']);
    // Timestamps are in milliseconds and the allowed delay in seconds, hence the division. A
    // validated city gives 0 <= 2,592,000, true; a stale one gives 259,200 <= 3,600, false. The
    // list must hold both cases.
    const validated = cities.map((c) => {
      const ts = Number(c.getElementsByTagName('ValidationTimestamp')[0]!.textContent);
      const max = Number(c.getElementsByTagName('ValidationDelayMax')[0]!.textContent);
      return (NOW - ts) / 1000 <= max;
    });
    expect(validated).toContain(true);
    expect(validated).toContain(false);
    for (const c of cities) {
      for (const tag of ['AutoCamFile', 'AutoSegFile', 'ValidatedCamFile', 'ValidatedSegFile']) {
        const files = [...c.getElementsByTagName(tag)].map((e) => e.textContent!);
        expect(files.length).toBeGreaterThan(0);
        for (const f of files) expect(existsSync(join(base, f))).toBe(true);
      }
    }
  });

  it('places at least 30 cameras per city, with unique IDs and neighbour links that agree both ways', () => {
    const ids = cams.map((c) => c.getAttribute('CameraID')!);
    expect(new Set(ids).size).toBe(ids.length);
    // Camera IDs start with their city's letter: Quebec, TroisRivieres, Montreal, Gatineau.
    for (const letter of 'QTMG') expect(ids.filter((id) => id.startsWith(letter)).length).toBeGreaterThanOrEqual(30);
    const byId = new Map(cams.map((c) => [c.getAttribute('CameraID')!, c]));
    const back: Record<string, string> = { Nord: 'Sud', Sud: 'Nord', Est: 'Ouest', Ouest: 'Est' };
    for (const cam of cams) {
      for (const [dir, opposite] of Object.entries(back)) {
        const other = cam.getAttribute(dir)!;
        // An empty attribute means no neighbour that way. Otherwise, if A names B as Nord, B must
        // name A as Sud; a link to an ID that is not in the list gives undefined and fails too.
        // The message names the camera and direction at fault.
        if (other) expect(byId.get(other)?.getAttribute(opposite), `${cam.getAttribute('CameraID')} ${dir}`).toBe(cam.getAttribute('CameraID'));
      }
    }
    // Each city must also have at least one camera with no neighbour in any direction, so that
    // case stays in the sample.
    for (const letter of 'QTMG') {
      const alone = cams.filter((c) => c.getAttribute('CameraID')!.startsWith(letter) && Object.keys(back).every((d) => !c.getAttribute(d)));
      expect(alone.length).toBeGreaterThan(0);
    }
    // An exact set: the values 0 to 5 and the empty one must all occur, and no other may.
    expect(new Set(cams.map((c) => c.getAttribute('TrafficDirection')))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '']));
  });

  it('lays each clip in the update folder, only at the preview address, or nowhere', () => {
    const kinds = new Set<string>();
    for (const cam of cams) {
      const id = cam.getAttribute('CameraID')!;
      const preview = cam.getAttribute('PreviewVideoUrl')!;
      const inFolder = existsSync(join(base, 'VIDEO1', `${id}.mp4`));
      expect(existsSync(join(base, 'IMAGES1', `${id}.jpg`))).toBe(true);
      // The preview address already begins with the Quebec folder, so it is joined to `root`, not
      // `base`. Such a camera must have no clip in VIDEO1.
      if (preview) {
        expect(preview).toBe(`Quebec/PREVIEW/${id}.mp4`);
        expect(existsSync(join(root, preview))).toBe(true);
        expect(inFolder).toBe(false);
        kinds.add('preview');
      } else kinds.add(inFolder ? 'folder' : 'none');
    }
    // Without this check the loop would still pass if the generator stopped making one of the
    // three kinds.
    expect(kinds).toEqual(new Set(['preview', 'folder', 'none']));
  });

  it('publishes every class and rank in the alert files the app reads', () => {
    const classes = new Set<number>();
    const ranks = new Set<number>();
    const cities = all(xml(join(base, 'CONFIG/CityList.xml')), 'City');
    for (const c of cities) {
      // The same freshness rule as in the first test, used here to choose the file: the validated
      // one while the validation holds, the automatic one once it has expired. Classes and ranks
      // are thus collected only from the file that counts for each city.
      const fresh =
        (NOW - Number(c.getElementsByTagName('ValidationTimestamp')[0]!.textContent)) / 1000 <=
        Number(c.getElementsByTagName('ValidationDelayMax')[0]!.textContent);
      const file = c.getElementsByTagName(fresh ? 'ValidatedCamFile' : 'AutoCamFile')[0]!.textContent!;
      const doc = xml(join(base, file));
      expect(doc.getElementsByTagName('CameraAlert')[0]!.getAttribute('Index')).toBe('1');
      for (const a of all(doc, 'Alert')) {
        classes.add(Number(a.getAttribute('ClassID')));
        ranks.add(Number(a.getAttribute('Rank')));
      }
      const segAlerts = all(xml(join(base, c.getElementsByTagName('AutoSegFile')[0]!.textContent!)), 'Alert');
      expect(segAlerts.length).toBeGreaterThan(0);
      // Only the presence of the attributes is checked, so an empty value passes.
      for (const a of segAlerts)
        for (const k of ['SegmentID', 'HotSpotCameraID', 'Date', 'Time', 'ClassID', 'AlertID', 'Direction']) expect(a.hasAttribute(k)).toBe(true);
    }
    // A class may be published with either sign, so -3 alone satisfies class 3. The next check
    // requires at least one negative class among the cities.
    for (const k of [0, 1, 2, 3, 4, 5, 6]) expect(classes.has(k) || classes.has(-k)).toBe(true);
    expect([...classes].some((k) => k < 0)).toBe(true);
    for (const r of [-1, 0, 1, 2, 3]) expect(ranks.has(r)).toBe(true);
  });

  it('draws a 352×240 image per camera that differs from camera to camera', () => {
    const a = readFileSync(join(base, 'IMAGES1/Q101.jpg'));
    const b = readFileSync(join(base, 'IMAGES1/Q102.jpg'));
    // Comparing the raw bytes is enough to show that the camera ID reaches the drawing, since both
    // pictures share seed and time.
    expect(a.equals(b)).toBe(false);
    const img = jpeg.decode(a);
    expect([img.width, img.height]).toEqual([352, 240]);
  });

  // Runs once per city, so every kind of report has to occur in each folder and not just somewhere
  // in the network.
  it.each(CITY_IDS)('gives %s community inputs covering every kind of report', (city) => {
    const folder = join(base, 'NETWORKS/Korvalo', FOLDERS[city]!);
    const files = readdirSync(folder).filter((f) => f.endsWith('.xml'));
    expect(files.length).toBeGreaterThanOrEqual(5);
    expect(files.length).toBeLessThanOrEqual(10);
    const inputs = files.map((f) => {
      const els = all(xml(join(folder, f)), 'UserInput');
      expect(els).toHaveLength(1);
      expect(els[0]!.getAttribute('filename')).toBe(f);
      // An exact count: adding or dropping an attribute of UserInput must be matched here.
      expect(els[0]!.attributes).toHaveLength(19);
      return els[0]!;
    });
    const attr = (k: string) => inputs.map((i) => i.getAttribute(k));
    expect(new Set(attr('imageType'))).toEqual(new Set(['user', 'camera', 'publicity']));
    expect(new Set(attr('alert'))).toEqual(new Set(['1', '2', '3', '4', '5']));
    // A report without a picture carries the text "null" as its imageURL, not an empty or absent
    // attribute; the loop below leaves those out. An empty userName must occur as well.
    expect(attr('imageURL')).toContain('null');
    expect(attr('userName')).toContain('');
    // The text has to come back unchanged after parsing, which shows that its markup was escaped
    // when the file was written.
    expect(attr('description')).toContain(MARKUP_TEXT);
    for (const name of attr('imageURL').filter((n) => n !== 'null')) {
      expect(existsSync(join(folder, name!))).toBe(true);
      // Every picture has a thumbnail named after it with "small_" in front, 93×64 whatever the
      // image type.
      const thumb = jpeg.decode(readFileSync(join(folder, `small_${name}`)));
      expect([thumb.width, thumb.height]).toEqual([93, 64]);
    }
    // A clip shares its picture's name with .mp4 in place of .jpg; at least one user picture per
    // city must have one.
    expect(inputs.some((i) => i.getAttribute('imageType') === 'user' && existsSync(join(folder, i.getAttribute('imageURL')!.replace(/\.jpg$/, '.mp4'))))).toBe(
      true,
    );
    // No stand-in for a missing picture: the app must do without, as with a real server.
    expect(existsSync(join(folder, 'small_null'))).toBe(false);
  });

  it('writes the users: PNG avatars and profiles with and without a default city', () => {
    const users = join(base, 'NETWORKS/Korvalo/USERS');
    expect(readPng(readFileSync(join(users, 'u1001.png')))).toEqual({ width: 64, height: 64 });
    const u1 = all(xml(join(users, 'u1001.xml')), 'User')[0]!;
    const u2 = all(xml(join(users, 'u1002.xml')), 'User')[0]!;
    expect(u1.getAttribute('defaultCity')).toBe('Montreal');
    // The attribute must be absent, not empty, for a user without a default city.
    expect(u2.hasAttribute('defaultCity')).toBe(false);
    for (const k of ['userID', 'firstname', 'lastname', 'username', 'email', 'avatar', 'getnews', 'nbrmaxalert']) {
      expect(u1.hasAttribute(k) && u2.hasAttribute(k)).toBe(true);
    }
  });

  it('is the same network for the same seed and another one for another seed', async () => {
    const again = tempDir('gen-again');
    const other = tempDir('gen-other');
    try {
      // Uses the same seed, clock and media setting as the shared tree, since a difference in any
      // of them could change the files. The second tree goes without media because only its camera
      // list is compared.
      await generateNetwork({ root: again, seed: 7, now: NOW });
      await generateNetwork({ root: other, seed: 8, now: NOW, media: false });
      expect(treeHash(join(again, 'Quebec'))).toEqual(treeHash(base));
      expect(readFileSync(join(other, 'Quebec/CONFIG/CamList.xml'))).not.toEqual(readFileSync(join(base, 'CONFIG/CamList.xml')));
    } finally {
      rmSync(again, { recursive: true, force: true });
      rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('generator options', () => {
  it('writes a camera count of its own, without media, and replaces only its own output', async () => {
    const root = tempDir('gen-big');
    try {
      // The count is for the whole network, not per city.
      const summary = await generateNetwork({ root, cameras: 2001, media: false, now: NOW });
      expect(summary.cameras).toBe(2001);
      expect(all(xml(join(root, 'Quebec/CONFIG/CamList.xml')), 'Camera')).toHaveLength(2001);
      expect(readdirSync(join(root, 'Quebec')).filter((n) => /^(IMAGES|VIDEO)/.test(n))).toEqual([]);
      // Generates into the same root again: finding 40 cameras shows the first tree was replaced,
      // not added to.
      await generateNetwork({ root, cameras: 40, media: false, now: NOW });
      expect(all(xml(join(root, 'Quebec/CONFIG/CamList.xml')), 'Camera')).toHaveLength(40);
      const foreign = tempDir('gen-foreign');
      // A folder with the right name but no marker stands for someone else's data. The refusal
      // comes before anything is built, and the folder must still be there afterwards.
      mkdirSync(join(foreign, 'Quebec'));
      await expect(generateNetwork({ root: foreign })).rejects.toThrow(/not written by the sample generator/);
      expect(statSync(join(foreign, 'Quebec')).isDirectory()).toBe(true);
      rmSync(foreign, { recursive: true, force: true });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);

  it('runs from the command line and refuses bad options', () => {
    const out = tempDir('gen-cli');
    try {
      // Found from this test's own folder, so the test does not depend on the working directory.
      const script = join(import.meta.dirname, 'generate.js');
      // Runs a real Node process so that the script's command-line branch executes. execFileSync
      // throws on a non-zero exit, which fails the test by itself; spawnSync below returns the
      // status instead, so a refusal can be checked.
      const text = execFileSync('node', [script, '--out', out, '--cameras', '12', '--seed', '3', '--no-media'], { encoding: 'utf8' });
      expect(text).toMatch(/12 cameras/);
      expect(existsSync(join(out, 'Quebec/CONFIG/CityList.xml'))).toBe(true);
      expect(spawnSync('node', [script, '--cameras', 'many'], { encoding: 'utf8' }).status).toBe(1);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
