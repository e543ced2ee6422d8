// The city list: one City per <City>, with its alert files and whether its validated files are fresh.
import type { App } from '../app';
import { City } from './records';
import { refillRegistry } from './state';
import { decimal, elementText, elementTexts, wholeNumber } from './xmlread';

/** Validated files stay usable `delayMax` seconds after `timestamp` (ms); the boundary counts. */
export function isValidated(nowMs: number, timestampText: string, delayMaxText: string): boolean {
  const age = (nowMs - decimal(timestampText)) / 1000;
  return age <= decimal(delayMaxText); // NaN on either side gives false
}

function readCity(el: Element, nowMs: number): City | null {
  const id = el.getAttribute('CityID');
  const name = el.getAttribute('Name');
  const lat = el.getAttribute('Latitude');
  const lon = el.getAttribute('Longitude');
  const zoom = el.getAttribute('InitialZoom');
  const maxZoom = el.getAttribute('MaximumZoom');
  const enabled = el.getAttribute('Enabled');
  if (id === null || name === null || lat === null || lon === null || zoom === null || maxZoom === null || enabled === null) return null;
  const timestamp = elementText(el, 'ValidationTimestamp');
  const delayMax = elementText(el, 'ValidationDelayMax');
  const server = elementText(el, 'DataServerURL');
  const camList = elementText(el, 'CameraList');
  const segList = elementText(el, 'SegmentList');
  if (timestamp === null || delayMax === null || server === null || camList === null || segList === null) return null;
  const autoCam = elementTexts(el, 'AutoCamFile');
  const autoSeg = elementTexts(el, 'AutoSegFile');
  const validSeg = elementTexts(el, 'ValidatedSegFile');
  const validCam = elementTexts(el, 'ValidatedCamFile');
  if (autoCam === null || autoSeg === null || validSeg === null || validCam === null) return null;
  return new City(
    id,
    name,
    wholeNumber(zoom),
    wholeNumber(maxZoom),
    decimal(lat),
    decimal(lon),
    enabled === 'true',
    isValidated(nowMs, timestamp, delayMax),
    server,
    camList,
    segList,
    autoCam,
    autoSeg,
    validCam,
    validSeg,
  );
}

/** Fills the city registry; false when an entry is malformed (the cities before it are kept). */
export function readCityList(app: App, doc: Document): boolean {
  const feeds = app.feeds;
  const add = refillRegistry(feeds, 'cities');
  const now = app.platform.timers.now();
  const els = doc.getElementsByTagName('City');
  const n = els.length;
  for (let i = 0; i < n; i++) {
    const city = readCity(els[i]!, now);
    if (!city) return false;
    add(city.id, city);
  }
  return true;
}
