// Vertical touch scroller of the lists.

export interface Scroller {
  /** Re-measures the content and keeps the position. */
  refresh(): void;
  scrollToTop(): void;
}

export interface ScrollerService {
  /** A vertical-only scroller over the wrapper's first child. */
  create(wrapper: HTMLElement): Scroller;
}
