// The phone bridge: ready signal, splash screen, status bar, orientation, the back button, ending the
// app, user-agent text.

export interface PhoneBridge {
  /** True when a native device layer is present (a phone, not a desktop browser). */
  readonly hasDevice: boolean;
  /** The web view's user-agent text. */
  readonly userAgent: string;
  /** Runs `start` once, when the native layer and the page are both ready. */
  onReady(start: () => void): void;
  /** Runs `back` each time the app returns to the front after being hidden or in the background. */
  onForeground(back: () => void): void;
  /** Runs `away` each time the app goes to the background or its page is hidden. */
  onBackground(away: () => void): void;
  /** Whether the app is in front now (a page opened in a background tab is not). */
  inFront(): boolean;
  hideSplash(): void;
  hideStatusBar(): void;
  /** Gives the status bar the app's colour, with light text on it. */
  colourStatusBar(colour: string): void;
  /** Keeps the screen upright (the phone app is portrait only); nothing in a browser. */
  lockPortrait(): void;
  /** Runs `back` at each press of the phone's back button; a browser has none. */
  onBackButton(back: () => void): void;
  /** Puts the app in the background, as the home screen would; nothing in a browser. */
  moveToBackground(): void;
  /** Ends the app; in a browser the page is left inert behind the last notice. */
  exitApp(): void;
}
