// Media player for MP4 clips.

export type MediaEvent = 'ready' | 'play' | 'timeupdate' | 'pause' | 'error';

export interface MediaPlayer {
  /** Sets the media to one MP4 address; an empty address reports an error at once. */
  setSource(url: string): void;
  /** Plays from where it stands, or from the given position in seconds. */
  play(position?: number): void;
  /** Clears the media, leaving the player stopped and empty. */
  clear(): void;
  exitFullscreen(): void;
  /** `timeupdate` handlers receive the position as a percentage of the clip. */
  on(event: 'timeupdate', handler: (percent: number) => void): void;
  on(event: Exclude<MediaEvent, 'timeupdate'>, handler: () => void): void;
}

export interface MediaPlayerOptions {
  width: number;
  height: number;
  volume: number;
  /** iPhone/iPod: a 1 × 1 player, the system plays the clip full screen. */
  fullscreenDevice: boolean;
}

export interface MediaService {
  create(area: HTMLElement, options: MediaPlayerOptions): MediaPlayer;
}
