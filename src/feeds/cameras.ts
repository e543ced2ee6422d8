// The camera list: every camera of the network, with its neighbours and its traffic-direction note.
import type { App } from '../app';
import type { Texts } from '../texts';
import { CameraType } from './records';
import { refillRegistry } from './state';
import { decimal } from './xmlread';

/** The sentence for a direction code, compared as exact text; empty for any other code. */
export function trafficDirectionText(code: string, texts: Texts): string {
  return Object.hasOwn(texts.laneDirection, code) ? texts.laneDirection[code]! : '';
}

// Read with plain getAttribute calls: a 5,000-camera list must cost little beyond its parse.
function readCamera(el: Element, index: number, texts: Texts): CameraType | null {
  const id = el.getAttribute('CameraID');
  const nord = el.getAttribute('Nord');
  const sud = el.getAttribute('Sud');
  const est = el.getAttribute('Est');
  const ouest = el.getAttribute('Ouest');
  const lat = el.getAttribute('Latitude');
  const lon = el.getAttribute('Longitude');
  const video = el.getAttribute('PreviewVideoUrl');
  const road = el.getAttribute('AssociatedRoadName');
  const surname = el.getAttribute('Surname');
  const description = el.getAttribute('Description');
  const direction = el.getAttribute('TrafficDirection');
  if (
    id === null ||
    nord === null ||
    sud === null ||
    est === null ||
    ouest === null ||
    lat === null ||
    lon === null ||
    video === null ||
    road === null ||
    surname === null ||
    description === null ||
    direction === null
  )
    return null;
  // The constructor gives the camera the default state icons (class 0).
  const camera = new CameraType(
    index,
    id,
    decimal(lat),
    decimal(lon),
    video,
    road,
    surname,
    description,
    trafficDirectionText(direction, texts),
    nord,
    sud,
    est,
    ouest,
  );
  // Kept so that the sentence follows a change of language.
  camera.directionCode = direction;
  return camera;
}

/** Fills the camera registry; false when an entry is malformed (the cameras before it are kept). */
export function readCamList(app: App, doc: Document): boolean {
  const feeds = app.feeds;
  const add = refillRegistry(feeds, 'cameras');
  const els = doc.getElementsByTagName('Camera');
  const n = els.length;
  for (let i = 0; i < n; i++) {
    const camera = readCamera(els[i]!, feeds.camIndex, app.texts);
    if (!camera) return false;
    add(camera.id, camera);
  }
  return true;
}
