// Ad banner service.

export interface AdOptions {
  adId: string;
  position: 'top-center';
  overlap: boolean;
  isTesting: boolean;
}

export interface AdBanner {
  setOptions(options: AdOptions): void;
  createBanner(adId: string, success: () => void, failure: () => void): void;
  show(position: 'top-center'): void;
  hide(): void;
  /** Phones only: the form where the user reviews the ad consent given; rejects when none applies. */
  reviewConsent?(): Promise<void>;
}

/** The header strip that holds the banner: the tall one on screens over 720 px high. */
export interface HeaderStrip {
  large: boolean;
  /** Width and height of the banner image the strip is made for. */
  width: 320 | 576;
  height: 50 | 90;
}

/** Screens this high or higher get the tall header strip. */
export const LARGE_STRIP_MIN_HEIGHT = 721;

export function headerStrip(screenHeight: number): HeaderStrip {
  const large = screenHeight >= LARGE_STRIP_MIN_HEIGHT;
  return large ? { large, width: 576, height: 90 } : { large, width: 320, height: 50 };
}
