// The full-screen picture on PhotoSwipe: its own pinch, double-tap and wheel zoom, pan, and a close
// button, while the page beneath stays unscalable. Escape is left to the app's own back keys.
// PhotoSwipe and its styles come by a dynamic import at the first opening: the start-up, whose
// every round trip counts on a slow network, neither fetches nor compiles them.
import type PhotoSwipe from 'photoswipe';
import type { ImageViewer, ViewerImage } from '../viewer';

type PhotoSwipeClass = typeof PhotoSwipe;

export const loadPhotoSwipe = async (): Promise<PhotoSwipeClass> => {
  const [module] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  return module.default;
};

interface ZoomSizes {
  elementSize: { x: number; y: number } | null;
  panAreaSize: { x: number; y: number } | null;
}

/** The picture fitted to the screen, enlarged as much as it takes (PhotoSwipe's own fit stops at 1×). */
export function fittedZoom(z: ZoomSizes): number {
  const { elementSize: picture, panAreaSize: screen } = z;
  if (!picture || !screen || picture.x <= 0 || picture.y <= 0) return 1;
  return Math.min(screen.x / picture.x, screen.y / picture.y);
}

export function createBrowserViewer(doc: Document, load: () => Promise<PhotoSwipeClass> = loadPhotoSwipe): ImageViewer {
  let shown: PhotoSwipe | null = null;
  /** The opening that waits for PhotoSwipe's code; a close or a newer opening drops it. */
  let waiting: { closed?: () => void } | null = null;

  function show(Viewer: PhotoSwipeClass, image: ViewerImage, closed?: () => void): void {
    const viewer = new Viewer({
      dataSource: [{ src: image.src, width: image.width, height: image.height, alt: image.alt }],
      index: 0,
      appendToEl: doc.body,
      mainClass: 'korvaloViewer',
      bgOpacity: 0.92,
      // No opening animation: a close (its button, back) during one would be dropped.
      showHideAnimationType: 'none',
      escKey: false,
      arrowKeys: false,
      arrowPrev: false,
      arrowNext: false,
      counter: false,
      closeTitle: 'Fermer',
      zoomTitle: 'Zoom',
      errorMsg: 'Image non disponible',
      imageClickAction: 'zoom-or-close',
      tapAction: 'toggle-controls',
      doubleTapAction: 'zoom',
      // Opened fitted to the screen; a double tap goes to twice that and back; a pinch up to 4×.
      initialZoomLevel: fittedZoom,
      secondaryZoomLevel: (z) => 2 * fittedZoom(z),
      maxZoomLevel: (z) => 4 * fittedZoom(z),
    });
    viewer.on('destroy', () => {
      if (shown === viewer) shown = null;
      closed?.();
    });
    shown = viewer;
    viewer.init();
    // The viewer is a dialog; a screen reader says what it shows.
    viewer.element?.setAttribute('aria-label', image.alt ? 'Image agrandie\u00a0: ' + image.alt : 'Image agrandie');
  }

  function dropWaiting(): boolean {
    if (!waiting) return false;
    const dropped = waiting;
    waiting = null;
    dropped.closed?.();
    return true;
  }

  return {
    open(image, closed) {
      shown?.close();
      dropWaiting();
      const mine = { closed };
      waiting = mine;
      load().then(
        (Viewer) => {
          if (waiting !== mine) return;
          waiting = null;
          show(Viewer, image, closed);
        },
        // Its code could not come (offline, say): nothing opened, and the caller hears it closed.
        () => {
          if (waiting === mine) dropWaiting();
        },
      );
    },
    close() {
      if (dropWaiting()) return true;
      if (!shown) return false;
      const viewer = shown;
      shown = null;
      // A close asked while the picture is still coming up would be dropped: it waits for the end.
      if (viewer.opener.isOpen) viewer.close();
      else viewer.on('openingAnimationEnd', () => viewer.close());
      return true;
    },
  };
}
