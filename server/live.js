// Live mode: one update step of the data server. Each step publishes a new update index with
// fresh camera images, new alert states for a share of the cameras, and now and then a new
// community input. Files are written so that a reader never sees a half-done update: pictures
// first, then each alert file by an atomic rename, then old index folders are dropped.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile, copyFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { DATA_DIR, MEDIA_DIR, NETWORK_DIR } from '../data/generate.js';
import { cameraAlertFile, nextStates, segmentAlertFile } from '../data/lib/alerts.js';
import { inputFileXml, liveInput } from '../data/lib/inputs.js';
import { CITIES } from '../data/lib/network.js';
import { renderAll } from '../data/lib/render.js';
import { createRng } from '../data/lib/rng.js';
import { localStamp } from '../data/lib/time.js';
import { pathSegments } from './paths.js';
import { elementsByName, parseXmlBytes } from './xml.js';

/** Index folders kept: the current one and two before it, for clients still showing those. */
export const KEEP_INDEXES = 3;
/** Inputs kept per message folder. */
export const KEEP_INPUTS = 40;

async function readDoc(file) {
  const doc = parseXmlBytes(await readFile(file));
  if (!doc.ok) throw new Error(`${file}: ${doc.error}`);
  return doc.root;
}

async function readDocIfAny(file) {
  try {
    return await readDoc(file);
  } catch {
    return null;
  }
}

const childTexts = (el, name) => el.children.filter((c) => c.name === name).map((c) => c.text.trim());

/** A file named by the city list, below the data directory; null for a path that would leave it. */
function below(base, rel) {
  const segs = pathSegments(rel, { relative: true });
  if (!segs || !segs.length) return null;
  const file = resolve(base, ...segs);
  return file.startsWith(base + sep) ? file : null;
}

async function readNetwork(base) {
  const cityDoc = await readDoc(join(base, 'CONFIG/CityList.xml'));
  const cities = elementsByName(cityDoc, 'City').map((c) => ({
    id: c.attrs.CityID,
    lat: Number(c.attrs.Latitude),
    lon: Number(c.attrs.Longitude),
    autoCam: childTexts(c, 'AutoCamFile'),
    autoSeg: childTexts(c, 'AutoSegFile'),
    validatedCam: childTexts(c, 'ValidatedCamFile'),
    validatedSeg: childTexts(c, 'ValidatedSegFile'),
  }));
  const nearest = (lat, lon) => {
    let best = null;
    for (const c of cities) {
      const d = (c.lat - lat) ** 2 + (c.lon - lon) ** 2;
      if (!best || d < best.d) best = { id: c.id, d };
    }
    return best?.id;
  };
  const cams = elementsByName(await readDoc(join(base, 'CONFIG/CamList.xml')), 'Camera').map((c) => {
    const lat = Number(c.attrs.Latitude);
    const lon = Number(c.attrs.Longitude);
    return { id: c.attrs.CameraID, lat, lon, city: nearest(lat, lon) };
  });
  const segDoc = await readDocIfAny(join(base, 'CONFIG/SegList.xml'));
  const segs = (segDoc ? elementsByName(segDoc, 'Segment') : []).map((s, index) => {
    const points = s.children.filter((c) => c.name === 'Section').map((p) => [Number(p.attrs.lat), Number(p.attrs.lon)]);
    const first = points[0] ?? [0, 0];
    const last = points[points.length - 1] ?? first;
    const dy = last[0] - first[0];
    const dx = (last[1] - first[1]) * Math.cos((first[0] * Math.PI) / 180);
    const axis = Math.abs(dy) >= Math.abs(dx) ? (dy >= 0 ? 'nord' : 'sud') : dx >= 0 ? 'est' : 'ouest';
    const lat = Number(s.attrs.lat);
    const lon = Number(s.attrs.lon);
    return {
      id: s.attrs.SegmentID,
      index,
      lat,
      lon,
      axis,
      city: nearest(lat, lon),
      cameras: s.children.filter((c) => c.name === 'Camera').map((c) => ({ id: c.attrs.CameraID })),
    };
  });
  return { cities, cams, segs };
}

/** The camera states a city's alert file publishes now. */
function statesOf(doc) {
  const states = new Map();
  if (!doc) return states;
  for (const a of elementsByName(doc, 'Alert')) {
    states.set(a.attrs.CameraID, {
      classID: Number.parseInt(a.attrs.ClassID, 10) || 0,
      rank: Number.parseInt(a.attrs.Rank, 10) || 0,
      stamp: { date: a.attrs.Date ?? '', time: a.attrs.Time ?? '' },
    });
  }
  return states;
}

async function currentIndex(base, docs) {
  let index = 0;
  for (const doc of docs) {
    const head = doc && elementsByName(doc, 'CameraAlert')[0];
    const n = head ? Number.parseInt(head.attrs.Index, 10) : NaN;
    if (Number.isFinite(n)) index = Math.max(index, n);
  }
  for (const name of await readdir(base)) {
    const m = /^(?:IMAGES|VIDEO)(\d+)$/.exec(name);
    if (m) index = Math.max(index, Number(m[1]));
  }
  return index;
}

async function writeAtomic(file, text) {
  await mkdir(dirname(file), { recursive: true });
  const tmp = join(dirname(file), `.${Math.random().toString(36).slice(2)}.tmp`);
  await writeFile(tmp, text);
  await rename(tmp, file);
}

async function pruneIndexes(base, index) {
  for (const name of await readdir(base)) {
    const m = /^(?:IMAGES|VIDEO)(\d+)$/.exec(name);
    if (m && Number(m[1]) <= index - KEEP_INDEXES) await rm(join(base, name), { recursive: true, force: true });
  }
}

async function pruneInputs(folder) {
  const names = (await readdir(folder)).filter((n) => /^msg_.*\.xml$/.test(n)).sort();
  for (const name of names.slice(0, Math.max(0, names.length - KEEP_INPUTS))) {
    const stem = name.slice(0, -4);
    for (const f of [name, `${stem}.jpg`, `small_${stem}.jpg`, `${stem}.mp4`]) await rm(join(folder, f), { force: true });
  }
}

/**
 * One live step over the network below `dataRoot`.
 * @param {string} dataRoot
 * @param {{ seed?: number, now?: number }} [options]
 * @returns {Promise<{ index: number, changed: number, input: string | null }>}
 */
export async function publishUpdate(dataRoot, { seed = 1, now = Date.now() } = {}) {
  const base = resolve(dataRoot, DATA_DIR);
  const { cities, cams, segs } = await readNetwork(base);
  const autoDocs = await Promise.all(cities.map((c) => (below(base, c.autoCam[0] ?? '') ? readDocIfAny(below(base, c.autoCam[0])) : null)));
  const previous = await currentIndex(base, autoDocs);
  const index = previous + 1;
  const rng = createRng(seed, `live|${index}`);

  const states = new Map();
  let changed = 0;
  cities.forEach((city, i) => {
    const cityCams = cams.filter((c) => c.city === city.id);
    const before = statesOf(autoDocs[i]);
    const after = nextStates(before, cityCams, rng, now);
    for (const cam of cityCams) if (after.get(cam.id) !== before.get(cam.id)) changed++;
    states.set(city.id, after);
  });

  // Pictures and clips of the new index, before any alert file names it.
  const jobs = [];
  const { date, time } = localStamp(now);
  if (existsSync(join(base, `IMAGES${previous}`))) {
    for (const cam of cams) {
      const s = states.get(cam.city)?.get(cam.id);
      jobs.push({
        kind: 'camera',
        params: { seed, camId: cam.id, index, date, time, classID: s ? s.classID : 0 },
        out: join(base, `IMAGES${index}`, `${cam.id}.jpg`),
      });
    }
  }
  const oldVideo = join(base, `VIDEO${previous}`);
  if (existsSync(oldVideo)) {
    await mkdir(join(base, `VIDEO${index}`), { recursive: true });
    for (const name of await readdir(oldVideo)) {
      if (name.endsWith('.mp4')) await copyFile(join(oldVideo, name), join(base, `VIDEO${index}`, name));
    }
  }

  // Now and then, a member posts an input.
  let input = null;
  if (rng.chance(0.35)) {
    const city = CITIES.find((c) => c.id === rng.pick(cities).id);
    const folder = city && join(base, NETWORK_DIR, city.msgFolder);
    if (folder && existsSync(folder)) {
      input = { folder, ...liveInput({ seed, index, now, segs: segs.filter((s) => s.city === city.id), cams: cams.filter((c) => c.city === city.id) }) };
      if (input.picture) {
        jobs.push({ ...input.picture, out: join(folder, input.attrs.imageURL), thumb: join(folder, `small_${input.attrs.imageURL}`) });
      }
    }
  }
  await renderAll(jobs);
  if (input?.clip) await copyFile(new URL(`clip${1 + (index % 4)}.mp4`, MEDIA_DIR), join(input.folder, `${input.name}.mp4`));

  const stamped = { now, index };
  for (const city of cities) {
    const cityCams = cams.filter((c) => c.city === city.id);
    const citySegs = segs.filter((s) => s.city === city.id);
    const s = states.get(city.id);
    const write = async (files, text) => {
      for (const f of files.map((rel) => below(base, rel)).filter(Boolean)) await writeAtomic(f, text);
    };
    await write(city.autoCam, cameraAlertFile(stamped, cityCams, s, false));
    await write(city.validatedCam, cameraAlertFile(stamped, cityCams, s, true));
    await write([...city.autoSeg, ...city.validatedSeg], segmentAlertFile(stamped, citySegs, s, cityCams));
  }
  if (input) {
    await writeAtomic(join(input.folder, input.attrs.filename), inputFileXml(input.attrs, false));
    await pruneInputs(input.folder);
  }
  await pruneIndexes(base, index);
  return { index, changed, input: input ? input.attrs.filename : null };
}
