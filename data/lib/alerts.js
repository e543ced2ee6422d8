// @ts-check
// Automatic alerts: each camera's class and rank, and the alert files that publish them.
import { createRng } from './rng.js';
import { el, xmlDocument } from './xmlwrite.js';
import { localStamp } from './time.js';

/**
 * @typedef {import('./network.js').Camera} Camera
 * @typedef {import('./network.js').Segment} Segment
 * @typedef {ReturnType<typeof createRng>} Rng
 * @typedef {{ classID: number, rank: number, at?: number, stamp?: { date: string, time: string } }} CameraState
 * @typedef {Map<string, CameraState>} CameraStates
 */

// Every class the analysis gives (a negative one counts as its positive) with a rank, so each
// state and each summary rule is met in every city.
/** @type {Array<[number, number]>} */
const COVERAGE = [
  [0, -1],
  [1, 0],
  [2, 1],
  [3, 0],
  [4, 3],
  [5, 2],
  [6, 1],
  [-3, 2],
];

/** @param {Rng} rng */
function drawState(rng) {
  const x = rng.next();
  let classID;
  if (x < 0.45) classID = 0;
  else if (x < 0.6) classID = 1;
  else if (x < 0.85) classID = rng.pick([2, 3, 4, -2, -3, -4]);
  else if (x < 0.92) classID = 5;
  else classID = 6;
  const c = Math.abs(classID);
  let rank;
  if (c >= 2 && c <= 4) rank = rng.chance(0.8) ? rng.int(1, 3) : rng.int(-1, 0);
  else if (c === 5) rank = rng.int(0, 2);
  else rank = rng.chance(0.9) ? rng.int(-1, 0) : 1;
  return { classID, rank };
}

/**
 * First states of a city's cameras; a few cameras are named by no alert. A state is
 * { classID, rank } with either `at` (ms) or `stamp` ({ date, time } as published).
 * @param {Camera[]} cams
 * @param {number} seed
 * @param {number} now
 * @param {string} cityId
 * @returns {CameraStates}
 */
export function initialStates(cams, seed, now, cityId) {
  const rng = createRng(seed, `alerts|${cityId}`);
  /** @type {CameraStates} */
  const states = new Map();
  const covered = new Set(
    rng
      .shuffle(cams)
      .slice(0, COVERAGE.length)
      .map((c) => c.id),
  );
  let k = 0;
  for (const cam of cams) {
    const at = now - rng.int(1, 40) * 60_000;
    if (covered.has(cam.id)) {
      const [classID, rank] = /** @type {[number, number]} */ (COVERAGE[k++]);
      states.set(cam.id, { classID, rank, at });
    } else if (rng.chance(0.92)) {
      states.set(cam.id, { ...drawState(rng), at });
    }
  }
  return states;
}

/**
 * The states after one live step: about a quarter of the cameras get a fresh alert.
 * @param {CameraStates} prev
 * @param {Array<{ id: string }>} cams
 * @param {Rng} rng
 * @param {number} now
 * @returns {CameraStates}
 */
export function nextStates(prev, cams, rng, now) {
  const states = new Map(prev);
  for (const cam of cams) {
    if (rng.chance(0.25)) states.set(cam.id, { ...drawState(rng), at: now - rng.int(0, 4) * 60_000 });
  }
  return states;
}

/**
 * A camera alert file. Validated files carry what the operators confirmed: a rank on a camera
 * without a problem is dropped there.
 * @param {{ now: number, index: number }} stamp
 * @param {Array<{ id: string }>} cams
 * @param {CameraStates | undefined} states
 * @param {boolean} validated
 */
export function cameraAlertFile({ now, index }, cams, states, validated) {
  const head = localStamp(now);
  const rows = [el('CameraAlert', { Date: head.date, Time: head.time, Index: String(index) }, null, '  ')];
  for (const cam of cams) {
    const s = states?.get(cam.id);
    if (!s) continue;
    const c = Math.abs(s.classID);
    const rank = validated && (c < 2 || c > 5) && s.rank > 0 ? 0 : s.rank;
    const at = s.stamp ?? localStamp(s.at ?? 0);
    rows.push(el('Alert', { CameraID: cam.id, Date: at.date, Time: at.time, ClassID: String(s.classID), Rank: String(rank) }, null, '  '));
  }
  return xmlDocument(`<CameraAlerts>\n${rows.join('\n')}\n</CameraAlerts>`);
}

/** @type {Record<string, string>} */
const DIRECTION = { nord: 'Nord', sud: 'Sud', est: 'Est', ouest: 'Ouest' };

/**
 * A segment alert file: each segment with cameras reports its worst camera (the hot spot).
 * @param {{ index: number }} stamp
 * @param {Array<{ id: string, axis: string, cameras: Array<{ id: string }> }>} segs
 * @param {CameraStates | undefined} states
 * @param {Array<{ id: string }>} cams
 */
export function segmentAlertFile({ index }, segs, states, cams) {
  const byId = new Map(cams.map((c) => [c.id, c]));
  /** @type {string[]} */
  const rows = [];
  segs.forEach((seg, i) => {
    /** @type {{ cam: { id: string }, s: CameraState } | null} */
    let hot = null;
    for (const cam of seg.cameras) {
      const s = states?.get(cam.id);
      if (s && byId.has(cam.id) && (!hot || Math.abs(s.classID) > Math.abs(hot.s.classID))) hot = { cam, s };
    }
    if (!hot) return;
    const at = hot.s.stamp ?? localStamp(hot.s.at ?? 0);
    rows.push(
      el(
        'Alert',
        {
          SegmentID: seg.id,
          HotSpotCameraID: hot.cam.id,
          Date: at.date,
          Time: at.time,
          ClassID: String(hot.s.classID),
          AlertID: String(index * 1000 + i + 1),
          Direction: DIRECTION[seg.axis] ?? '',
        },
        null,
        '  ',
      ),
    );
  });
  return xmlDocument(`<SegmentAlerts>\n${rows.join('\n')}\n</SegmentAlerts>`);
}

/**
 * Alert file paths of a city, relative to the data directory.
 * @param {string} cityId
 */
export function alertPaths(cityId) {
  return {
    autoCam: `ALERTS/${cityId}/AutoCam.xml`,
    autoSeg: `ALERTS/${cityId}/AutoSeg.xml`,
    validatedCam: `ALERTS/${cityId}/ValidatedCam.xml`,
    validatedSeg: `ALERTS/${cityId}/ValidatedSeg.xml`,
  };
}
