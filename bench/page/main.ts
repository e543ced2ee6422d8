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
}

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

async function readCameras(): Promise<Spot[]> {
  const reply = await fetch('phpservices/GetXMLFile.php?path=' + 'Quebec/CONFIG/CamList.xml', { method: 'POST' });
  const doc = new DOMParser().parseFromString(await reply.text(), 'text/xml');
  return [...doc.getElementsByTagName('Camera')].map((c) => ({
    id: c.getAttribute('CameraID') ?? '',
    lat: Number(c.getAttribute('Latitude')),
    lon: Number(c.getAttribute('Longitude')),
  }));
}

let map: L.Map | null = null;
let spots: Spot[] = [];

function freshMap(lat: number, lon: number, zoom: number): L.Map {
  map?.remove();
  const box = document.getElementById('map')!;
  map = L.map(box, { zoomControl: false, preferCanvas: true, maxZoom: 19 }).setView([lat, lon], zoom);
  return map;
}

const bench = {
  async load(): Promise<number> {
    spots = await readCameras();
    return spots.length;
  },

  /** Draws every camera as a canvas circle; returns ms to the next frame. */
  async canvas(lat: number, lon: number, zoom: number): Promise<number> {
    const m = freshMap(lat, lon, zoom);
    await nextFrame();
    const start = performance.now();
    const renderer = L.canvas();
    for (const s of spots) L.circleMarker([s.lat, s.lon], { renderer, radius: 6, weight: 1, color: '#fff', fillColor: '#0d4f8b', fillOpacity: 1 }).addTo(m);
    return (await nextFrame()) - start;
  },

  /** Draws every camera through the clustering plugin; returns ms to the next frame. */
  async cluster(lat: number, lon: number, zoom: number): Promise<number> {
    const m = freshMap(lat, lon, zoom);
    await nextFrame();
    const start = performance.now();
    const icon = L.icon({ iconUrl: 'css/images/pinCamBlue.png', iconSize: [30, 42], iconAnchor: [15, 42] });
    const group = L.markerClusterGroup({ chunkedLoading: false });
    group.addLayers(spots.map((s) => L.marker([s.lat, s.lon], { icon, title: s.id })));
    m.addLayer(group);
    return (await nextFrame()) - start;
  },

  nextFrame,
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'bench ready';
