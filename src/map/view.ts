// The map of the selected city: creation, redraws, traffic layer and legend, positioning.
import type { App } from '../app';
import type { MapWidget } from '../platform/map';
import { showText } from '../texts';
import { CreateCameraControl } from './buttons';
import { showFavoriteHint } from './hint';
import { RefreshCamerasMarkers } from './markers';

export const LEGEND_IMAGE = 'css/images/gtrafficLegend.png';
/** Used only when a city's zoom text has no leading digits, so the map still opens. */
const FALLBACK_ZOOM = 11;

interface CityPosition {
  lat: number;
  lon: number;
  zoom: number;
}

/** Integer parsing of a zoom text: leading digits only, "11.9" gives 11. */
export function zoomOf(initialZoom: unknown): number {
  const z = parseInt(String(initialZoom), 10);
  return Number.isFinite(z) ? z : FALLBACK_ZOOM;
}

/** A city's initial position, or null when the city is unknown or its centre is unreadable. */
function cityPosition(app: App, cityId: string): CityPosition | null {
  const city = app.feeds.citiesMap.get(cityId);
  if (!city) return null;
  const lat = parseFloat(String(city.initialLat));
  const lon = parseFloat(String(city.initialLon));
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { lat, lon, zoom: zoomOf(city.initialZoom) };
}

export function RefreshMap(app: App, create: boolean): void {
  if (create) {
    InitMap(app);
    return;
  }
  // The drawing replaces the last one in place: pins that stay are kept, the others go.
  RefreshCamerasMarkers(app);
  showFavoriteHint(app);
  RefreshGoogleTraffic(app);
  RefreshMapCanvas(app);
}

/** Where the first map opens: a stored city the list no longer holds gives way to the first listed city. */
function openingPosition(app: App): { lat: number; lon: number; zoom: number } | null {
  return cityPosition(app, app.feeds.g_curSelectedCity) ?? app.feeds.citiesList.map((c) => cityPosition(app, c.id)).find((p) => p !== null) ?? null;
}

/**
 * Asks for the first map's tiles as soon as the city list says where it opens: they come while the
 * other lists are read, and the map's first tiles-loaded event, which starts the first refresh,
 * follows its making at once rather than a round trip later.
 */
export function prefetchFirstTiles(app: App): void {
  const canvas = app.doc.getElementById('map_canvas');
  const pos = openingPosition(app);
  if (!canvas || !pos || app.map.g_map) return;
  try {
    app.platform.map.prefetchTiles(canvas, pos);
  } catch {
    // Only a head start: without it the map asks for its tiles itself, a round trip later.
  }
}

export function InitMap(app: App): void {
  // The map is made once per run; a second call must not stack a second map in the canvas.
  if (app.map.g_map) return;
  // A stored city the list no longer holds would leave a blank panel; open on the first listed city.
  const pos = openingPosition(app);
  // No city to open on (an empty city list): say so rather than leave an empty panel.
  if (!pos) {
    showMapUnavailable(app);
    return;
  }
  app.map.g_newCenter = { lat: pos.lat, lon: pos.lon };
  app.map.g_newZoom = pos.zoom;
  CreateGoogleMap(app);
  const map = app.map.g_map as MapWidget | 0;
  if (!map) return;
  CreateCameraControl(app);
  RefreshCamerasMarkers(app);
  showFavoriteHint(app);
  RefreshGoogleTraffic(app);
  map.onTilesLoaded(() => {
    if (!app.map.firstLoopMap) return;
    app.map.firstLoopMap = false;
    app.up.refresh();
  });
}

export function CreateGoogleMap(app: App): void {
  const canvas = app.doc.getElementById('map_canvas');
  const center = app.map.g_newCenter;
  if (!canvas || !center) return;
  try {
    app.map.g_map = app.platform.map.create(canvas, {
      lat: center.lat,
      lon: center.lon,
      zoom: zoomOf(app.map.g_newZoom),
      groupTitle: app.texts.cameraCount,
    });
  } catch {
    // Start-up goes on without a map (banner, splash); say so rather than leave an empty panel.
    app.map.g_map = 0;
    showMapUnavailable(app);
  }
}

function showMapUnavailable(app: App): void {
  const canvas = app.doc.getElementById('map_canvas');
  if (!canvas) return;
  const note = app.doc.createElement('div');
  note.className = 'mapUnavailable';
  showText(note, app.texts, 'mapUnavailable');
  canvas.replaceChildren(note);
}

export function RefreshGoogleTraffic(app: App): void {
  const map = app.map.g_map;
  if (!map) return;
  if (app.map.googleTrafficLayer) map.removeTrafficLayer(app.map.googleTrafficLayer);
  app.map.googleTrafficLayer = map.addTrafficLayer();
  HideLegend(app);
  CreateLegend(app);
}

export function CreateLegend(app: App): void {
  const map = app.map.g_map;
  if (!map) return;
  let legend: HTMLElement;
  if (map.hasLiveTraffic) {
    const img = app.doc.createElement('img');
    img.src = LEGEND_IMAGE;
    img.alt = app.texts.trafficLegend;
    legend = img;
  } else {
    // No traffic colours on this map: a colour legend would promise what is not shown.
    legend = app.doc.createElement('div');
    legend.classList.add('mapLegendNote');
    legend.textContent = app.texts.noLiveTraffic;
  }
  legend.classList.add('mapLegend');
  map.addControl('bottom-right', legend);
}

export function HideLegend(app: App): void {
  if (app.map.g_map) app.map.g_map.clearControls('bottom-right');
}

export const REPORT_PIN = 'css/images/pinReport.png';
const REPORT_ZOOM = 15;

/** Centres the map on a report with its pin; the pin stays until the next view change. */
export function showReportOnMap(app: App, lat: number, lon: number): void {
  const map = app.map.g_map;
  if (!map) return;
  hideReportPin(app);
  map.setCenter(lat, lon);
  map.setZoom(Math.max(REPORT_ZOOM, zoomOf(app.map.g_newZoom)));
  app.map.reportPin = map.addMarker(
    { lat, lon, title: app.texts.report, label: app.texts.communityReport, visible: true, zIndex: 1000, icon: REPORT_PIN },
    () => {},
  );
}

export function hideReportPin(app: App): void {
  const pin = app.map.reportPin;
  if (!pin) return;
  app.map.reportPin = 0;
  if (app.map.g_map) app.map.g_map.removeMarker(pin);
}

export function ResetMapPosition(app: App): void {
  SetMapCenter(app, app.feeds.g_curSelectedCity);
}

export function SetMapCenter(app: App, city: string): void {
  const map = app.map.g_map;
  const pos = cityPosition(app, city);
  if (!map || !pos) return;
  map.setCenter(pos.lat, pos.lon);
  map.setZoom(pos.zoom);
}

export function RefreshMapCanvas(app: App): void {
  const map = app.map.g_map;
  if (!map) return;
  map.refresh();
  map.resize();
}
