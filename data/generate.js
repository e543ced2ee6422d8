// @ts-check
// Writes the sample network (lists, alerts, images, clips, community inputs, users) below a root.
// Usage: node data/generate.js --out DIR [--cameras N] [--seed S] [--no-media]
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { alertPaths, cameraAlertFile, initialStates, segmentAlertFile } from './lib/alerts.js';
import { cityInputs, inputFileXml, profileXml, USERS } from './lib/inputs.js';
import { buildNetwork } from './lib/network.js';
import { renderAll } from './lib/render.js';
import { INDEX_LIST, indexListXml } from './lib/indexes.js';
import { localStamp } from './lib/time.js';
import { el, xmlDocument } from './lib/xmlwrite.js';

/**
 * The tree's top folder, made under the caller's root. prepareRoot deletes and recreates this
 * folder alone, so files beside it in the same root survive a run.
 */
export const DATA_DIR = 'Quebec';
export const NETWORK_DIR = 'NETWORKS/Korvalo';
export const MEDIA_DIR = new URL('./media/', import.meta.url);
// Left in every generated tree, so a later run knows the tree is its own to replace.
const MARKER = '.korvalo-sample';

/**
 * Seconds, because ValidationDelayMax is compared in seconds, while STALE_BY_MS is in milliseconds
 * to be taken straight from a ValidationTimestamp. A validated city is 0 s old with 2,592,000 s
 * allowed; any other is 259,200 s old with 3,600 s allowed, so it reads as expired.
 */
const VALID_FOR_S = 30 * 24 * 3600;
const STALE_BY_MS = 3 * 24 * 3600 * 1000;

/**
 * @param {string} file
 * @param {string | Uint8Array} text
 */
function write(file, text) {
  // Makes the parent folders on demand, so callers can write CONFIG, alert and user files in any
  // order.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * @param {import('./lib/network.js').City[]} cities
 * @param {number} now
 */
function cityListXml(cities, now) {
  const rows = cities.map((c) => {
    const files = alertPaths(c.id);
    // Each child starts with its own line break and four spaces, so the children join without a
    // separator and the trailing break with two spaces puts the closing tag back at the City's
    // indent.
    const inner = [
      el('ValidationTimestamp', {}, String(c.validated ? now : now - STALE_BY_MS)),
      el('ValidationDelayMax', {}, String(c.validated ? VALID_FOR_S : 3600)),
      el('DataServerURL', {}, 'http://127.0.0.1:8080/'),
      el('CameraList', {}, 'CamList.xml'),
      el('SegmentList', {}, 'SegList.xml'),
      el('AutoCamFile', {}, files.autoCam),
      el('AutoSegFile', {}, files.autoSeg),
      el('ValidatedCamFile', {}, files.validatedCam),
      el('ValidatedSegFile', {}, files.validatedSeg),
    ].map((x) => `\n    ${x}`);
    return el(
      'City',
      {
        CityID: c.id,
        Name: c.name,
        Latitude: c.centre[0].toFixed(4),
        Longitude: c.centre[1].toFixed(4),
        InitialZoom: String(c.zoom),
        MaximumZoom: '18',
        Enabled: 'true',
      },
      `${inner.join('')}\n  `,
      '  ',
    );
  });
  return xmlDocument(`<CityList>\n${rows.join('\n')}\n</CityList>`);
}

/**
 * @param {import('./lib/network.js').Camera[]} cams
 */
function camListXml(cams) {
  // Six decimals place a camera to about 0.1 m; the city centres above need only four, about 11 m.
  const rows = cams.map((c) =>
    el(
      'Camera',
      {
        CameraID: c.id,
        Nord: c.nord,
        Sud: c.sud,
        Est: c.est,
        Ouest: c.ouest,
        Latitude: c.lat.toFixed(6),
        Longitude: c.lon.toFixed(6),
        PreviewVideoUrl: c.previewVideoUrl,
        AssociatedRoadName: c.road,
        Surname: c.surname,
        Description: c.description,
        TrafficDirection: c.trafficDirection,
      },
      null,
      '  ',
    ),
  );
  return xmlDocument(`<Cameras>\n${rows.join('\n')}\n</Cameras>`);
}

/**
 * @param {import('./lib/network.js').Segment[]} segs
 */
function segListXml(segs) {
  const rows = segs.map((s) => {
    // The children come in a fixed order: the sections' points, the intersections, then the
    // cameras. A camera is written by ID alone, its position and road being in CamList.xml.
    const inner = [
      ...s.sections.map(([lat, lon]) => el('Section', { lat: lat.toFixed(6), lon: lon.toFixed(6) })),
      ...s.intersections.map((x) => el('Intersection', { dir: x.dir, links: x.links })),
      ...s.cameras.map((c) => el('Camera', { CameraID: c.id })),
    ].map((x) => `\n    ${x}`);
    return el(
      'Segment',
      {
        SegmentID: s.id,
        Road: s.road,
        Description: s.description,
        lat: s.lat.toFixed(6),
        lon: s.lon.toFixed(6),
        MessageID1: s.msg1,
        MessageID2: s.msg2,
      },
      `${inner.join('')}\n  `,
      '  ',
    );
  });
  return xmlDocument(`<Segments>\n${rows.join('\n')}\n</Segments>`);
}

/**
 * Replaces a tree this generator wrote before; refuses to touch any other.
 * @param {string} root
 */
function prepareRoot(root) {
  const base = join(root, DATA_DIR);
  if (existsSync(base)) {
    // The check must come before the delete below: an existing folder without the marker, even an
    // empty one, stops the run with its contents untouched.
    if (!existsSync(join(base, MARKER))) {
      throw new Error(`${base} exists and was not written by the sample generator; choose another folder`);
    }
    rmSync(base, { recursive: true, force: true });
  }
  mkdirSync(base, { recursive: true });
  // Written before any data, so a run that fails halfway still leaves a tree the next run can
  // replace.
  writeFileSync(join(base, MARKER), 'sample network\n');
  return base;
}

/**
 * Copies one of the committed clips.
 * @param {string} clipFile
 * @param {string} to
 */
export function copyClip(clipFile, to) {
  // The clip name is resolved against the media folder beside this module, not the working
  // directory, so the generator can be started from anywhere.
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(new URL(clipFile, MEDIA_DIR), to);
}

/**
 * @param {{ root: string, seed?: number, cameras?: number, media?: boolean, now?: number }} options
 * @returns {Promise<{ root: string, index: number, cities: number, cameras: number, segments: number, inputs: number, media: boolean }>}
 */
export async function generateNetwork({ root, seed = 1, cameras, media = true, now = Date.now() }) {
  if (!root) throw new Error('generateNetwork: no root folder given');
  const base = prepareRoot(resolve(root));
  // Names the IMAGES1 and VIDEO1 folders and is also written into the alert files and the index
  // list, so these must share this one value.
  const index = 1;
  const net = buildNetwork({ seed, cameras });
  // Pictures are only queued while the lists are written; one renderAll call near the end draws
  // them together.
  const jobs = [];

  write(join(base, 'CONFIG/CityList.xml'), cityListXml(net.cities, now));
  write(join(base, 'CONFIG/CamList.xml'), camListXml(net.cameras));
  write(join(base, 'CONFIG/SegList.xml'), segListXml(net.segments));

  // Camera ID to alert class, filled city by city and read when the camera pictures are queued, so
  // each picture is drawn for the class its alert files publish.
  const classes = new Map();
  let inputCount = 0;
  for (const city of net.cities) {
    const cams = net.cameras.filter((c) => c.city === city.id);
    const segs = net.segments.filter((s) => s.city === city.id);
    // One set of states feeds all four alert files of the city, automatic and validated, and so
    // keeps cameras and segments consistent with each other.
    const states = initialStates(cams, seed, now, city.id);
    for (const [id, s] of states) classes.set(id, s.classID);
    const files = alertPaths(city.id);
    write(join(base, files.autoCam), cameraAlertFile({ now, index }, cams, states, false));
    write(join(base, files.validatedCam), cameraAlertFile({ now, index }, cams, states, true));
    write(join(base, files.autoSeg), segmentAlertFile({ index }, segs, states, cams));
    write(join(base, files.validatedSeg), segmentAlertFile({ index }, segs, states, cams));

    const folder = join(base, NETWORK_DIR, city.msgFolder);
    mkdirSync(folder, { recursive: true });
    const inputs = cityInputs({ seed, city, now, segs, cams });
    inputs.forEach((input, i) => {
      // The flag is true for inputs 1, 4, 7 and so on, which gives each city both forms of the
      // file. This write precedes the media check, so the inputs exist even when no pictures are
      // made.
      write(join(folder, input.attrs.filename), inputFileXml(input.attrs, i % 3 === 1));
      if (!media) return;
      if (input.picture) {
        jobs.push({ ...input.picture, out: join(folder, input.attrs.imageURL), thumb: join(folder, `small_${input.attrs.imageURL}`) });
      }
      // Cycles through four clips: input 0 gets clip1, input 3 clip4, input 4 clip1 again.
      if (input.clip) copyClip(`clip${1 + (i % 4)}.mp4`, join(folder, `${input.name}.mp4`));
    });
    inputCount += inputs.length;
  }

  for (const user of USERS) {
    write(join(base, NETWORK_DIR, 'USERS', `${user.userID}.xml`), profileXml(user));
    // Only PNG avatars are drawn; a user with another kind keeps the name in the profile without a
    // file here.
    if (media && user.avatar.endsWith('.png')) {
      const initials = (user.firstname[0] + user.lastname[0]).toUpperCase();
      jobs.push({ kind: 'avatar', params: { seed, initials }, png: true, out: join(base, NETWORK_DIR, 'USERS', user.avatar) });
    }
  }

  if (media) {
    // Taken once from `now`, so the stamp drawn on every camera picture equals the one in the
    // index list.
    const { date, time } = localStamp(now);
    for (const cam of net.cameras) {
      jobs.push({
        kind: 'camera',
        params: { seed, camId: cam.id, index, date, time, classID: classes.get(cam.id) ?? 0 },
        out: join(base, `IMAGES${index}`, `${cam.id}.jpg`),
      });
      // A 'video' clip goes in the numbered update folder and a 'preview' clip in PREVIEW; with
      // any other value the camera gets no clip.
      if (cam.clip === 'video') copyClip(cam.clipFile ?? '', join(base, `VIDEO${index}`, `${cam.id}.mp4`));
      if (cam.clip === 'preview') copyClip(cam.clipFile ?? '', join(base, 'PREVIEW', `${cam.id}.mp4`));
    }
    // Awaited before the index list is written, so the list announces the update only once its
    // pictures are drawn; if rendering fails, no list is left.
    await renderAll(jobs);
    write(join(base, INDEX_LIST), indexListXml([{ index, date, time }]));
  }

  return {
    root: base,
    index,
    cities: net.cities.length,
    cameras: net.cameras.length,
    segments: net.segments.length,
    inputs: inputCount,
    media,
  };
}

/**
 * @param {string[]} argv
 */
function parseArgs(argv) {
  /** @type {{ root?: string, cameras?: number, seed?: number, media: boolean }} */
  const opts = { media: true };
  // An option's value is taken by advancing `i`. If it is missing, it becomes undefined or NaN,
  // which the checks after the loop refuse.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--out') opts.root = argv[++i];
    else if (a === '--cameras') opts.cameras = Number(argv[++i]);
    else if (a === '--seed') opts.seed = Number(argv[++i]);
    else if (a === '--no-media') opts.media = false;
    else throw new Error(`unknown option ${a}`);
  }
  if (!opts.root) throw new Error('--out DIR is required');
  for (const k of /** @type {const} */ (['cameras', 'seed'])) {
    // Options that were not given are skipped and keep generateNetwork's defaults; "many" becomes
    // NaN and 2.5 is not whole, so both are refused.
    if (k in opts && !Number.isInteger(opts[k])) throw new Error(`--${k} takes a whole number`);
  }
  return { ...opts, root: opts.root };
}

// True only when Node was started with this file, so importing generateNetwork or copyClip does
// not parse arguments or write a tree.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const opts = parseArgs(process.argv.slice(2));
    const started = Date.now();
    // Argument errors and generation errors reach the same catch, which prints the message with
    // the usage and exits with status 1.
    const summary = await generateNetwork(opts);
    console.log(
      `sample network: ${summary.cameras} cameras, ${summary.segments} segments, ${summary.inputs} inputs in ${summary.root} (${Date.now() - started} ms)`,
    );
  } catch (e) {
    console.error(`generate: ${/** @type {Error} */ (e).message}`);
    console.error('usage: node data/generate.js --out DIR [--cameras N] [--seed S] [--no-media]');
    process.exit(1);
  }
}
