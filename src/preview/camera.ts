// The camera panel: the camera's latest still image, its information box, the arrows to its
// neighbours along the road, the favourite star, and the wait timer that puts up the loader.
import { byId, type App } from '../app';
import { cameraImageUrl } from '../feeds/addresses';
import type { CameraType } from '../feeds/records';
import { ageText, clockText, STALE_MS } from '../feeds/time';
import { writeViewLink } from '../shell/address';
import { shownDataMoment } from '../shell/offline';
import { canBeFavorite, SetLocalItem } from '../shell/store';
import { DisplayAlertSocialShare, DisplayCameraSocialShare, DownloadPreviewToLocalStorage } from './share';
import { bindHistoryEvents, closeHistory, updateHistoryControl } from './history';
import { DisplayInfoBox } from './infobox';
import { bindImageZoom } from './zoom';
import { CAMERA_PLAYER, DisplayImagePanel, REPORT_PLAYER, ShowVideoPreview, stopVideoPreview } from './video';
import { StartWaitTimer, StopWaitTimer } from './wait';

type Neighbour = 'ouest' | 'nord' | 'sud' | 'est';

const ZONES: ReadonlyArray<{ id: string; neighbour: Neighbour; arrow: string }> = [
  { id: 'divCtrlLayerLeft', neighbour: 'ouest', arrow: 'left' },
  { id: 'divCtrlLayerMiddleTop', neighbour: 'nord', arrow: 'top' },
  { id: 'divCtrlLayerMiddleBottom', neighbour: 'sud', arrow: 'bottom' },
  { id: 'divCtrlLayerRight', neighbour: 'est', arrow: 'right' },
];

export function ShowImagePreview(app: App, camId: string): void {
  if (!showCameraInfo(app, camId)) return;
  const p = app.preview;
  // The time stamp makes every draw fetch the image afresh, never from a cache.
  p.g_imageURL = cameraImageUrl(app, camId) + '?' + app.platform.timers.now();
  DownloadPreviewToLocalStorage(app, p.g_imageURL);
  const image = byId<HTMLImageElement>(app, 'imagePlayer');
  // The same camera's newer image comes in over the one on show instead of a blank frame.
  if (image.dataset['cam'] === camId && image.complete && image.naturalWidth > 0) crossfade(app, image);
  image.dataset['cam'] = camId;
  image.src = p.g_imageURL;
  showImageAge(app);
  // A move to a neighbour changes the camera on screen; its link follows.
  if (!byId(app, 'pnlCameraPreviewPage').hidden) writeViewLink(app);
}

const FADE_MS = 400;

/** Leaves a copy of the picture on show above it, and fades the copy out once the new one is in. */
function crossfade(app: App, image: HTMLImageElement): void {
  image.parentElement?.querySelectorAll('.imageFading').forEach((old) => old.remove());
  const copy = image.cloneNode() as HTMLImageElement;
  copy.removeAttribute('id');
  copy.removeAttribute('data-cam');
  copy.className = 'imageFading';
  copy.setAttribute('aria-hidden', 'true');
  image.after(copy);
  const fade = () => {
    image.removeEventListener('load', fade);
    image.removeEventListener('error', fade);
    copy.classList.add('imageFadingOut');
    app.platform.timers.setTimeout(() => copy.remove(), FADE_MS);
  };
  image.addEventListener('load', fade);
  image.addEventListener('error', fade);
}

/**
 * The panel for a camera without its image: what a link opened before the first update draws, since
 * only an update names the image folder. The refresh that follows draws the image.
 */
export function showCameraInfo(app: App, camId: string): boolean {
  const camera = app.feeds.camerasMap.get(camId);
  if (!camera) return false;
  const p = app.preview;
  // Only this panel's own clip is put away, and stopped with its panel rather than left playing
  // unseen behind the image; a clip in front in the report panel is not this panel's to touch.
  if (p.g_VideoElement !== REPORT_PLAYER) {
    if (p.videoLive || p.g_displayType === 'video') stopVideoPreview(app);
    else DisplayImagePanel(app);
  }
  if (camId !== p.g_currentCamID) {
    StartWaitTimer(app, 1);
    closeHistory(app);
  }
  p.g_currentCamID = camId;
  p.g_displayIndex = camera.index;
  DisplayInfoBox(app, camId);
  DisplayCtrl(app);
  updateHistoryControl(app);
  return true;
}

/**
 * "01:26 · il y a 3 min" in a corner of the image: the time of the update the image belongs to
 * and its age on the device's clock; only the time when the clocks disagree; nothing when unknown.
 */
export function showImageAge(app: App): void {
  const label = byId(app, 'divImageAge');
  const at = shownDataMoment(app);
  if (at === null || app.preview.g_currentCamID === 0) {
    label.hidden = true;
    return;
  }
  const age = app.platform.timers.now() - at;
  const ago = ageText(age, app.texts);
  label.textContent = clockText(at, app.settings.networkZone) + (ago === null ? '' : ' · ' + ago);
  label.classList.toggle('imageAgeStale', ago !== null && age > STALE_MS);
  label.hidden = false;
}

export function DisplayCtrl(app: App): void {
  const camera = shownCamera(app);
  if (!camera) return;
  for (const zone of ZONES) {
    // White means the zone leads to a camera; an ID missing from the registry leads nowhere.
    const on = neighbourOf(app, camera, zone.neighbour) !== null;
    const el = byId(app, zone.id);
    el.classList.toggle(zone.id + 'On', on);
    el.classList.toggle(zone.id + 'Off', !on);
    const img = el.querySelector('img');
    if (img) img.src = `css/images/glyphicons${on ? 'white' : 'black'}_ctrl-${zone.arrow}.png`;
    // What a screen reader says; a zone that leads nowhere is skipped by Tab (a tap on it does
    // nothing, as before, so it is not marked disabled: a disabled button would refuse the tap).
    const towards = app.texts.towards[zone.neighbour];
    el.setAttribute('aria-label', on ? app.texts.nextCameraTowards(towards) : app.texts.noCameraTowards(towards));
    el.tabIndex = on ? 0 : -1;
  }
  setStarLook(app, camera.isFavorite);
}

function setStarLook(app: App, favorite: boolean): void {
  const star = byId(app, 'btnFavorite');
  star.classList.toggle('ui-btn-up-a', favorite);
  star.classList.toggle('ui-btn-up-c', !favorite);
  star.setAttribute('aria-pressed', String(favorite));
  star.setAttribute('aria-label', favorite ? app.texts.removeFromFavourites : app.texts.addToFavourites);
}

function shownCamera(app: App): CameraType | undefined {
  if (app.preview.g_currentCamID === 0) return undefined;
  return app.feeds.camerasList[app.preview.g_displayIndex];
}

function neighbourOf(app: App, camera: CameraType, side: Neighbour): string | null {
  const id = camera[side];
  return id !== '' && app.feeds.camerasMap.has(id) ? id : null;
}

function move(app: App, side: Neighbour): void {
  const camera = shownCamera(app);
  const next = camera ? neighbourOf(app, camera, side) : null;
  if (next === null) return;
  // The clip of the camera left behind must not come forward over its neighbour's panel.
  if (app.preview.g_VideoElement === CAMERA_PLAYER) stopVideoPreview(app);
  app.preview.g_currentCamID = next;
  ShowImagePreview(app, next);
}

function toggleFavorite(app: App): void {
  const camera = shownCamera(app);
  // A camera named like a setting would overwrite the stored city or user.
  if (!camera || !canBeFavorite(camera.id)) return;
  const favorite = !camera.isFavorite;
  SetLocalItem(app, camera.id, favorite ? 'true' : 'false');
  camera.isFavorite = favorite;
  setStarLook(app, favorite);
}

export function BindPreviewEvents(app: App): void {
  const on = (id: string, handler: (event: Event) => void) => byId(app, id).addEventListener('click', handler);
  for (const zone of ZONES) on(zone.id, () => move(app, zone.neighbour));
  // The star sits over the east column: its tap must not also move east.
  on('btnFavorite', (event) => {
    event.stopPropagation();
    toggleFavorite(app);
  });
  on('divCtrlLayerMiddleMiddle', () => {
    const camId = app.preview.g_currentCamID;
    if (camId !== 0) ShowVideoPreview(app, camId);
  });
  bindImageZoom(app);
  bindHistoryEvents(app);
  on('btnPreviewShare', () => DisplayCameraSocialShare(app));
  on('btnUserShare', () => DisplayAlertSocialShare(app));
  // A picture that failed ends the wait as one that came would: the frame says so, no loader stays.
  for (const type of ['load', 'error']) byId(app, 'imagePlayer').addEventListener(type, () => StopWaitTimer(app));
  // A picture that cannot be had says so rather than leaving a black frame with a broken icon.
  for (const id of ['imagePlayer', 'userImagePlayer']) {
    const image = byId<HTMLImageElement>(app, id);
    const layer = image.parentElement!;
    image.addEventListener('load', () => layer.classList.remove('imageMissing'));
    image.addEventListener('error', () => {
      // Said in the language of the moment, which may have changed since start-up.
      layer.dataset['missing'] = app.texts.imageUnavailable;
      layer.classList.add('imageMissing');
    });
  }
}
