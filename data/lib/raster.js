// @ts-check
// A small RGBA canvas with the few drawing operations the sample pictures need.
import jpeg from 'jpeg-js';
import { GLYPH_H, GLYPH_W, glyph } from './font.js';

/** @typedef {{ width: number, height: number, data: Buffer }} Raster */

/**
 * @param {number} width
 * @param {number} height
 * @param {number[]} [color]
 */
export function createRaster(width, height, color = [0, 0, 0, 255]) {
  const data = Buffer.alloc(width * height * 4);
  const r = { width, height, data };
  fillRect(r, 0, 0, width, height, color);
  return r;
}

/**
 * @param {Raster} r
 * @param {number} x
 * @param {number} y
 * @param {number[]} color
 */
function put(r, x, y, [cr, cg, cb, ca = 255]) {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return;
  const i = (y * r.width + x) * 4;
  if (ca === 255) {
    r.data[i] = cr;
    r.data[i + 1] = cg;
    r.data[i + 2] = cb;
    r.data[i + 3] = 255;
    return;
  }
  const a = ca / 255;
  r.data[i] = Math.round(r.data[i] * (1 - a) + cr * a);
  r.data[i + 1] = Math.round(r.data[i + 1] * (1 - a) + cg * a);
  r.data[i + 2] = Math.round(r.data[i + 2] * (1 - a) + cb * a);
  r.data[i + 3] = Math.max(r.data[i + 3], ca);
}

/**
 * @param {Raster} r
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number[]} color
 */
export function fillRect(r, x, y, w, h, color) {
  const x0 = Math.max(0, Math.round(x));
  const y0 = Math.max(0, Math.round(y));
  const x1 = Math.min(r.width, Math.round(x + w));
  const y1 = Math.min(r.height, Math.round(y + h));
  for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) put(r, xx, yy, color);
}

/**
 * Vertical gradient between two colours over rows [y, y + h).
 * @param {Raster} r
 * @param {number} y
 * @param {number} h
 * @param {number[]} top
 * @param {number[]} bottom
 */
export function gradient(r, y, h, top, bottom) {
  for (let i = 0; i < h; i++) {
    const t = h > 1 ? i / (h - 1) : 0;
    const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t));
    fillRect(r, 0, y + i, r.width, 1, c);
  }
}

/**
 * Filled polygon by scan lines (even-odd rule); points are [x, y] pairs.
 * @param {Raster} r
 * @param {Array<[number, number]>} points
 * @param {number[]} color
 */
export function fillPolygon(r, points, color) {
  const ys = points.map((p) => p[1]);
  const yMin = Math.max(0, Math.floor(Math.min(...ys)));
  const yMax = Math.min(r.height - 1, Math.ceil(Math.max(...ys)));
  for (let y = yMin; y <= yMax; y++) {
    const yc = y + 0.5;
    const xs = [];
    for (let i = 0; i < points.length; i++) {
      const [x1, y1] = points[i];
      const [x2, y2] = points[(i + 1) % points.length];
      if ((y1 <= yc && y2 > yc) || (y2 <= yc && y1 > yc)) xs.push(x1 + ((yc - y1) / (y2 - y1)) * (x2 - x1));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      for (let x = Math.max(0, Math.ceil(xs[k] - 0.5)); x <= Math.min(r.width - 1, Math.floor(xs[k + 1] - 0.5)); x++) {
        put(r, x, y, color);
      }
    }
  }
}

/**
 * @param {Raster} r
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number[]} color
 */
export function fillCircle(r, cx, cy, radius, color) {
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      if (dx * dx + dy * dy <= radius * radius) put(r, x, y, color);
    }
  }
}

/**
 * @param {string} text
 * @param {number} [scale]
 */
export function textWidth(text, scale = 1) {
  return [...text].length * (GLYPH_W + 1) * scale - scale;
}

/**
 * @param {Raster} r
 * @param {string} text
 * @param {number} x
 * @param {number} y
 * @param {number} scale
 * @param {number[]} color
 */
export function drawText(r, text, x, y, scale, color) {
  let cx = Math.round(x);
  for (const ch of text) {
    const rows = glyph(ch);
    for (let gy = 0; gy < GLYPH_H; gy++) {
      for (let gx = 0; gx < GLYPH_W; gx++) {
        if (rows[gy] & (0x10 >> gx)) fillRect(r, cx + gx * scale, Math.round(y) + gy * scale, scale, scale, color);
      }
    }
    cx += (GLYPH_W + 1) * scale;
  }
}

/**
 * Box-filter reduction (or plain sampling when enlarging) to a new size.
 * @param {Raster} src
 * @param {number} width
 * @param {number} height
 */
export function resize(src, width, height) {
  const out = createRaster(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          for (let k = 0; k < 4; k++) sum[k] += src.data[i + k];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) out.data[o + k] = Math.round(sum[k] / n);
    }
  }
  return out;
}

/**
 * @param {Raster} r
 * @param {number} [quality]
 */
export function encodeJpeg(r, quality = 72) {
  return jpeg.encode({ data: r.data, width: r.width, height: r.height }, quality).data;
}
