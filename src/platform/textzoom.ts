// The size of the page's text, where the system sets one for apps (a phone's text size setting).

export interface TextZoom {
  /** Brings the page's text to the system's preferred size; nothing where no system sets one. */
  followSystem(): void;
}
