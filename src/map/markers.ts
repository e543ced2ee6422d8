// One marker per camera of the current layer. A redraw brings the markers on the map in line with
// the layer and the camera states: a pin whose camera stays in the layer is kept and only changes
// image or stacking order when these changed, so a refresh or a layer switch touches only what moved.
import type { App } from '../app';
import type { CameraType } from '../feeds/records';
import type { Texts } from '../texts';
import type { MapMarker, MapWidget } from '../platform/map';
import type { DisplayMapMode, DrawnPin } from './state';

/** Alert cameras stand above the others where pins overlap. */
export function markerZIndex(classID: number): number {
  return classID === 2 || classID === 3 || classID === 4 ? 2 : 1;
}

export function inLayer(mode: DisplayMapMode, camera: CameraType): boolean {
  if (mode === 'all') return true;
  if (mode === 'summary') return camera.rankID > 0;
  return mode === 'favorite' && camera.isFavorite === true;
}

/**
 * The layer drawn: the summary of a city whose alerts could not be read (a city change offline)
 * would be an empty map, so its cameras all show, known from start-up, their states not current.
 */
function shownMode(app: App): DisplayMapMode {
  const mode = app.map.displayMapMode;
  const unread = app.shell.unreadCity !== '' && app.shell.unreadCity === app.feeds.g_curSelectedCity;
  return mode === 'summary' && unread ? 'all' : mode;
}

export function RefreshCamerasMarkers(app: App): void {
  const state = app.map;
  state.g_markerList = [];
  state.g_NbrMarkers = 0;
  const map = state.g_map;
  if (!map) return;
  const before = state.drawnPins;
  const after = new Map<CameraType, DrawnPin>();
  const mode = shownMode(app);
  state.unreadDrawn = mode !== state.displayMapMode;
  for (const camera of app.feeds.camerasList) {
    const zIndex = markerZIndex(camera.classID);
    if (!inLayer(mode, camera)) continue;
    const lat = Number(camera.lat);
    const lon = Number(camera.lon);
    // A camera without a readable position cannot be placed; it must not stop the others.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const old = before.get(camera);
    before.delete(camera);
    let pin = keptPin(map, old, camera, lat, lon, zIndex);
    if (!pin) {
      if (old) map.removeMarker(old.marker);
      pin = newPin(app, map, camera, lat, lon, zIndex);
    }
    after.set(camera, pin);
    state.g_markerList[state.g_NbrMarkers] = pin.marker;
    state.g_NbrMarkers++;
  }
  // Cameras that left the layer.
  for (const pin of before.values()) map.removeMarker(pin.marker);
  state.drawnPins = after;
}

/** The pin already drawn for the camera, brought up to date; null when it has to be drawn anew. */
function keptPin(map: MapWidget, pin: DrawnPin | undefined, camera: CameraType, lat: number, lon: number, zIndex: number): DrawnPin | null {
  if (!pin) return null;
  if (pin.lat !== lat || pin.lon !== lon || pin.title !== camera.id) return null;
  if (pin.icon !== camera.iconPinURL || pin.zIndex !== zIndex) {
    map.updateMarker(pin.marker, { icon: camera.iconPinURL, zIndex });
    pin.icon = camera.iconPinURL;
    pin.zIndex = zIndex;
  }
  return pin;
}

/** A marker's spoken name: the camera's name and its road ("A-40 / chemin Sainte-Foy, A-40 Félix-Leclerc"). */
export function markerLabel(camera: CameraType, texts: Texts): string {
  const parts = [camera.surname, camera.route].map((t) => String(t ?? '').trim()).filter((t) => t !== '');
  return parts.length > 0 ? parts.join(', ') : texts.cameraNumber(camera.id);
}

function newPin(app: App, map: MapWidget, camera: CameraType, lat: number, lon: number, zIndex: number): DrawnPin {
  const marker: MapMarker = map.addMarker(
    { lat, lon, title: camera.id, label: () => markerLabel(camera, app.texts), visible: true, zIndex, icon: camera.iconPinURL },
    (title) => app.up.openCamera(title),
  );
  return { marker, title: camera.id, lat, lon, zIndex, icon: camera.iconPinURL };
}

export function DeleteCamerasMarkers(app: App): void {
  const state = app.map;
  const map = state.g_map;
  if (!map) return;
  for (let i = 0; i < state.g_NbrMarkers; i++) {
    const marker = state.g_markerList[i];
    if (marker) map.removeMarker(marker);
  }
  state.drawnPins = new Map();
}
