// "Près de moi": one position asked of the device, the rows ordered by distance, a dot on the map.
// The position stays in memory while the choice is on; it is never stored nor sent anywhere.
import { byId, type App } from '../app';
import type { PositionAnswer } from '../platform/position';
import { distanceMetres } from './distance';
import { createSearchIndex } from './search';

export function bindNearMe(app: App, redraw: () => void): void {
  byId(app, 'btnNearMe').addEventListener('click', () => toggleNearMe(app, redraw));
}

export function toggleNearMe(app: App, redraw: () => void): void {
  const finder = app.map.finder;
  if (finder.locating) return;
  if (finder.position) {
    stopNearMe(app);
    redraw();
    return;
  }
  finder.locating = true;
  const button = byId(app, 'btnNearMe');
  button.setAttribute('aria-busy', 'true');
  setNearNote(app, app.texts.locating);
  app.platform.position.locate((answer) => {
    finder.locating = false;
    button.removeAttribute('aria-busy');
    const at = usablePosition(answer);
    if (!at) {
      // Nothing else changes: the list keeps its order, the map its look.
      setNearNote(app, !answer.ok && answer.reason === 'denied' ? app.texts.positionDenied : app.texts.positionUnavailable);
      return;
    }
    setNearNote(app, '');
    finder.position = at;
    finder.index ??= createSearchIndex(app.feeds.camerasList, app.feeds.citiesList);
    finder.distances = new Map(finder.index.map((e) => [e.camera, distanceMetres(at.lat, at.lon, Number(e.camera.lat), Number(e.camera.lon))]));
    button.setAttribute('aria-pressed', 'true');
    if (app.map.g_map) app.map.g_map.showPosition(at);
    redraw();
    byId(app, 'ulCameraList').scrollTop = 0;
  });
}

function usablePosition(answer: PositionAnswer): { lat: number; lon: number } | null {
  if (!answer.ok || !Number.isFinite(answer.lat) || !Number.isFinite(answer.lon)) return null;
  return { lat: answer.lat, lon: answer.lon };
}

/** Forgets the position and takes its dot off the map. */
export function stopNearMe(app: App): void {
  const finder = app.map.finder;
  finder.position = null;
  finder.distances = new Map();
  byId(app, 'btnNearMe').setAttribute('aria-pressed', 'false');
  setNearNote(app, '');
  if (app.map.g_map) app.map.g_map.showPosition(null);
}

/** The city of the camera nearest the position, or null while "Près de moi" is off. */
export function nearestCameraCity(app: App): string | null {
  const { position, index, distances } = app.map.finder;
  if (!position || !index) return null;
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const entry of index) {
    const d = distances.get(entry.camera) ?? Infinity;
    if (d < bestDistance) {
      bestDistance = d;
      best = entry.city;
    }
  }
  return best;
}

function setNearNote(app: App, text: string): void {
  const note = byId(app, 'divNearNote');
  note.textContent = text;
  note.hidden = text === '';
}
