// The panels' pictures full screen: the "agrandir" button on each image frame, or a double tap on
// the picture's centre. The viewer zooms and pans by itself. A single tap on the centre still starts
// the clip; the second tap of a double tap stops that clip and opens the picture. Quick taps on the
// arrows stay moves.
import { byId, type App } from '../app';
import { stopVideoPreview } from './video';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** The frame's own proportions, for a picture not yet measured. */
const FALLBACK_SIZE = { width: 352, height: 240 };

interface Frame {
  panel: string;
  image: string;
  button: string;
  /** The centre zone, whose tap starts the clip. */
  centre: string;
  /** What the picture shows, said by a screen reader in the viewer. */
  alt: (app: App) => string;
}

const FRAMES: readonly Frame[] = [
  {
    panel: 'pnlCameraPreviewPage',
    image: 'imagePlayer',
    button: 'btnZoomCamera',
    centre: 'divCtrlLayerMiddleMiddle',
    alt: (app) => byId(app, 'route').textContent ?? '',
  },
  {
    panel: 'pnlAlertPreviewPage',
    image: 'userImagePlayer',
    button: 'btnZoomReport',
    centre: 'divUserCtrlMid',
    alt: (app) => byId(app, 'userNoteCam').textContent ?? '',
  },
];

export function bindImageZoom(app: App): void {
  for (const frame of FRAMES) {
    const button = byId(app, frame.button);
    button.addEventListener('click', (event) => {
      // The button sits over a move zone: its tap is for the picture alone.
      event.stopPropagation();
      openPicture(app, frame);
    });
    bindDoubleTap(app, byId(app, frame.centre), frame);
  }
}

/** Shows the panel's picture full screen; false when it has none to show. */
export function openPicture(app: App, frame: Frame): boolean {
  const img = byId<HTMLImageElement>(app, frame.image);
  const src = img.getAttribute('src');
  if (!src || img.parentElement?.classList.contains('imageMissing')) return false;
  const measured = img.naturalWidth > 0 && img.naturalHeight > 0;
  app.platform.viewer.open({
    src: img.currentSrc || src,
    width: measured ? img.naturalWidth : FALLBACK_SIZE.width,
    height: measured ? img.naturalHeight : FALLBACK_SIZE.height,
    alt: frame.alt(app),
  });
  return true;
}

function bindDoubleTap(app: App, area: HTMLElement, frame: Frame): void {
  let last: { at: number; x: number; y: number } | null = null;
  area.addEventListener(
    'click',
    (event) => {
      const now = app.platform.timers.now();
      const tap = { at: now, x: event.clientX, y: event.clientY };
      const double = last !== null && now - last.at <= DOUBLE_TAP_MS && Math.abs(tap.x - last.x) <= DOUBLE_TAP_PX && Math.abs(tap.y - last.y) <= DOUBLE_TAP_PX;
      last = double ? null : tap;
      if (!double) return;
      // The second tap is the zoom's, not the zone's; a clip the first tap started gives way.
      event.stopImmediatePropagation();
      if (app.preview.videoLive) stopVideoPreview(app);
      openPicture(app, frame);
    },
    true,
  );
}
