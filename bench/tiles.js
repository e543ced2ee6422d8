// @ts-check
// The benchmarks' map tiles: a tile server on loopback, on an origin of its own (as a real tile
// service is), answering every {z}/{x}/{y}.png with one of a few small real PNG tiles, so that the
// map loads its tiles and fires its tiles-loaded event when it would, over the same emulated network.
// The app is built against it (`buildBenchApp`), and the peers' page is handed the same address.
import { createServer } from 'node:http';
import { build } from 'vite';
import { encodePng } from '../data/lib/png.js';

const SIZE = 256;

/**
 * A plain map-like tile: a light ground, a road across it, a few blocks; `n` shifts the picture so
 * neighbouring tiles differ.
 * @param {number} n
 */
function tile(n) {
  const data = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      const road = Math.abs(x - y - n * 40) < 6 || Math.abs(y - 128 - n * 16) < 4;
      const block = !road && ((x >> 5) + (y >> 5) + n) % 5 === 0;
      const [r, g, b] = road ? [255, 255, 255] : block ? [222, 214, 200] : [238, 236, 230];
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return encodePng({ width: SIZE, height: SIZE, data });
}

/** Starts the tile server; `template` is the address the map is given. */
export async function startTileServer() {
  const tiles = [0, 1, 2, 3].map(tile);
  const server = createServer((req, res) => {
    const m = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    if (!m) return res.writeHead(404).end();
    const body = /** @type {Buffer} */ (tiles[(Number(m[2]) + Number(m[3])) % tiles.length]);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  // "localhost" rather than the app's 127.0.0.1: another origin, as a tile service is.
  const origin = `http://localhost:${port}`;
  return {
    origin,
    template: `${origin}/{z}/{x}/{y}.png`,
    bytes: tiles.map((t) => t.length),
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}

/**
 * Builds the app into `outDir` with its keyless map pointed at `template`, as a deployment sets
 * KORVALO_TILES (the page's policy then allows that origin).
 * @param {string} template
 * @param {string} outDir
 */
export async function buildBenchApp(template, outDir) {
  const before = process.env.KORVALO_TILES;
  process.env.KORVALO_TILES = template;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.KORVALO_TILES;
    else process.env.KORVALO_TILES = before;
  }
}
