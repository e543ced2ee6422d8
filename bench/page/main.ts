// The peers of the benchmark: the same cameras, read from the same data server, drawn by Leaflet on
// its canvas renderer (one circleMarker each) or by the Leaflet clustering plugin. Each figure is
// taken to the next frame, as the app's are.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';

interface Spot {
  id: string;
  lat: number;
  lon: number;
  /** The class of the camera's latest alert, as the app reads it. */
  classID: number;
}

/** The map's tiles: the bench's tile server, the same the app is built against. */
const TILES = new URLSearchParams(location.search).get('tiles');

/** The end of the frame that follows: its style, layout and paint are done. */
function nextFrame(): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

async function readXml(path: string): Promise<Document> {
  const reply = await fetch('phpservices/GetXMLFile.php?path=' + path, { method: 'POST', cache: 'no-store' });
  return new DOMParser().parseFromString(await reply.text(), 'text/xml');
}

async function readCameras(): Promise<Spot[]> {
  const doc = await readXml('Quebec/CONFIG/CamList.xml');
  return [...doc.getElementsByTagName('Camera')].map((c) => ({
    id: c.getAttribute('CameraID') ?? '',
    lat: Number(c.getAttribute('Latitude')),
    lon: Number(c.getAttribute('Longitude')),
    classID: 0,
  }));
}

/** A refresh's reading, as the app's: the city's camera alert file, then its segment alert file. */
async function readAlerts(): Promise<void> {
  const byId = new Map(spots.map((s) => [s.id, s]));
  const cams = await readXml('Quebec/ALERTS/Quebec/ValidatedCam.xml');
  for (const a of cams.getElementsByTagName('Alert')) {
    const spot = byId.get(a.getAttribute('CameraID') ?? '');
    if (spot) spot.classID = Number(a.getAttribute('ClassID'));
  }
  // Read as the app reads it, though no peer draws segments.
  (await readXml('Quebec/ALERTS/Quebec/ValidatedSeg.xml')).getElementsByTagName('Alert');
}

const colour = (s: Spot) => (s.classID >= 2 && s.classID <= 4 ? '#f0a81c' : s.classID === 5 ? '#222' : '#0d4f8b');
const pinOf = (s: Spot) => (s.classID >= 2 && s.classID <= 4 ? 'pinAlertWarning' : s.classID === 5 ? 'pinCamBlack' : 'pinCamBlue');

let map: L.Map | null = null;
let spots: Spot[] = [];
let drawn: L.Layer | null = null;
const icons = new Map<string, L.Icon>();

function freshMap(lat: number, lon: number, zoom: number): L.Map {
  map?.remove();
  drawn = null;
  const box = document.getElementById('map')!;
  map = L.map(box, { zoomControl: false, preferCanvas: true, maxZoom: 19 }).setView([lat, lon], zoom);
  if (TILES) L.tileLayer(TILES, { maxZoom: 19 }).addTo(map);
  return map;
}

function drawCanvas(m: L.Map): void {
  drawn?.remove();
  const renderer = L.canvas();
  const group = L.layerGroup();
  for (const s of spots) L.circleMarker([s.lat, s.lon], { renderer, radius: 6, weight: 1, color: '#fff', fillColor: colour(s), fillOpacity: 1 }).addTo(group);
  drawn = group.addTo(m);
}

function drawCluster(m: L.Map): void {
  drawn?.remove();
  const icon = (name: string) => {
    let i = icons.get(name);
    if (!i) icons.set(name, (i = L.icon({ iconUrl: `css/images/${name}.png`, iconSize: [30, 42], iconAnchor: [15, 42] })));
    return i;
  };
  const group = L.markerClusterGroup({ chunkedLoading: false });
  group.addLayers(spots.map((s) => L.marker([s.lat, s.lon], { icon: icon(pinOf(s)), title: s.id })));
  drawn = group.addTo(m);
}

const bench = {
  async load(): Promise<number> {
    spots = await readCameras();
    return spots.length;
  },

  /** Draws every camera as a canvas circle on a new map; returns ms to the next frame. */
  async canvas(lat: number, lon: number, zoom: number): Promise<number> {
    const m = freshMap(lat, lon, zoom);
    await nextFrame();
    const start = performance.now();
    drawCanvas(m);
    return (await nextFrame()) - start;
  },

  /** Draws every camera through the clustering plugin on a new map; returns ms to the next frame. */
  async cluster(lat: number, lon: number, zoom: number): Promise<number> {
    const m = freshMap(lat, lon, zoom);
    await nextFrame();
    const start = performance.now();
    drawCluster(m);
    return (await nextFrame()) - start;
  },

  /** A refresh on the map drawn last: the alert files read, then every camera drawn anew; ms to the next frame. */
  async refresh(kind: 'canvas' | 'cluster'): Promise<number> {
    await nextFrame();
    const start = performance.now();
    await readAlerts();
    (kind === 'canvas' ? drawCanvas : drawCluster)(map!);
    return (await nextFrame()) - start;
  },

  /** Markers on the map now: canvas circles count as none, the clustering plugin's as elements. */
  shown: () => ({
    pins: document.querySelectorAll('#map .leaflet-marker-icon:not(.marker-cluster)').length,
    groups: document.querySelectorAll('#map .marker-cluster').length,
  }),

  nextFrame,
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'bench ready';
