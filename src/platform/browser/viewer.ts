// The full-screen picture on PhotoSwipe: its own pinch, double-tap and wheel zoom, pan, and a close
// button, while the page beneath stays unscalable. Escape is left to the app's own back keys.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import type { ImageViewer } from '../viewer';

export function createBrowserViewer(doc: Document): ImageViewer {
  let shown: PhotoSwipe | null = null;
  return {
    open(image, closed) {
      shown?.close();
      const viewer = new PhotoSwipe({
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
      });
      viewer.on('destroy', () => {
        if (shown === viewer) shown = null;
        closed?.();
      });
      shown = viewer;
      viewer.init();
      // The viewer is a dialog; a screen reader says what it shows.
      viewer.element?.setAttribute('aria-label', image.alt ? 'Image agrandie : ' + image.alt : 'Image agrandie');
    },
    close() {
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
