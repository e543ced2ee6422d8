/*
 * Fakes the media service: players play nothing but log each call as text, and a test raises their
 * events with emit(). The service keeps its players in creation order, for byArea() to find by the
 * id of their element.
 */
import type { MediaEvent, MediaPlayer, MediaPlayerOptions, MediaService } from '../media';

export interface FakePlayer extends MediaPlayer {
  area: HTMLElement;
  options: MediaPlayerOptions;
  source: string;
  /** Every call made on the player, e.g. "setSource:x.mp4", "play", "play:0", "clear". */
  calls: string[];
  emit(event: 'timeupdate', percent: number): void;
  emit(event: Exclude<MediaEvent, 'timeupdate'>): void;
}

export interface FakeMediaService extends MediaService {
  players: FakePlayer[];
  byArea(id: string): FakePlayer;
}

export function createFakeMediaService(): FakeMediaService {
  const service: FakeMediaService = {
    players: [],
    byArea(id) {
      // The first player made on that id wins; a missing one throws, so tests need no null check.
      const p = service.players.find((x) => x.area.id === id);
      if (!p) throw new Error(`no player on #${id}`);
      return p;
    },
    create(area, options) {
      const handlers = new Map<MediaEvent, Array<(p?: number) => void>>();
      const player: FakePlayer = {
        area,
        options: { ...options },
        source: '',
        calls: [],
        setSource(url) {
          player.source = url;
          player.calls.push('setSource:' + url);
        },
        play(position?: number) {
          // Compares with undefined because 0 is a real position: play(0) logs "play:0" and play()
          // logs "play".
          player.calls.push(position === undefined ? 'play' : 'play:' + position);
        },
        clear() {
          // Empties the source but keeps the calls, so the log still tells what was loaded before.
          player.source = '';
          player.calls.push('clear');
        },
        exitFullscreen() {
          player.calls.push('exitFullscreen');
        },
        on(event: MediaEvent, handler: (p?: number) => void) {
          const list = handlers.get(event) ?? [];
          list.push(handler);
          handlers.set(event, list);
        },
        emit(event: MediaEvent, percent?: number) {
          // Runs the handlers at once, in the order they were added; an event nobody listens to
          // does nothing.
          for (const h of handlers.get(event) ?? []) h(percent);
        },
      } as FakePlayer;
      service.players.push(player);
      return player;
    },
  };
  return service;
}
