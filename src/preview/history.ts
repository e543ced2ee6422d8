// "30 dernières minutes": the camera's images of the update indexes the server still holds, oldest
// first, as a flip-book over the camera's picture: one image every half second, a scrubber, the
// time of each. Only a server that publishes its index list offers it; an image missing from an
// index is skipped, never shown broken.
import { byId, type App } from '../app';
import { cameraImageUrlOf } from '../feeds/addresses';
import type { UpdateIndex } from '../feeds/indexes';
import { ageText, clockText, publishedAt } from '../feeds/time';
import { fetchIndexList } from '../shell/indexlist';
import { CAMERA_PLAYER, stopVideoPreview } from './video';

export const FRAME_MS = 500;
/** The index list is asked for again at a camera's opening when older than this. */
const LIST_FRESH_MS = 60_000;

type FrameState = 'loading' | 'ok' | 'missing';

interface Frame {
  url: string;
  label: string;
  state: FrameState;
}

export interface HistoryState {
  camId: string;
  frames: Frame[];
  /** The position, in `frames`, of the image on show; -1 before the first came. */
  shown: number;
  playing: boolean;
  timer: number;
}

/** The frames that came, in order: what the scrubber runs over. */
const playable = (h: HistoryState) => h.frames.filter((f) => f.state === 'ok');

/** The control shows only when the server's list names earlier images of this update's camera. */
export function showHistoryControl(app: App): void {
  const list = app.feeds.updateIndexes;
  byId(app, 'btnHistory').hidden = !(app.preview.g_currentCamID !== 0 && list !== null && list.length >= 2);
}

/** At a camera's opening: the list as known, then asked for again when it may be old. */
export function updateHistoryControl(app: App): void {
  showHistoryControl(app);
  if (app.platform.timers.now() - app.feeds.updateIndexesReadAt < LIST_FRESH_MS) return;
  if (!app.platform.connection.online()) return;
  fetchIndexList(app, () => showHistoryControl(app));
}

function frameLabel(app: App, u: UpdateIndex): string {
  const at = publishedAt(u.date, u.time, app.settings.networkZone);
  if (at === null) return u.time;
  const ago = ageText(app.platform.timers.now() - at, app.texts);
  return clockText(at, app.settings.networkZone) + (ago === null ? '' : ' · ' + ago);
}

export function openHistory(app: App): void {
  const camId = app.preview.g_currentCamID;
  const list = app.feeds.updateIndexes;
  if (camId === 0 || list === null || list.length < 2) return;
  closeHistory(app);
  if (app.preview.g_VideoElement === CAMERA_PLAYER) stopVideoPreview(app);
  const h: HistoryState = {
    camId,
    frames: list.map((u) => ({ url: cameraImageUrlOf(app, camId, u.index), label: frameLabel(app, u), state: 'loading' })),
    shown: -1,
    playing: true,
    timer: 0,
  };
  app.preview.history = h;
  const layer = byId(app, 'divHistory');
  byId<HTMLImageElement>(app, 'imgHistory').removeAttribute('src');
  byId(app, 'divHistoryTime').textContent = '';
  note(app, app.texts.loadingImages);
  setPlayLook(app, true);
  layer.hidden = false;
  byId(app, 'btnHistoryPlay').focus({ preventScroll: true });
  // Every frame is asked for at once, in images kept out of sight; each is shown once it came whole.
  const probes = app.doc.createElement('div');
  probes.className = 'historyProbes';
  probes.hidden = true;
  for (const frame of h.frames) {
    const probe = app.doc.createElement('img');
    probe.alt = '';
    probe.addEventListener('load', () => settle(app, h, frame, 'ok'));
    probe.addEventListener('error', () => settle(app, h, frame, 'missing'));
    probe.src = frame.url;
    probes.append(probe);
  }
  layer.append(probes);
}

function settle(app: App, h: HistoryState, frame: Frame, state: FrameState): void {
  if (app.preview.history !== h || frame.state !== 'loading') return;
  frame.state = state;
  if (h.shown !== -1) {
    syncScrubber(app, h);
    return;
  }
  // The book opens on the oldest frame that came, once every older one has come or failed.
  const first = h.frames.findIndex((f) => f.state !== 'missing');
  if (first < 0) {
    note(app, app.texts.noRecentImage);
    setPlaying(app, h, false);
  } else if (h.frames[first]!.state === 'ok') {
    show(app, h, first);
    if (h.playing) arm(app, h);
  }
}

function show(app: App, h: HistoryState, at: number): void {
  const frame = h.frames[at];
  if (!frame) return;
  h.shown = at;
  note(app, '');
  byId<HTMLImageElement>(app, 'imgHistory').src = frame.url;
  byId(app, 'divHistoryTime').textContent = frame.label;
  syncScrubber(app, h);
}

function syncScrubber(app: App, h: HistoryState): void {
  const range = byId<HTMLInputElement>(app, 'rngHistory');
  const ok = playable(h);
  const at = ok.indexOf(h.frames[h.shown]!);
  range.max = String(Math.max(0, ok.length - 1));
  range.value = String(Math.max(0, at));
  range.setAttribute('aria-valuetext', h.frames[h.shown]?.label ?? '');
}

/** The next frame that came, after the one on show; past the newest, the oldest again. */
function nextFrame(h: HistoryState): number {
  for (let step = 1; step <= h.frames.length; step++) {
    const at = (h.shown + step) % h.frames.length;
    const f = h.frames[at]!;
    // A frame still on its way holds the book where it is rather than be jumped over.
    if (f.state === 'loading') return h.shown;
    if (f.state === 'ok') return at;
  }
  return h.shown;
}

function arm(app: App, h: HistoryState): void {
  const timers = app.platform.timers;
  if (h.timer !== 0) timers.clearTimeout(h.timer);
  h.timer = timers.setTimeout(() => {
    h.timer = 0;
    if (app.preview.history !== h || !h.playing) return;
    // Out of sight the book stops: no repeating timer while the app is hidden.
    if (!app.platform.bridge.inFront()) {
      setPlaying(app, h, false);
      return;
    }
    show(app, h, nextFrame(h));
    arm(app, h);
  }, FRAME_MS);
}

function setPlaying(app: App, h: HistoryState, playing: boolean): void {
  h.playing = playing;
  setPlayLook(app, playing);
  if (!playing && h.timer !== 0) {
    app.platform.timers.clearTimeout(h.timer);
    h.timer = 0;
  }
  if (playing && h.shown !== -1) arm(app, h);
}

function setPlayLook(app: App, playing: boolean): void {
  const button = byId(app, 'btnHistoryPlay');
  button.textContent = playing ? '❚❚' : '▶';
  button.setAttribute('aria-label', playing ? app.texts.pause : app.texts.play);
}

function note(app: App, text: string): void {
  const el = byId(app, 'divHistoryNote');
  el.textContent = text;
  el.hidden = text === '';
}

/** Closes the flip-book if it is open; says whether it was. */
export function closeHistory(app: App): boolean {
  const h = app.preview.history;
  if (!h) return false;
  if (h.timer !== 0) app.platform.timers.clearTimeout(h.timer);
  app.preview.history = null;
  const layer = byId(app, 'divHistory');
  layer.querySelectorAll('.historyProbes').forEach((probes) => probes.remove());
  layer.hidden = true;
  byId<HTMLImageElement>(app, 'imgHistory').removeAttribute('src');
  return true;
}

export function bindHistoryEvents(app: App): void {
  byId(app, 'btnHistory').addEventListener('click', () => openHistory(app));
  byId(app, 'btnHistoryClose').addEventListener('click', () => {
    closeHistory(app);
    byId(app, 'btnHistory').focus({ preventScroll: true });
  });
  byId(app, 'btnHistoryPlay').addEventListener('click', () => {
    const h = app.preview.history;
    if (h && h.shown !== -1) setPlaying(app, h, !h.playing);
  });
  byId(app, 'rngHistory').addEventListener('input', () => {
    const h = app.preview.history;
    if (!h || h.shown === -1) return;
    setPlaying(app, h, false);
    const frame = playable(h)[Number(byId<HTMLInputElement>(app, 'rngHistory').value)];
    if (frame) show(app, h, h.frames.indexOf(frame));
  });
}
