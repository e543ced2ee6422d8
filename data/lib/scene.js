// @ts-check
// Synthetic pictures of the sample network: camera views, report pictures, avatars.
import { createRng } from './rng.js';
import { createRaster, drawText, fillCircle, fillPolygon, fillRect, gradient, resize, textWidth } from './raster.js';

export const CAMERA_W = 352;
export const CAMERA_H = 240;
export const THUMB_W = 93;
export const THUMB_H = 64;

const CAR_COLOURS = [
  [200, 30, 30],
  [240, 240, 240],
  [30, 30, 35],
  [40, 70, 160],
  [150, 150, 155],
  [220, 180, 30],
  [30, 110, 60],
];

/**
 * @param {number} hour
 */
function skyFor(hour) {
  if (hour < 6 || hour >= 20)
    return [
      [8, 12, 40],
      [30, 40, 80],
    ];
  if (hour < 8 || hour >= 17)
    return [
      [60, 70, 130],
      [230, 140, 80],
    ];
  return [
    [90, 150, 220],
    [190, 215, 240],
  ];
}

/**
 * @param {number} hour
 */
function isNight(hour) {
  return hour < 6 || hour >= 19;
}

/**
 * A road seen from a roadside pole. The camera fixes the layout (horizon, lanes, bend); the update
 * fixes the traffic, so every camera looks different and every update changes it.
 * @param {import('./raster.js').Raster} r
 * @param {ReturnType<typeof createRng>} layoutRng
 * @param {ReturnType<typeof createRng>} trafficRng
 * @param {{ hour: number, month: number, cars: number }} scene
 */
function drawRoad(r, layoutRng, trafficRng, { hour, month, cars }) {
  const w = r.width;
  const h = r.height;
  const winter = month === 12 || month <= 3;
  const horizon = Math.round(h * (0.3 + layoutRng.next() * 0.12));
  const [top, bottom] = skyFor(hour);
  gradient(r, 0, horizon, top, bottom);
  const ground = winter ? [225, 228, 235] : [70, 120, 55];
  const groundFar = winter ? [190, 195, 205] : [110, 140, 90];
  gradient(r, horizon, h - horizon, groundFar, ground);
  // Hills or buildings along the horizon.
  for (let x = 0; x < w; x += 8 + layoutRng.int(0, 18)) {
    const bh = layoutRng.int(4, 26);
    const shade = layoutRng.int(40, 90);
    fillRect(r, x, horizon - bh, layoutRng.int(10, 30), bh, [shade, shade + 5, shade + 15]);
  }
  const vx = w * (0.35 + layoutRng.next() * 0.3);
  const lanes = layoutRng.int(2, 4);
  const halfBottom = w * (0.35 + layoutRng.next() * 0.2);
  const cx = w * (0.45 + layoutRng.next() * 0.1);
  const asphalt = isNight(hour) ? [35, 35, 40] : [85, 85, 90];
  fillPolygon(
    r,
    [
      [vx - 2, horizon],
      [vx + 2, horizon],
      [cx + halfBottom, h],
      [cx - halfBottom, h],
    ],
    asphalt,
  );
  // Lane lines, dashed, shrinking towards the horizon.
  const at = (/** @type {number} */ t, /** @type {number} */ side) => {
    const y = horizon + (h - horizon) * t;
    const half = 2 + (halfBottom - 2) * t;
    const mid = vx + (cx - vx) * t;
    return [mid + half * side, y];
  };
  for (let k = 1; k < lanes; k++) {
    const side = -1 + (2 * k) / lanes;
    for (let t = 0.02; t < 1; t += 0.12) {
      const [x1, y1] = at(t, side);
      const [x2, y2] = at(t + 0.05, side);
      const lw = 0.6 + 2.5 * t;
      fillPolygon(
        r,
        [
          [x1 - lw, y1],
          [x1 + lw, y1],
          [x2 + lw, y2],
          [x2 - lw, y2],
        ],
        [235, 235, 210],
      );
    }
  }
  for (const side of [-1, 1]) {
    const [x1, y1] = at(0, side);
    const [x2, y2] = at(1, side);
    fillPolygon(
      r,
      [
        [x1, y1],
        [x1 + side, y1],
        [x2 + side * 3, y2],
        [x2, y2],
      ],
      [240, 240, 240],
    );
  }
  // Vehicles, far ones first so near ones cover them.
  const list = Array.from({ length: cars }, () => ({
    t: 0.05 + trafficRng.next() * 0.9,
    lane: trafficRng.int(0, lanes - 1),
    colour: trafficRng.pick(CAR_COLOURS),
    truck: trafficRng.chance(0.15),
  })).sort((a, b) => a.t - b.t);
  for (const car of list) {
    const side = -1 + (2 * car.lane + 1) / lanes;
    const [x, y] = at(car.t, side);
    const cw = (4 + 52 * car.t) / Math.sqrt(lanes / 2);
    const ch = cw * (car.truck ? 0.9 : 0.55);
    fillRect(r, x - cw / 2, y - ch, cw, ch, car.colour);
    fillRect(r, x - cw / 2 + cw * 0.12, y - ch + ch * 0.15, cw * 0.76, ch * 0.3, [30, 40, 55]);
    const light = isNight(hour) ? [255, 240, 160] : [200, 40, 40];
    fillRect(r, x - cw / 2, y - ch * 0.35, Math.max(1, cw * 0.15), Math.max(1, ch * 0.15), light);
    fillRect(r, x + cw / 2 - Math.max(1, cw * 0.15), y - ch * 0.35, Math.max(1, cw * 0.15), Math.max(1, ch * 0.15), light);
  }
  // A lamp post near the camera.
  const px = layoutRng.chance(0.5) ? w * 0.06 : w * 0.92;
  fillRect(r, px, horizon - 40, 3, h - horizon + 40, [60, 60, 60]);
  if (winter) for (let i = 0; i < 120; i++) fillRect(r, trafficRng.int(0, w), trafficRng.int(0, h), 1, 1, [250, 250, 255]);
}

/**
 * @param {import('./raster.js').Raster} r
 * @param {string} left
 * @param {string} right
 */
function overlay(r, left, right) {
  fillRect(r, 0, 0, r.width, 18, [0, 0, 0, 200]);
  drawText(r, left, 4, 2, 2, [255, 255, 255]);
  drawText(r, right, r.width - 4 - textWidth(right, 2), 2, 2, [255, 230, 120]);
}

/**
 * The still image of one camera at one update; an out-of-order camera shows a dead picture.
 * @param {{ seed: number, camId: string, index: number, date: string, time: string, classID: number }} params
 */
export function cameraScene({ seed, camId, index, date, time, classID }) {
  const r = createRaster(CAMERA_W, CAMERA_H);
  const hour = Number(time.slice(0, 2));
  const month = Number(date.slice(5, 7));
  const traffic = createRng(seed, `traffic|${camId}|${index}`);
  if (Math.abs(classID) === 5) {
    for (let y = 0; y < CAMERA_H; y += 2) {
      for (let x = 0; x < CAMERA_W; x += 2) {
        const v = traffic.int(40, 110);
        fillRect(r, x, y, 2, 2, [v, v, v]);
      }
    }
    const msg = 'HORS SERVICE';
    fillRect(r, 0, 100, CAMERA_W, 40, [0, 0, 0]);
    drawText(r, msg, (CAMERA_W - textWidth(msg, 3)) / 2, 110, 3, [255, 80, 60]);
  } else {
    const busy = [2, 3, 4].includes(Math.abs(classID));
    drawRoad(r, createRng(seed, `layout|${camId}`), traffic, {
      hour,
      month,
      cars: busy ? traffic.int(14, 26) : traffic.int(2, 9),
    });
  }
  overlay(r, camId, `${date} ${time}`);
  return r;
}

const HAZARDS = {
  1: 'RALENTI',
  2: 'CONGESTION',
  3: 'ACCIDENT',
  4: 'ATTENTION',
  5: 'TRAVAUX',
};

/**
 * A community member's picture: the road with what the report is about.
 * @param {{ seed: number, name: string, alert: string | number, date: string, time: string }} params
 */
export function reportPicture({ seed, name, alert, date, time }) {
  const r = createRaster(CAMERA_W, CAMERA_H);
  const rng = createRng(seed, `report|${name}`);
  const hour = Number(time.slice(0, 2));
  drawRoad(r, rng, rng, { hour, month: Number(date.slice(5, 7)), cars: alert === 2 ? 22 : rng.int(3, 10) });
  if (alert === 5) {
    for (let i = 0; i < 6; i++) {
      const x = 60 + i * 42;
      fillPolygon(
        r,
        [
          [x, 200],
          [x + 10, 170],
          [x + 20, 200],
        ],
        [255, 120, 0],
      );
      fillRect(r, x + 5, 185, 10, 4, [255, 255, 255]);
    }
  }
  if (alert === 3) {
    fillRect(r, 150, 150, 60, 34, [200, 30, 30]);
    fillRect(r, 185, 160, 50, 30, [40, 70, 160]);
  }
  // A warning sign in the corner.
  fillPolygon(
    r,
    [
      [300, 60],
      [330, 110],
      [270, 110],
    ],
    [250, 200, 0],
  );
  drawText(r, '!', 296, 78, 2, [0, 0, 0]);
  const label = /** @type {Record<string, string>} */ (HAZARDS)[alert] ?? 'INFO';
  fillRect(r, 0, CAMERA_H - 22, CAMERA_W, 22, [0, 0, 0, 170]);
  drawText(r, label, 6, CAMERA_H - 18, 2, [255, 255, 255]);
  return r;
}

/**
 * An advertising picture, for inputs of type "publicity".
 * @param {{ seed: number, name: string }} params
 */
export function publicityPicture({ seed, name }) {
  const rng = createRng(seed, `pub|${name}`);
  const r = createRaster(CAMERA_W, CAMERA_H);
  gradient(r, 0, CAMERA_H, [20, 60 + rng.int(0, 80), 140], [10, 20, 60]);
  for (let i = 0; i < 5; i++) fillCircle(r, rng.int(0, CAMERA_W), rng.int(0, CAMERA_H), rng.int(20, 60), [255, 255, 255, 30]);
  drawText(r, 'KORVALO', (CAMERA_W - textWidth('KORVALO', 5)) / 2, 70, 5, [255, 255, 255]);
  const line = 'LA ROUTE EN DIRECT';
  drawText(r, line, (CAMERA_W - textWidth(line, 2)) / 2, 140, 2, [255, 220, 90]);
  drawText(r, 'ANNONCE', 6, CAMERA_H - 14, 1, [200, 200, 200]);
  return r;
}

/**
 * @param {import('./raster.js').Raster} r
 */
export function thumbnail(r) {
  return resize(r, THUMB_W, THUMB_H);
}

/**
 * A round avatar with the user's initials on a transparent background.
 * @param {{ seed: number, initials: string }} params
 */
export function avatarPicture({ seed, initials }) {
  const rng = createRng(seed, `avatar|${initials}`);
  const r = createRaster(64, 64, [0, 0, 0, 0]);
  fillCircle(r, 32, 32, 31, [rng.int(40, 200), rng.int(40, 200), rng.int(40, 200), 255]);
  drawText(r, initials, 32 - textWidth(initials, 3) / 2, 22, 3, [255, 255, 255]);
  return r;
}
