// The app page's own Content-Security-Policy, written into the built page: scripts, styles and
// workers only from the app itself and nothing inline; pictures, clips and requests also from the
// data server and the map's tile service. The map-service variant gets the sources its script
// loads from, as its maker documents them (its styles are inserted by that script, inline).
import type { Settings } from '../settings';

const MAP_SERVICE = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', 'https://*.ggpht.com', '*.googleusercontent.com', "'unsafe-eval'", 'blob:'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:'],
  style: ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: ['*.google.com'],
  worker: ['blob:'],
};

/**
 * The source a server address stands for: its origin; "'self'" for an address relative to the
 * page (the app talks to the server that served it); null for one that cannot be a source.
 */
export function addressSource(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin;
}

/**
 * The source of a tile address template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"): its
 * origin, with a templated first label as "*"; the scheme alone when the host is templated
 * elsewhere.
 */
export function tileSource(template: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!m) return addressSource(template);
  const [, scheme, host] = m as unknown as [string, string, string];
  if (!host.includes('{')) return addressSource(`${scheme}://${host}/`);
  const labels = host.split('.');
  if (/^\{[a-z]+\}$/i.test(labels[0]!) && !labels.slice(1).join('.').includes('{')) return `${scheme}://*.${labels.slice(1).join('.')}`;
  return `${scheme}:`;
}

const unique = (list: Array<string | null>) => [...new Set(list.filter((s): s is string => s !== null))];

/** The policy text for these settings. */
export function pagePolicy(settings: Settings): string {
  const server = addressSource(settings.serverBase);
  const tile = tileSource(settings.tiles);
  const google = settings.mapKey !== '';
  const extra = (key: keyof typeof MAP_SERVICE) => (google ? MAP_SERVICE[key] : []);
  const directives: Array<[string, Array<string | null>]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...extra('script')]],
    ['style-src', ["'self'", ...extra('style')]],
    // Leaflet's blank tile and its control icons are data: pictures; kept files are blob: ones.
    ['img-src', ["'self'", 'data:', 'blob:', server, tile, ...extra('img')]],
    ['media-src', ["'self'", 'blob:', server]],
    ['connect-src', ["'self'", 'blob:', server, tile, ...extra('connect')]],
    ['font-src', ["'self'", ...extra('font')]],
    ['worker-src', ["'self'", ...extra('worker')]],
    ['manifest-src', ["'self'"]],
    ['frame-src', google ? MAP_SERVICE.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}
