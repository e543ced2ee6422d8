/*
 * Fakes the picture viewer, logging each picture opened and letting close() end the one on screen.
 */
import type { ImageViewer, ViewerImage } from '../viewer';

export interface FakeViewer extends ImageViewer {
  /** Every picture opened, in order. */
  opened: ViewerImage[];
  /** The picture on screen now, or null. */
  showing: ViewerImage | null;
}

export function createFakeViewer(): FakeViewer {
  let closedStep: (() => void) | undefined;
  const viewer: FakeViewer = {
    opened: [],
    showing: null,
    open(image, closed) {
      viewer.opened.push(image);
      viewer.showing = image;
      closedStep = closed;
    },
    close() {
      if (!viewer.showing) return false;
      // Cleared before the closed step runs, so a step that calls close() again gets false instead
      // of looping.
      viewer.showing = null;
      closedStep?.();
      return true;
    },
  };
  return viewer;
}
