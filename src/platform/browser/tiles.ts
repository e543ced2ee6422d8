// The keyless map's first tiles, named without the map library: the page asks for them while the
// start-up's lists are read, before the library has even arrived.

export interface TileSource {
  /** Address template with {z}, {x} and {y}. */
  url: string;
  attribution: string;
}

const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** Leaflet's own servers for a template's {s}. */
const SUBDOMAINS = ['a', 'b', 'c'];
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;

/** The pixel of a place at a zoom, in the world of Web Mercator tiles (as Leaflet's EPSG3857). */
function worldPixel(lat: number, lon: number, zoom: number): { x: number; y: number } {
  const d = Math.PI / 180;
  const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * d);
  const px = EARTH_RADIUS * lon * d;
  const py = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const k = 0.5 / (Math.PI * EARTH_RADIUS);
  const scale = TILE_SIZE * 2 ** zoom;
  return { x: scale * (k * px + 0.5), y: scale * (-k * py + 0.5) };
}

/** Fills a template as Leaflet does; a name it has no value for makes it throw. */
function fill(template: string, data: Record<string, string | number>): string {
  return template.replace(/\{ *([\w_ -]+) *\}/g, (whole, key: string) => {
    const value = data[key];
    if (value === undefined) throw new Error('No value provided for variable ' + whole);
    return String(value);
  });
}

/**
 * The tiles a map made now in `container` at this centre and zoom asks for first, as Leaflet's tile
 * layer picks and names them (the tiles that cover the container, around the centre's pixel); none
 * when the container has no size yet or the template names what this cannot fill in.
 */
export function firstTileUrls(source: TileSource, container: HTMLElement, options: { lat: number; lon: number; zoom: number }): string[] {
  const width = container.clientWidth;
  const height = container.clientHeight;
  if (width <= 0 || height <= 0) return [];
  const zoom = Math.max(0, Math.min(MAX_ZOOM, Math.round(options.zoom)));
  const centre = worldPixel(options.lat, options.lon, zoom);
  const cx = Math.floor(centre.x);
  const cy = Math.floor(centre.y);
  const minX = Math.floor((cx - width / 2) / TILE_SIZE);
  const minY = Math.floor((cy - height / 2) / TILE_SIZE);
  const maxX = Math.ceil((cx + width / 2) / TILE_SIZE) - 1;
  const maxY = Math.ceil((cy + height / 2) / TILE_SIZE) - 1;
  const across = 2 ** zoom;
  const retina = (container.ownerDocument.defaultView?.devicePixelRatio ?? 1) > 1;
  const urls: string[] = [];
  try {
    for (let y = Math.max(0, minY); y <= Math.min(across - 1, maxY); y++) {
      for (let x = minX; x <= maxX; x++) {
        // The map wraps around the world's width, as the tile layer does.
        const wrapped = ((x % across) + across) % across;
        urls.push(fill(source.url, { s: SUBDOMAINS[Math.abs(wrapped + y) % SUBDOMAINS.length]!, x: wrapped, y, z: zoom, r: retina ? '@2x' : '' }));
      }
    }
  } catch {
    return [];
  }
  return urls;
}

/**
 * A preload goes out at once, even ahead of a synchronous request that follows it, and the tile
 * image the map makes later is answered from it.
 */
export function prefetchTiles(source: TileSource, container: HTMLElement, options: { lat: number; lon: number; zoom: number }): void {
  const doc = container.ownerDocument;
  for (const href of firstTileUrls(source, container, options)) {
    const link = doc.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    link.setAttribute('href', href);
    doc.head.append(link);
  }
}
