// @ts-check
// Live mode: one update step of the data server. Each step publishes a new update index with
// fresh camera images, new alert states for a share of the cameras, and now and then a new
// community input. A crash at any instant must leave the last whole index served and the next
// step whole: the index folders are built aside and renamed into place when complete, then each
// alert file is replaced by a rename; the current index is the one the alert files name, and the
// folders they name are never pruned.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { DATA_DIR, MEDIA_DIR, NETWORK_DIR } from '../data/generate.js';
import { cameraAlertFile, nextStates, segmentAlertFile } from '../data/lib/alerts.js';
import { inputFileXml, liveInput } from '../data/lib/inputs.js';
import { CITIES } from '../data/lib/network.js';
import { renderAll } from '../data/lib/render.js';
import { createRng } from '../data/lib/rng.js';
import { localStamp } from '../data/lib/time.js';
import { INDEX_LIST, indexListXml } from '../data/lib/indexes.js';
import { takePublishLock } from './lock.js';
import { pathSegments } from './paths.js';
import { allInputs } from './services.js';
import { elementsByName, parseXmlBytes } from './xml.js';

/** Index folders kept: the current one and five before it, about the last half hour at the usual period. */
export const KEEP_INDEXES = 6;

/** Inputs kept per message folder. */
export const KEEP_INPUTS = 40;

/** @typedef {import('./xml.js').XmlElement} XmlElement */

/** @param {string} file */
async function readDoc(file) {
  const doc = parseXmlBytes(await readFile(file));
  if (!doc.ok) throw new Error(`${file}: ${doc.error}`);
  return doc.root;
}

/** @param {string} file */
async function readDocIfAny(file) {
  try {
    return await readDoc(file);
  } catch {
    return null;
  }
}

const childTexts = (/** @type {XmlElement} */ el, /** @type {string} */ name) => el.children.filter((c) => c.name === name).map((c) => c.text.trim());

/**
 * A file named by the city list, below the data directory; null for a path that would leave it.
 * @param {string} base
 * @param {string} rel
 */
function below(base, rel) {
  const segs = pathSegments(rel, { relative: true });
  if (!segs || !segs.length) return null;
  const file = resolve(base, ...segs);
  return file.startsWith(base + sep) ? file : null;
}

/** @param {string} base */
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
  const nearest = (/** @type {number} */ lat, /** @type {number} */ lon) => {
    /** @type {{ id: string | undefined, d: number } | null} */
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

/**
 * The camera states a city's alert file publishes now.
 * @param {XmlElement | null | undefined} doc
 */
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

const INDEX_FOLDER = /^(IMAGES|VIDEO)(\d+)$/;
// Work in progress of a step: dot names, which are never served and never taken for an index.
const STAGING = '.publishing-';

/**
 * The indexes the alert files name now: what clients are being sent to.
 * @param {Array<XmlElement | null>} docs
 */
function namedIndexes(docs) {
  /** @type {Set<number>} */
  const named = new Set();
  for (const doc of docs) {
    const head = doc && elementsByName(doc, 'CameraAlert')[0];
    const n = head ? Number.parseInt(head.attrs.Index, 10) : NaN;
    if (Number.isInteger(n) && n >= 0) named.add(n);
  }
  return named;
}

/**
 * The index folders present, by kind: { IMAGES: [n…], VIDEO: [n…] }, each ascending.
 * @param {string} base
 */
async function indexFolders(base) {
  /** @type {Record<string, number[]> & { IMAGES: number[], VIDEO: number[] }} */
  const found = { IMAGES: [], VIDEO: [] };
  for (const name of await readdir(base)) {
    const m = INDEX_FOLDER.exec(name);
    if (m) found[/** @type {string} */ (m[1])]?.push(Number(m[2]));
  }
  for (const list of Object.values(found)) list.sort((x, y) => x - y);
  return found;
}

/**
 * @param {string} file
 * @param {string | Uint8Array} text
 */
async function writeAtomic(file, text) {
  await mkdir(dirname(file), { recursive: true });
  // One fixed work name per file: a step cut short leaves at most one, which the next reuses.
  const tmp = join(dirname(file), `${STAGING}${basename(file)}`);
  await writeFile(tmp, text);
  await rename(tmp, file);
}

/**
 * Puts a folder built aside in place as `target`, over a leftover of a step cut short.
 * @param {string} built
 * @param {string} target
 */
async function renameInto(built, target) {
  await rm(target, { recursive: true, force: true });
  await rename(built, target);
}

/**
 * The index list as published last: index, date and time of each update it names.
 * @param {string} base
 */
async function readIndexList(base) {
  const doc = await readDocIfAny(join(base, INDEX_LIST));
  if (!doc) return [];
  return elementsByName(doc, 'Update')
    .map((u) => ({ index: Number.parseInt(u.attrs.Index ?? '', 10), date: u.attrs.Date ?? '', time: u.attrs.Time ?? '' }))
    .filter((u) => Number.isInteger(u.index) && u.index >= 0);
}

/**
 * Writes the index list by rename: the updates whose image folders stay after this step's pruning,
 * so a client never reads of an index whose images are gone or not yet whole.
 * @param {string} base
 * @param {{ index: number, date: string, time: string }} latest
 */
async function writeIndexList(base, latest) {
  const present = new Set((await indexFolders(base)).IMAGES);
  const kept = (await readIndexList(base)).filter((u) => u.index < latest.index && u.index > latest.index - KEEP_INDEXES && present.has(u.index));
  await writeAtomic(join(base, INDEX_LIST), indexListXml([...kept, latest]));
}

/**
 * @param {string} base
 * @param {number} index
 * @param {Set<number>} keep
 */
async function pruneIndexes(base, index, keep) {
  for (const name of await readdir(base)) {
    const m = INDEX_FOLDER.exec(name);
    if (!m) continue;
    const n = Number(m[2]);
    if (n <= index - KEEP_INDEXES && !keep.has(n)) await rm(join(base, name), { recursive: true, force: true });
  }
}

/**
 * Writes, beside a message folder, the inputs reply for it (what GetAllInput answers), whole and by
 * rename: a static server in front of the publisher answers the service with that file.
 * @param {string} dataRoot
 * @param {string} folderRel
 */
export async function writeInputsReply(dataRoot, folderRel) {
  const root = await realpath(dataRoot);
  const reply = await allInputs(root, folderRel);
  if (reply.status !== 200) return false;
  const folder = resolve(root, folderRel);
  await writeAtomic(`${folder}${INPUTS_REPLY}`, reply.body);
  return true;
}

/** The inputs reply file of a message folder is the folder's name followed by this. */
export const INPUTS_REPLY = '.inputs.xml';

/**
 * The message folders of the network that exist, relative to the data root.
 * @param {string} dataRoot
 */
export function messageFolders(dataRoot) {
  return CITIES.map((c) => `${DATA_DIR}/${NETWORK_DIR}/${c.msgFolder}`).filter((rel) => existsSync(join(dataRoot, rel)));
}

/**
 * Writes the inputs reply of every message folder (a publisher does so when it starts).
 * @param {string} dataRoot
 */
export async function writeAllInputsReplies(dataRoot) {
  const root = await realpath(dataRoot);
  for (const rel of messageFolders(root)) await writeInputsReply(root, rel);
}

/** @param {string} folder */
async function pruneInputs(folder) {
  const names = (await readdir(folder)).filter((n) => /^msg_.*\.xml$/.test(n)).sort();
  for (const name of names.slice(0, Math.max(0, names.length - KEEP_INPUTS))) {
    const stem = name.slice(0, -4);
    for (const f of [name, `${stem}.jpg`, `small_${stem}.jpg`, `${stem}.mp4`]) await rm(join(folder, f), { force: true });
  }
}

/**
 * @param {string} base
 * @param {Array<Record<'autoCam' | 'validatedCam', string[]>>} cities
 * @param {'autoCam' | 'validatedCam'} key
 */
async function readCityDocs(base, cities, key) {
  return Promise.all(
    cities.map((c) => {
      const file = below(base, c[key][0] ?? '');
      return file ? readDocIfAny(file) : null;
    }),
  );
}

/**
 * One live step over the network below `dataRoot`, under its publish lock (see `openPublisher` to
 * hold the lock across steps).
 * @param {string} dataRoot
 * @param {{ seed?: number, now?: number }} [options]
 * @returns {Promise<{ index: number, changed: number, input: string | null }>}
 */
export async function publishUpdate(dataRoot, options = {}) {
  const publisher = await openPublisher(dataRoot);
  try {
    return await publisher.publish(options);
  } finally {
    await publisher.close();
  }
}

/**
 * Takes the publish lock of the network below `dataRoot` (failing when another publisher holds
 * it) and returns its steps; `close()` gives the lock back.
 * @param {string} dataRoot
 */
export async function openPublisher(dataRoot) {
  const root = await realpath(resolve(dataRoot));
  const release = await takePublishLock(join(root, DATA_DIR));
  try {
    // A step cut short may have left a reply behind its folder.
    await writeAllInputsReplies(root);
  } catch (e) {
    await release();
    throw e;
  }
  return {
    publish: (options = {}) => publishStep(root, options),
    close: release,
  };
}

/**
 * @param {string} root
 * @param {{ seed?: number, now?: number }} options
 */
async function publishStep(root, { seed = 1, now = Date.now() }) {
  const base = join(root, DATA_DIR);
  const { cities, cams, segs } = await readNetwork(base);
  const autoDocs = await readCityDocs(base, cities, 'autoCam');
  const named = namedIndexes([...autoDocs, ...(await readCityDocs(base, cities, 'validatedCam'))]);
  const folders = await indexFolders(base);
  // Folders past the named index are leftovers of a step cut short: never a source.
  const previous = named.size ? Math.max(...named) : Math.max(0, ...folders.IMAGES, ...folders.VIDEO);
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

  // Pictures and clips of the new index, built aside; they go in place before any alert file names them.
  for (const dir of [base, ...messageFolders(root).map((rel) => join(root, rel))]) {
    for (const name of await readdir(dir)) {
      if (name.startsWith(STAGING)) await rm(join(dir, name), { recursive: true, force: true });
    }
  }
  const stagedImages = join(base, `${STAGING}IMAGES`);
  const stagedVideo = join(base, `${STAGING}VIDEO`);
  const jobs = [];
  const { date, time } = localStamp(now);
  const withImages = folders.IMAGES.some((n) => n <= previous);
  if (withImages) {
    for (const cam of cams) {
      const s = states.get(cam.city)?.get(cam.id);
      jobs.push({
        kind: 'camera',
        params: { seed, camId: cam.id, index, date, time, classID: s ? s.classID : 0 },
        out: join(stagedImages, `${cam.id}.jpg`),
      });
    }
  }
  // Clips come from the newest whole folder (the named one, unless it is missing).
  const videoFrom = folders.VIDEO.filter((n) => n <= previous).pop();
  if (videoFrom !== undefined) {
    const oldVideo = join(base, `VIDEO${videoFrom}`);
    await mkdir(stagedVideo, { recursive: true });
    for (const name of await readdir(oldVideo)) {
      if (name.endsWith('.mp4')) await copyFile(join(oldVideo, name), join(stagedVideo, name));
    }
  }

  // Now and then, a member posts an input.
  /** @type {(ReturnType<typeof liveInput> & { folder: string, media?: string[] }) | null} */
  let input = null;
  if (rng.chance(0.35)) {
    const city = CITIES.find((c) => c.id === rng.pick(cities).id);
    const folder = city && join(base, NETWORK_DIR, city.msgFolder);
    if (folder && existsSync(folder)) {
      input = { folder, ...liveInput({ seed, index, now, segs: segs.filter((s) => s.city === city.id), cams: cams.filter((c) => c.city === city.id) }) };
      if (input.picture) {
        const picture = join(folder, input.attrs.imageURL);
        const thumb = join(folder, `small_${input.attrs.imageURL}`);
        input.media = [picture, thumb];
        jobs.push({ ...input.picture, out: staged(picture), thumb: staged(thumb) });
      }
    }
  }
  await renderAll(jobs);
  if (input?.clip) {
    const clip = join(input.folder, `${input.name}.mp4`);
    await copyFile(new URL(`clip${1 + (index % 4)}.mp4`, MEDIA_DIR), staged(clip));
    input.media = [...(input.media ?? []), clip];
  }

  if (withImages) await renameInto(stagedImages, join(base, `IMAGES${index}`));
  if (videoFrom !== undefined) await renameInto(stagedVideo, join(base, `VIDEO${index}`));

  const stamped = { now, index };
  for (const city of cities) {
    const cityCams = cams.filter((c) => c.city === city.id);
    const citySegs = segs.filter((s) => s.city === city.id);
    const s = states.get(city.id);
    const write = async (/** @type {string[]} */ files, /** @type {string} */ text) => {
      for (const rel of files) {
        const f = below(base, rel);
        if (f) await writeAtomic(f, text);
      }
    };
    await write(city.autoCam, cameraAlertFile(stamped, cityCams, s, false));
    await write(city.validatedCam, cameraAlertFile(stamped, cityCams, s, true));
    await write([...city.autoSeg, ...city.validatedSeg], segmentAlertFile(stamped, citySegs, s, cityCams));
  }
  if (input) {
    // Its media first, so that the input names only whole files.
    for (const file of input.media ?? []) await rename(staged(file), file);
    await writeAtomic(join(input.folder, input.attrs.filename), inputFileXml(input.attrs, false));
    await pruneInputs(input.folder);
    await writeInputsReply(root, relative(root, input.folder));
  }
  // After the alert files: a client told of the new index finds it named there too.
  if (withImages) await writeIndexList(base, { index, date, time });
  named.add(index);
  await pruneIndexes(base, index, named);
  return { index, changed, input: input ? input.attrs.filename : null };
}

/**
 * Where a file is written before it is renamed into place.
 * @param {string} file
 */
function staged(file) {
  return join(dirname(file), `${STAGING}${basename(file)}`);
}
