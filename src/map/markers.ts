// One marker per camera of the current layer, drawn anew at every redraw.
import type { App } from '../app';
import type { CameraType } from '../feeds/records';
import { ShowImagePreview } from '../preview/camera';
import { ShowPage } from '../shell/views';
import type { DisplayMapMode } from './state';

/** Alert cameras stand above the others where pins overlap. */
export function markerZIndex(classID: number): number {
  return classID === 2 || classID === 3 || classID === 4 ? 2 : 1;
}

export function inLayer(mode: DisplayMapMode, camera: CameraType): boolean {
  if (mode === 'all') return true;
  if (mode === 'summary') return camera.rankID > 0;
  return mode === 'favorite' && camera.isFavorite === true;
}

export function RefreshCamerasMarkers(app: App): void {
  const state = app.map;
  state.g_markerList = [];
  state.g_NbrMarkers = 0;
  const map = state.g_map;
  if (!map) return;
  for (const camera of app.feeds.camerasList) {
    const zIndex = markerZIndex(camera.classID);
    if (!inLayer(state.displayMapMode, camera)) continue;
    const lat = Number(camera.lat);
    const lon = Number(camera.lon);
    // A camera without a readable position cannot be placed; it must not stop the others.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const marker = map.addMarker(
      { lat, lon, title: camera.id, visible: true, zIndex, icon: camera.iconPinURL },
      (title) => {
        ShowImagePreview(app, title);
        ShowPage(app, 'camera');
      },
    );
    state.g_markerList[state.g_NbrMarkers] = marker;
    state.g_NbrMarkers++;
  }
}

export function DeleteCamerasMarkers(app: App): void {
  const state = app.map;
  const map = state.g_map;
  if (!map) return;
  for (let i = 0; i < state.g_NbrMarkers; i++) {
    const marker = state.g_markerList[i];
    if (marker) map.removeMarker(marker);
  }
}
