// @ts-check
// The sample road network: cities, cameras along the real motorways, neighbour links, segments.
/**
 * @typedef {[number, number]} Point
 * @typedef {'nord' | 'sud' | 'est' | 'ouest'} Dir
 * @typedef {{ id: string, name: string, letter: string, zoom: number, msgFolder: string, validated: boolean, centre: Point, corridors: Record<string, Point[]> }} City
 * @typedef {{
 *   id: string, city: string, road: string, roadShort: string, lat: number, lon: number, km: number, corridor: number,
 *   surname: string, description: string, trafficDirection: string, nord: string, sud: string, est: string, ouest: string,
 *   previewVideoUrl: string, clip?: 'video' | 'preview' | 'none', clipFile?: string, index?: number
 * }} Camera
 * @typedef {{
 *   id: string, city: string, road: string, description: string, lat: number, lon: number, msg1: string, msg2: string,
 *   sections: Point[], cameras: Camera[], intersections: Array<{ dir: string, links: string }>, axis: Dir,
 *   endLinks?: string[], index?: number
 * }} Segment
 */
import { readFileSync } from 'node:fs';
import { createRng } from './rng.js';

/** @type {Record<string, { centre: Point, corridors: Record<string, Point[]> }>} */
const CORRIDORS = JSON.parse(readFileSync(new URL('../corridors.json', import.meta.url), 'utf8')).cities;

/** @type {Array<{ id: string, name: string, letter: string, zoom: number, msgFolder: string, validated: boolean }>} */
const TABLE = JSON.parse(readFileSync(new URL('../../src/cities.json', import.meta.url), 'utf8'));

/** @type {City[]} The cities of the app's own table, in the order of the city list. */
export const CITIES = TABLE.map(({ id, name, letter, zoom, msgFolder, validated }) => ({
  id,
  name,
  letter,
  zoom,
  msgFolder,
  validated,
  centre: CORRIDORS[id].centre,
  corridors: CORRIDORS[id].corridors,
}));

// Places along the roads, each with its article, for French descriptions.
/** @type {Record<string, string[]>} */
const PLACES = {
  Quebec: [
    'le boulevard Henri-Bourassa',
    'le chemin Sainte-Foy',
    'le boulevard Charest',
    'la rue de la Faune',
    'le boulevard Laurier',
    'le pont Pierre-Laporte',
    'le boulevard Pierre-Bertrand',
    "l'avenue Blaise-Pascal",
    'la rue Soumande',
    'le boulevard Louis-XIV',
    "le boulevard de l'Ormière",
    "l'avenue Jean-De Quen",
  ],
  TroisRivieres: [
    'le boulevard des Forges',
    'le boulevard Jean-XXIII',
    'le boulevard des Récollets',
    'le pont Laviolette',
    'la rue Barkoff',
    'le boulevard des Chenaux',
    'la rue Bellefeuille',
    'le boulevard Thibeau',
    'la rue Notre-Dame Ouest',
  ],
  Montreal: [
    'le boulevard Saint-Laurent',
    'la rue Saint-Denis',
    "l'échangeur Turcot",
    'le boulevard Pie-IX',
    "l'avenue Papineau",
    "l'échangeur Décarie & Métropolitaine",
    'le boulevard Crémazie',
    "la rue de l'Acadie",
    'le chemin de la Côte-de-Liesse',
    'la rue Notre-Dame Est',
    'le boulevard Henri-Bourassa Est',
    "l'avenue Christophe-Colomb",
  ],
  Gatineau: [
    'le boulevard Maloney',
    'le boulevard de la Gappe',
    'la rue Saint-Louis',
    'le boulevard Saint-Joseph',
    'le pont Macdonald-Cartier',
    'le boulevard Saint-Raymond',
    'la rue Jean-Proulx',
    'le boulevard du Mont-Bleu',
    'le boulevard Lorrain',
  ],
};

/**
 * "de" before a place, contracted as French wants ("du boulevard", "de la rue", "de l'avenue").
 * @param {string} place
 */
function ofPlace(place) {
  return place.startsWith('le ') ? `du ${place.slice(3)}` : `de ${place}`;
}

/** @param {string} place */
function bare(place) {
  return place.replace(/^(le |la |l')/, '');
}

/** @type {Array<(place: string) => string>} */
const SPOTS = [
  (p) => `à la hauteur ${ofPlace(p)}`,
  (p) => `à l'approche ${ofPlace(p)}`,
  (p) => `près de la sortie vers ${p}`,
  (p) => `sous le viaduc ${ofPlace(p)}`,
  (p) => `entre la bretelle et ${p}`,
];

/** @type {Record<Dir, Dir>} */
const OPPOSITE = { nord: 'sud', sud: 'nord', est: 'ouest', ouest: 'est' };
/** @type {Record<Dir, string>} */
const LETTER = { nord: 'N', sud: 'S', est: 'E', ouest: 'O' };

const KM_PER_DEG = 111.2;

/**
 * @param {Point} a
 * @param {Point} b
 */
function distanceKm([lat1, lon1], [lat2, lon2]) {
  const dy = (lat2 - lat1) * KM_PER_DEG;
  const dx = (lon2 - lon1) * KM_PER_DEG * Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180));
  return Math.hypot(dx, dy);
}

/**
 * The point at distance `d` km along a polyline, with the bearing of its piece.
 * @param {Point[]} points
 * @param {number} d
 * @returns {{ at: Point, piece: number }}
 */
function pointAlong(points, d) {
  let left = d;
  for (let i = 0; i + 1 < points.length; i++) {
    const len = distanceKm(points[i], points[i + 1]);
    if (left <= len || i + 2 === points.length) {
      const t = len > 0 ? Math.min(1, left / len) : 0;
      const a = points[i];
      const b = points[i + 1];
      return { at: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], piece: i };
    }
    left -= len;
  }
  return { at: points[0], piece: 0 };
}

/** @param {Point[]} points */
function polylineKm(points) {
  let sum = 0;
  for (let i = 0; i + 1 < points.length; i++) sum += distanceKm(points[i], points[i + 1]);
  return sum;
}

/**
 * Shares `total` out in proportion to `weights` (largest remainders), each at least `floor`.
 * @param {number} total
 * @param {number[]} weights
 * @param {number} floor
 */
function apportion(total, weights, floor) {
  const n = weights.length;
  const base = Math.min(floor, Math.floor(total / n));
  const rest = total - base * n;
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (rest * w) / sum);
  const out = exact.map((e) => base + Math.floor(e));
  let left = total - out.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - Math.floor(e), i]).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (let k = 0; left > 0; k = (k + 1) % n, left--) out[order[k][1]]++;
  return out;
}

/**
 * The direction from `a` to `b` along the dominant axis: "nord", "sud", "est" or "ouest".
 * @param {{ lat: number, lon: number }} a
 * @param {{ lat: number, lon: number }} b
 * @returns {Dir}
 */
function heading(a, b) {
  const dy = b.lat - a.lat;
  const dx = (b.lon - a.lon) * Math.cos(a.lat * (Math.PI / 180));
  if (Math.abs(dy) >= Math.abs(dx)) return dy >= 0 ? 'nord' : 'sud';
  return dx >= 0 ? 'est' : 'ouest';
}

/**
 * Links a and b both ways, only when both slots are free, so links always agree.
 * @param {Camera} a
 * @param {Camera} b
 */
function link(a, b) {
  if (a === b) return false;
  const dir = heading(a, b);
  if (a[dir] || b[OPPOSITE[dir]]) return false;
  a[dir] = b.id;
  b[OPPOSITE[dir]] = a.id;
  return true;
}

/**
 * @param {Camera} cam
 * @param {Map<string, Camera>} byId
 */
function isolate(cam, byId) {
  /** @type {Partial<Record<Dir, Camera>>} */
  const was = {};
  for (const dir of /** @type {Dir[]} */ (Object.keys(OPPOSITE))) {
    if (!cam[dir]) continue;
    const other = /** @type {Camera} */ (byId.get(cam[dir]));
    was[dir] = other;
    other[OPPOSITE[dir]] = '';
    cam[dir] = '';
  }
  // Close the gap in the chain the camera leaves.
  for (const [dir, back] of /** @type {Array<[Dir, Dir]>} */ ([
    ['nord', 'sud'],
    ['est', 'ouest'],
  ])) {
    const ahead = was[dir];
    const behind = was[back];
    if (ahead && behind && !behind[dir] && !ahead[back] && heading(behind, ahead) === dir) {
      link(behind, ahead);
    }
  }
}

/**
 * @param {ReturnType<typeof createRng>} rng
 * @param {'ns' | 'ew'} axis
 */
function trafficCode(rng, axis) {
  if (rng.chance(0.15)) return '0';
  if (axis === 'ns') return rng.pick(['1', '2']);
  return rng.pick(['3', '4']);
}

/**
 * Cameras of one city: `count` of them spread over its corridors in proportion to their length.
 * Returns the cameras and, per corridor, the cameras along it in road order.
 * @param {City} city
 * @param {number} count
 * @param {number} seed
 */
function cityCameras(city, count, seed) {
  const rng = createRng(seed, `cameras|${city.id}`);
  const names = Object.keys(city.corridors);
  const lengths = names.map((n) => polylineKm(city.corridors[n]));
  const shares = apportion(count, lengths, 2);
  /** @type {Camera[]} */
  const cams = [];
  /** @type {Camera[][]} */
  const byCorridor = [];
  names.forEach((road, r) => {
    const points = /** @type {Point[]} */ (city.corridors[road]);
    /** @type {Camera[]} */
    const along = [];
    for (let j = 0; j < shares[r]; j++) {
      const d = ((j + 0.5 + (rng.next() - 0.5) * 0.4) / shares[r]) * lengths[r];
      const { at, piece } = pointAlong(points, d);
      const a = points[piece];
      const b = points[piece + 1] ?? a;
      const axis = /** @type {'ns' | 'ew'} */ (Math.abs(b[0] - a[0]) >= Math.abs(b[1] - a[1]) * Math.cos(a[0] * (Math.PI / 180)) ? 'ns' : 'ew');
      const place = rng.pick(/** @type {string[]} */ (PLACES[city.id]));
      /** @type {Camera} */
      const cam = {
        id: `${city.letter}${101 + cams.length}`,
        city: city.id,
        road,
        roadShort: road.split(' ')[0],
        lat: at[0] + (rng.next() - 0.5) * 0.0008,
        lon: at[1] + (rng.next() - 0.5) * 0.0008,
        km: d,
        corridor: r,
        surname: `${road.split(' ')[0]} / ${bare(place)}`,
        description: `${road}, ${rng.pick(SPOTS)(place)}`,
        trafficDirection: trafficCode(rng, axis),
        nord: '',
        sud: '',
        est: '',
        ouest: '',
        previewVideoUrl: '',
      };
      cams.push(cam);
      along.push(cam);
    }
    byCorridor.push(along);
  });
  return { cams, byCorridor, rng };
}

/**
 * @param {Camera[]} cams
 * @param {Camera[][]} byCorridor
 * @param {ReturnType<typeof createRng>} rng
 */
function wireNeighbours(cams, byCorridor, rng) {
  for (const along of byCorridor) for (let j = 0; j + 1 < along.length; j++) link(along[j], along[j + 1]);
  // Interchanges: a corridor's end camera meets the nearest camera of another corridor.
  for (const along of byCorridor) {
    for (const end of [along[0], along[along.length - 1]]) {
      if (!end) continue;
      /** @type {{ c: Camera, d: number } | null} */
      let best = null;
      for (const c of cams) {
        if (c.corridor === end.corridor) continue;
        const d = distanceKm([end.lat, end.lon], [c.lat, c.lon]);
        if (d < 3 && (!best || d < best.d)) best = { c, d };
      }
      if (best) link(end, best.c);
    }
  }
  const byId = new Map(cams.map((c) => [c.id, c]));
  // A few cameras stand alone (ramps, bridges): no neighbour at all.
  if (cams.length >= 10) for (const cam of rng.shuffle(cams).slice(0, 2)) isolate(cam, byId);
}

/**
 * Every TrafficDirection code, and two that mean nothing, so each reading of the code is met.
 * @param {Camera[]} cams
 * @param {ReturnType<typeof createRng>} rng
 */
function spreadCodes(cams, rng) {
  const picked = rng.shuffle(cams).slice(0, 7);
  ['0', '1', '2', '3', '4', '5', ''].forEach((code, i) => {
    if (picked[i]) picked[i].trafficDirection = code;
  });
}

/**
 * Where each camera's clip lies: its update folder, only its preview address, or nowhere.
 * @param {Camera[]} cams
 * @param {ReturnType<typeof createRng>} rng
 */
function spreadClips(cams, rng) {
  cams.forEach((cam, i) => {
    const kind = i % 10 < 6 ? 'video' : i % 10 < 8 ? 'preview' : 'none';
    cam.clip = kind;
    cam.clipFile = `clip${1 + rng.int(0, 3)}.mp4`;
    cam.previewVideoUrl = kind === 'preview' ? `Quebec/PREVIEW/${cam.id}.mp4` : '';
  });
}

/**
 * Segments: each corridor cut in pieces of two waypoint intervals, with the cameras they hold.
 * @param {City} city
 * @param {Camera[]} cams
 */
function citySegments(city, cams) {
  /** @type {Segment[]} */
  const segs = [];
  Object.keys(city.corridors).forEach((road, r) => {
    const points = /** @type {Point[]} */ (city.corridors[road]);
    const first = segs.length;
    let km = 0;
    for (let i = 0; i + 1 < points.length; i += 2) {
      const part = points.slice(i, Math.min(points.length, i + 3));
      const len = polylineKm(part);
      const n = segs.length + 1;
      const id = `${city.letter}S${String(n).padStart(2, '0')}`;
      const places = /** @type {string[]} */ (PLACES[city.id]);
      const mid = /** @type {Point} */ (part[Math.floor(part.length / 2)]);
      segs.push({
        id,
        city: city.id,
        road,
        description: `Entre ${places[(n * 3) % places.length]} et ${places[(n * 3 + 1) % places.length]}`,
        lat: mid[0],
        lon: mid[1],
        msg1: String(1000 + n * 2),
        msg2: String(1001 + n * 2),
        sections: part,
        cameras: cams.filter((c) => c.corridor === r && c.km >= km && c.km < km + len + (i + 3 >= points.length ? 1 : 0)),
        intersections: [],
        axis: heading({ lat: part[0][0], lon: part[0][1] }, { lat: part[part.length - 1][0], lon: part[part.length - 1][1] }),
      });
      km += len;
    }
    for (let k = first; k < segs.length; k++) {
      if (k > first) segs[k].intersections.push({ dir: LETTER[OPPOSITE[segs[k].axis]], links: segs[k - 1].id });
      /** @type {string[]} */
      const next = [];
      if (k + 1 < segs.length && segs[k + 1].road === road) next.push(segs[k + 1].id);
      segs[k].endLinks = next;
    }
  });
  // Interchanges with the other corridors, at each segment's far end.
  for (const s of segs) {
    const end = /** @type {Point} */ (s.sections[s.sections.length - 1]);
    const endLinks = s.endLinks ?? [];
    for (const o of segs) {
      if (o.road === s.road) continue;
      if (o.sections.some((p) => distanceKm(p, end) < 1.5)) endLinks.push(o.id);
    }
    if (endLinks.length) s.intersections.push({ dir: LETTER[s.axis], links: endLinks.join(',') });
    delete s.endLinks;
  }
  return segs;
}

/**
 * Cameras per city: `total` shared out evenly, else 32 each.
 * @param {number | string | null | undefined} total
 */
export function cameraCounts(total) {
  if (total === undefined || total === null) return CITIES.map(() => 32);
  const n = Math.max(0, Math.floor(Number(total)));
  return CITIES.map((_, i) => Math.floor(n / CITIES.length) + (i < n % CITIES.length ? 1 : 0));
}

/**
 * The whole network for a seed.
 * @param {{ seed?: number, cameras?: number | string | null }} [options]
 */
export function buildNetwork({ seed = 1, cameras } = {}) {
  const counts = cameraCounts(cameras);
  /** @type {Camera[]} */
  const allCams = [];
  /** @type {Segment[]} */
  const allSegs = [];
  CITIES.forEach((city, i) => {
    const { cams, byCorridor, rng } = cityCameras(city, /** @type {number} */ (counts[i]), seed);
    wireNeighbours(cams, byCorridor, rng);
    spreadCodes(cams, rng);
    spreadClips(cams, rng);
    allCams.push(...cams);
    allSegs.push(...citySegments(city, cams));
  });
  allCams.forEach((c, i) => (c.index = i));
  allSegs.forEach((s, i) => (s.index = i));
  return { cities: CITIES, cameras: allCams, segments: allSegs };
}
