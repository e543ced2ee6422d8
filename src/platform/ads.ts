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
}
