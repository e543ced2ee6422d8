// The two clip players (camera and report panels), their shared display state and the attempt
// that tries a clip's first address, then its alternate, before it gives up with a message.
import { byId, type App } from '../app';
import { cameraClipUrl } from '../feeds/addresses';
import type { MediaPlayer } from '../platform/media';
import { DisplayInfoBox } from './infobox';
import { StartWaitTimer, StopWaitTimer } from './wait';

export const CAMERA_PLAYER = 'videoPlayer';
export const REPORT_PLAYER = 'videoPlayer2';
const PLAY_DELAY_MS = 1000;
const FORWARD_PERCENT = 5;

interface PanelLayers {
  panel: string;
  video: string;
  image: string;
  ctrl: string;
}

const LAYERS: Record<string, PanelLayers> = {
  [CAMERA_PLAYER]: { panel: 'pnlCameraPreviewPage', video: 'divVideoPlayer', image: 'divImagePlayer', ctrl: 'divCtrlLayer' },
  [REPORT_PLAYER]: { panel: 'pnlAlertPreviewPage', video: 'divUserVideoPlayer', image: 'divUserImage', ctrl: 'divUserCtrlLayer' },
};
const Z_CLASSES = ['layerBack', 'layerMiddle', 'layerFront'] as const;
type Z = (typeof Z_CLASSES)[number];

export function InitVideoElement(app: App, areaId: string): void {
  const area = byId(app, areaId);
  const fullscreenDevice = /iPhone|iPod/.test(app.platform.bridge.userAgent);
  const player = app.platform.media.create(area, {
    width: fullscreenDevice ? 1 : measure(area, 'width'),
    height: fullscreenDevice ? 1 : measure(area, 'height'),
    volume: 1,
    fullscreenDevice,
  });
  app.preview.players.set(areaId, player);
  let attached = false;
  player.on('ready', () => {
    if (attached) return;
    attached = true;
    attachHandlers(app, areaId, player);
    app.preview.g_bVideoPlayerInit = true;
    DisplayImagePanel(app);
  });
}

/** The size the layout gave the area; a hidden panel measures 0, so its set size comes first. */
function measure(area: HTMLElement, side: 'width' | 'height'): number {
  const set = parseFloat(area.style[side]);
  if (Number.isFinite(set) && set > 0) return set;
  return side === 'width' ? area.offsetWidth : area.offsetHeight;
}

function attachHandlers(app: App, areaId: string, player: MediaPlayer): void {
  const p = app.preview;
  // Only the current player's clip runs; a late event of the other one must not touch this panel.
  const current = () => p.g_VideoElement === areaId;
  player.on('play', () => {
    if (current()) p.g_bVideoStarted = true;
  });
  player.on('timeupdate', (percent) => {
    if (!current() || !p.g_bVideoStarted || !(Math.trunc(percent) >= FORWARD_PERCENT)) return;
    StopWaitTimer(app);
    DisplayVideoPanel(app);
    p.g_bVideoStarted = false;
    p.videoLive = false;
  });
  player.on('pause', () => {
    if (!current()) return;
    player.play(0);
    player.clear();
    ExitFullscreen(app);
    StopWaitTimer(app);
    p.videoLive = false;
    if (!p.g_secondError) DisplayImagePanel(app);
  });
  player.on('error', () => {
    if (current()) onError(app, player);
  });
}

function onError(app: App, player: MediaPlayer): void {
  const p = app.preview;
  if (p.g_displayType === 'video') {
    // Lost while the clip was in front (e.g. the connection dropped): back to the still image,
    // with the message over it, instead of a dead video surface.
    endAttempt(app);
    player.clear();
    ExitFullscreen(app);
    StopWaitTimer(app);
    p.g_firstError = true;
    p.g_secondError = true;
    DisplayImagePanel(app);
    DisplayError(app, app.texts.clipUnavailable);
    return;
  }
  if (!p.g_firstError) {
    p.g_firstError = true;
    LoadVideo(app, p.g_secondVideoURL);
    // An empty alternate may fail within LoadVideo; nothing is left to play then.
    if (!p.g_secondError) PlayVideo(app);
  } else if (!p.g_secondError) {
    StopWaitTimer(app);
    p.g_secondError = true;
    endAttempt(app);
    DisplayError(app, app.texts.clipUnavailable);
  }
}

/** A pending play timer of an attempt that is over must not start anything. */
function endAttempt(app: App): void {
  app.preview.videoAttempt++;
  app.preview.videoLive = false;
  app.preview.g_bVideoStarted = false;
}

function beginAttempt(app: App, first: string, second: string): void {
  const p = app.preview;
  p.g_firstError = false;
  p.g_secondError = false;
  p.g_firstVideoURL = first;
  p.g_secondVideoURL = second;
  p.videoAttempt++;
  p.videoLive = true;
  LoadVideo(app, first);
  PlayVideo(app);
}

/**
 * Makes that player current. Only one clip ever runs: the player that stops being current is
 * stopped and its panel goes back to the still image, so nothing plays or fails unseen.
 */
export function SetVideoPlayer(app: App, areaId: string): void {
  const p = app.preview;
  if (p.g_VideoElement === areaId) return;
  if (p.g_VideoElement !== '') stopVideoPreview(app);
  p.g_VideoElement = areaId;
}

/** Stops the current player's clip and returns its panel to the still image; for leaving a view. */
export function stopVideoPreview(app: App): void {
  const p = app.preview;
  const live = p.videoLive;
  endAttempt(app);
  // The loader belongs to the attempt only while it is under way.
  if (live) StopWaitTimer(app);
  const player = p.players.get(p.g_VideoElement);
  if (player && p.g_bVideoPlayerInit) player.clear();
  DisplayImagePanel(app);
}

export function ShowVideoPreview(app: App, camId: string): void {
  const camera = app.feeds.camerasMap.get(camId);
  if (!camera) return;
  const p = app.preview;
  p.g_currentCamID = camId;
  p.g_displayIndex = camera.index;
  StartWaitTimer(app, 0.5);
  DisplayInfoBox(app, camId);
  beginAttempt(app, cameraClipUrl(app, camId), camera.urlVideo);
}

export function ShowUserVideoPreview(app: App, url: string): void {
  StartWaitTimer(app, 0.5);
  beginAttempt(app, url, '');
}

export function LoadVideo(app: App, url: string): void {
  const p = app.preview;
  if (!p.g_bVideoPlayerInit) return;
  p.players.get(p.g_VideoElement)?.setSource(url);
}

export function PlayVideo(app: App): void {
  const p = app.preview;
  if (!p.g_bVideoPlayerInit) return;
  const attempt = p.videoAttempt;
  const areaId = p.g_VideoElement;
  app.platform.timers.setTimeout(() => {
    if (p.videoAttempt !== attempt || p.g_VideoElement !== areaId) return;
    p.players.get(areaId)?.play();
  }, PLAY_DELAY_MS);
}

export function ExitFullscreen(app: App): void {
  const p = app.preview;
  if (!p.g_bVideoPlayerInit) return;
  p.players.get(p.g_VideoElement)?.exitFullscreen();
}

export function DisplayImagePanel(app: App): void {
  showArrangement(app, 'image');
}

export function DisplayVideoPanel(app: App): void {
  showArrangement(app, 'video');
}

function showArrangement(app: App, kind: 'image' | 'video'): void {
  const p = app.preview;
  if (p.g_displayType === kind) return;
  arrange(app, p.g_VideoElement, kind);
  hideErrors(app);
  p.g_displayType = kind;
}

export function DisplayError(app: App, text: string): void {
  for (const box of errorBoxes(app)) {
    box.textContent = text;
    box.hidden = false;
  }
  app.preview.g_displayType = 'error';
}

function errorBoxes(app: App): HTMLElement[] {
  return Array.from(app.doc.querySelectorAll<HTMLElement>('.divErrorVideo'));
}

export function hideErrors(app: App): void {
  for (const box of errorBoxes(app)) box.hidden = true;
}

/** Image: video, image, controls and hint from back to front. Video: the reverse, hint hidden. */
export function arrange(app: App, areaId: string, arrangement: 'image' | 'video'): void {
  const ids = LAYERS[areaId];
  if (!ids) return;
  const video = arrangement === 'video';
  setZ(byId(app, ids.video), video ? 'layerFront' : 'layerBack');
  setZ(byId(app, ids.image), 'layerMiddle');
  setZ(byId(app, ids.ctrl), video ? 'layerBack' : 'layerFront');
  const hint = byId(app, ids.panel).querySelector<HTMLElement>('.divWarningVideo');
  if (hint) {
    setZ(hint, video ? 'layerBack' : 'layerFront');
    hint.hidden = video;
  }
}

function setZ(el: HTMLElement, z: Z): void {
  for (const c of Z_CLASSES) el.classList.toggle(c, c === z);
}
