// Alert files: camera alerts give each named camera its class, rank and icons; segment alerts
// only fill their registry.
import type { App } from '../app';
import { SetIconURL } from './icons';
import { Alert } from './records';
import { refillRegistry } from './state';
import { wholeNumber } from './xmlread';

function text(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

/** Missing or non-numeric reads as 0; the number is taken from its leading digits, as parseInt. */
export function alertNumber(el: Element, name: string): number {
  const value = el.getAttribute(name);
  if (value === null) return 0;
  const n = wholeNumber(value);
  return Number.isFinite(n) ? n : 0;
}

export function readCamAlerts(app: App, doc: Document): void {
  const feeds = app.feeds;
  feeds.noAlertData = false;
  const header = doc.getElementsByTagName('CameraAlert')[0];
  feeds.g_sUpdateDate = header ? text(header, 'Date') : '';
  feeds.g_sUpdateTime = header ? text(header, 'Time') : '';
  feeds.g_sInputIndex = header ? text(header, 'Index') : '';

  const add = refillRegistry(feeds, 'cameraAlerts');
  const els = doc.getElementsByTagName('Alert');
  for (let i = 0, n = els.length; i < n; i++) {
    const el = els[i]!;
    const camId = text(el, 'CameraID');
    const classID = Math.abs(alertNumber(el, 'ClassID'));
    const rank = alertNumber(el, 'Rank');
    const alert = new Alert(camId, camId, text(el, 'Date'), text(el, 'Time'), '', classID, 0, rank);
    add(camId, alert);
    // An alert for a camera the list lacks is kept in the registry and changes no camera.
    const camera = feeds.camerasMap.get(camId);
    if (!camera) continue;
    SetIconURL(classID, camera);
    camera.classID = classID;
    camera.rankID = rank;
  }
}

export function readSegAlerts(app: App, doc: Document): void {
  const feeds = app.feeds;
  const add = refillRegistry(feeds, 'segmentAlerts');
  const els = doc.getElementsByTagName('Alert');
  for (let i = 0, n = els.length; i < n; i++) {
    const el = els[i]!;
    const segId = text(el, 'SegmentID');
    const alert = new Alert(
      segId,
      text(el, 'HotSpotCameraID'),
      text(el, 'Date'),
      text(el, 'Time'),
      text(el, 'Direction'),
      Math.abs(alertNumber(el, 'ClassID')),
      Math.abs(alertNumber(el, 'AlertID')),
      0,
    );
    add(segId, alert);
  }
}

/**
 * The selected city has no camera alert file: no alert, and no update time to show. The update
 * index stays, since the camera images of the whole network are filed under it.
 */
export function clearCamAlerts(app: App): void {
  const feeds = app.feeds;
  feeds.noAlertData = true;
  feeds.g_sUpdateDate = '';
  feeds.g_sUpdateTime = '';
  refillRegistry(feeds, 'cameraAlerts');
}

export function clearSegAlerts(app: App): void {
  refillRegistry(app.feeds, 'segmentAlerts');
}
