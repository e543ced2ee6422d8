// The panels' pictures full screen: the "agrandir" button of each share row, or a pinch on the
// picture. Every tap on the picture stays its zone's: the centre's starts the clip, however quick
// the taps, and the arrows' move. The viewer zooms and pans by itself.
import { byId, type App } from '../app';
import { stopVideoPreview } from './video';

/** Fingers spread this much wider than they came down: a pinch that opens the picture. */
const PINCH_RATIO = 1.2;
/** The frame's own proportions, for a picture not yet measured. */
const FALLBACK_SIZE = { width: 352, height: 240 };

interface Frame {
  panel: string;
  image: string;
  button: string;
  /** What the picture shows, said by a screen reader in the viewer. */
  alt: (app: App) => string;
}

const FRAMES: readonly Frame[] = [
  {
    panel: 'pnlCameraPreviewPage',
    image: 'imagePlayer',
    button: 'btnZoomCamera',
    alt: (app) => byId(app, 'route').textContent ?? '',
  },
  {
    panel: 'pnlAlertPreviewPage',
    image: 'userImagePlayer',
    button: 'btnZoomReport',
    alt: (app) => byId(app, 'userNoteCam').textContent ?? '',
  },
];

export function bindImageZoom(app: App): void {
  for (const frame of FRAMES) {
    const button = byId(app, frame.button);
    button.addEventListener('click', () => openPicture(app, frame));
    bindPinch(app, byId(app, frame.image).closest<HTMLElement>('.pnlCameraPreviewImage')!, frame);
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

type Fingers = ArrayLike<{ clientX: number; clientY: number }>;

const spread = (t: Fingers) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);

/** Two fingers that spread on the picture open it full screen, once per pinch; a clip gives way. */
function bindPinch(app: App, area: HTMLElement, frame: Frame): void {
  let start = 0;
  const fingers = (event: Event) => (event as TouchEvent).touches as Fingers | undefined;
  area.addEventListener(
    'touchstart',
    (event) => {
      const t = fingers(event);
      start = t && t.length === 2 ? spread(t) : 0;
    },
    { passive: true },
  );
  area.addEventListener(
    'touchmove',
    (event) => {
      const t = fingers(event);
      if (start <= 0 || !t || t.length !== 2 || spread(t) < start * PINCH_RATIO) return;
      start = 0;
      if (app.preview.videoLive) stopVideoPreview(app);
      openPicture(app, frame);
    },
    { passive: true },
  );
  area.addEventListener('touchend', () => (start = 0), { passive: true });
}
