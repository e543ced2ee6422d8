/*
 * Drives the player by hand: events are dispatched on its video element and timers move only when
 * a test advances them. What the player passes on is collected in order in one list, so a test
 * checks both which events come through and which are held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPlayer } from '../media';
import { createBrowserMedia } from './media';

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no playback engine.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Subscribing after creation still catches 'ready', because the player emits it from a zero-delay
 * timer. That timer waits for the fake clock, so tests that never advance it see no 'ready' in
 * their lists.
 */
function create(fullscreenDevice = false) {
  const area = document.createElement('div');
  const player = createBrowserMedia(window).create(area, { width: 339, height: 231, volume: 1, fullscreenDevice });
  const video = area.querySelector('video')!;
  const seen: string[] = [];
  for (const e of ['ready', 'play', 'pause', 'error'] as const) player.on(e, () => seen.push(e));
  player.on('timeupdate', (p) => seen.push(`timeupdate:${p}`));
  return { player, video, seen };
}

const fire = (video: HTMLVideoElement, ...events: string[]) => events.forEach((e) => video.dispatchEvent(new Event(e)));

/**
 * Own properties on the element hide the prototype's read-only duration. They are configurable so
 * that a second call can redefine them, and the empty setter lets currentTime be assigned without
 * throwing.
 */
function at(video: HTMLVideoElement, currentTime: number, duration: number): void {
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
  Object.defineProperty(video, 'currentTime', { configurable: true, get: () => currentTime, set: () => {} });
}

describe('browser media player', () => {
  it('makes a silent-error, control-less inline video, and reports ready after creation', () => {
    const { video, seen } = create();
    expect([video.controls, video.volume, video.hasAttribute('playsinline'), video.hasAttribute('webkit-playsinline')]).toEqual([false, 1, true, true]);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['ready']);
  });

  it('plays full screen on an iPhone: no inline attributes, 1 × 1', () => {
    const { video } = create(true);
    expect([video.hasAttribute('playsinline'), video.width, video.height]).toEqual([false, 1, 1]);
  });

  it('reports progress as a percentage, 0 while the length is unknown', () => {
    const { player, video, seen } = create();
    player.setSource('a.mp4');
    // NaN is not finite, so the first report is 0; with a duration of 4 the second is 1 / 4 * 100
    // = 25.
    at(video, 1, NaN);
    fire(video, 'timeupdate');
    at(video, 1, 4);
    fire(video, 'timeupdate');
    expect(seen).toEqual(['timeupdate:0', 'timeupdate:25']);
  });

  // 'play' re-arms the pause report and the first of 'pause' or 'ended' uses it up. In the first
  // row 'ended' is therefore dropped; in the second it is what produces the pause.
  it.each([
    ['the browser pauses at the end', ['play', 'pause', 'ended']],
    ['the browser only ends', ['play', 'ended']],
  ])('reports the end of a clip as one pause when %s', (_case, events) => {
    const { player, video, seen } = create();
    player.setSource('a.mp4');
    fire(video, ...events);
    expect(seen).toEqual(['play', 'pause']);
  });

  // Clearing marks the player as not loaded, and each of the four listeners checks that before it
  // emits.
  it('a cleared player is silent', () => {
    const { player, video, seen } = create();
    player.setSource('a.mp4');
    player.play(0);
    player.clear();
    fire(video, 'play', 'timeupdate', 'pause', 'error');
    expect(seen).toEqual([]);
  });

  it('an empty address fails after the call, and not once a real one replaced it', () => {
    const { player, seen } = create();
    // Flushes 'ready' first, so that the next advance can only add the deferred error.
    vi.advanceTimersByTime(0);
    player.setSource('');
    expect(seen).toEqual(['ready']);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['ready', 'error']);
    // The empty source remembers count 2 for its timer, then b.mp4 raises the count to 3. The
    // timer finds 2 and 3 unequal and emits nothing.
    player.setSource('');
    player.setSource('b.mp4');
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['ready', 'error']);
  });

  it('a refused play is no error and throws nothing', async () => {
    const { player, seen }: { player: MediaPlayer; seen: string[] } = create();
    player.setSource('a.mp4');
    expect(() => player.play()).not.toThrow();
    // The async advance also lets promise callbacks run, so the rejected play() settles within the
    // test; without the player's catch it would surface as an unhandled rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['ready']);
  });
});
