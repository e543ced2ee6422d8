// Vertical touch scroller and the text cutter.

export interface Scroller {
  /** Re-measures the content and keeps the position. */
  refresh(): void;
  scrollToTop(): void;
}

export interface ScrollerService {
  /** A vertical-only scroller over the wrapper's first child. */
  create(wrapper: HTMLElement): Scroller;
}

export interface TextCutter {
  /** Cuts the element's text to fit `maxHeight` pixels, marking the cut with an ellipsis. */
  cut(element: HTMLElement, maxHeight: number): void;
}
