// A full-screen view of one picture, with pinch and double-tap zoom, pan and a close button.

export interface ViewerImage {
  src: string;
  /** The picture's own size in pixels, which the zoom levels are reckoned from. */
  width: number;
  height: number;
  alt: string;
}

export interface ImageViewer {
  /** Shows the picture over everything; `closed` runs once it is gone, however it was closed. */
  open(image: ViewerImage, closed?: () => void): void;
  /** Closes the picture shown; false when none was. */
  close(): boolean;
}
