/*
 * Plays the recent images of one camera in a started app whose server, clock and picture loads are
 * all faked. The index list names the update folders, from which the control makes one hidden
 * probe image per frame; settle() then decides which of them load or fail. The frames that came
 * are played on the fake clock, and the tests read the picture and time on show. The rest covers
 * the cases with nothing to play, the scrubber and pause, and the ways the player closes.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { goBack } from '../shell/back';
import { createStartedApp } from '../shell/testing';
import type { TestApp } from '../testing';
import { ShowPage } from '../shell/views';
import { ShowImagePreview } from './camera';

const LIST_URL = 'http://data.test/Quebec/ALERTS/UpdateIndexes.xml';
/**
 * Index n is stamped 06:00 plus n times 5 minutes, so 1, 2 and 3 give 06:05, 06:10 and 06:15. The
 * minutes stay valid up to n = 11.
 */
const indexList = (...indexes: number[]) =>
  `<UpdateIndexes>${indexes.map((n) => `<Update Index="${n}" Date="2026-12-23" Time="06:${String(n * 5).padStart(2, '0')}:00"/>`).join('')}</UpdateIndexes>`;

/** The first refresh done, camera Q101 open, the index list read. */
function createCameraApp(list: string | { status: number } = indexList(1, 2, 3)): TestApp {
  // A text is served as the list itself; an object with a status stands for a server that answers
  // with that code.
  const t = createStartedApp({ routes: { [LIST_URL]: list } });
  t.platform.map.maps[0]!.loadTiles();
  t.platform.http.flush();
  t.platform.http.flush();
  t.platform.timers.advance(0);
  // Works only once the refresh above has brought the cameras in: for an ID not yet in the
  // registry ShowImagePreview returns without drawing anything.
  ShowImagePreview(t.app, 'Q101');
  ShowPage(t.app, 'camera');
  t.platform.http.flush();
  return t;
}

const probes = (app: App) => [...byId(app, 'divHistory').querySelectorAll<HTMLImageElement>('.historyProbes img')];
const shown = (app: App) => [byId(app, 'imgHistory').getAttribute('src'), byId(app, 'divHistoryTime').textContent];
// The device's clock reads 07:00 in the network's zone: frame n is from 06:0n×5, 60 − 5n minutes ago.
const frame = (n: number) => [`http://data.test/Quebec/IMAGES${n}/Q101.jpg`, `06:${String(n * 5).padStart(2, '0')} · il y a ${60 - n * 5} min`];
/**
 * Outcomes go to the probes by position, and one that is undefined or beyond the end of the array
 * leaves its probe still loading. A test can thus settle the frames in several calls and in any
 * order.
 */
const settle = (app: App, outcomes: Array<'load' | 'error'>) => probes(app).forEach((p, i) => outcomes[i] && p.dispatchEvent(new Event(outcomes[i]!)));

describe('the last half hour', () => {
  // A single index is no better than no list: there is no earlier frame to play beside the current
  // one, so the button stays hidden.
  it.each<[string, string | { status: number }]>([
    ['a server without the index list', { status: 404 }],
    ['a list of the current index only', indexList(3)],
  ])('gives no control with %s', (_label, list) => {
    const { app } = createCameraApp(list);
    expect(byId(app, 'btnHistory').hidden).toBe(true);
  });

  it('plays the frames that came, oldest first, one every half second, skipping a missing one, round again', () => {
    const { app, platform } = createCameraApp();
    expect(byId(app, 'btnHistory').hidden).toBe(false);
    byId(app, 'btnHistory').click();
    expect(byId(app, 'divHistory').hidden).toBe(false);
    expect(probes(app).map((p) => p.getAttribute('src'))).toEqual([1, 2, 3].map((n) => `http://data.test/Quebec/IMAGES${n}/Q101.jpg`));
    expect(byId(app, 'divHistoryNote').textContent).toBe('Chargement des images…');
    // The oldest waits for nothing but itself; the newer ones may come before it.
    settle(app, [undefined as never, 'error', 'load']);
    // Frame 3 is in and frame 2 has failed, but nothing shows while the oldest is still unsettled.
    expect(shown(app)).toEqual([null, '']);
    settle(app, ['load']);
    expect(shown(app)).toEqual(frame(1));
    expect(byId(app, 'divHistoryNote').hidden).toBe(true);
    // The scrubber counts the frames that came, from 0: with 1 and 3 in hand its last position is
    // 1. Playback steps through the same two, hence 1, 3, then 1 again.
    expect(byId<HTMLInputElement>(app, 'rngHistory').max).toBe('1');
    platform.timers.advance(500);
    expect(shown(app)).toEqual(frame(3));
    platform.timers.advance(500);
    expect(shown(app)).toEqual(frame(1));
  });

  it('says so when none of the images can be had', () => {
    const { app } = createCameraApp();
    byId(app, 'btnHistory').click();
    settle(app, ['error', 'error', 'error']);
    expect(byId(app, 'divHistoryNote').textContent).toBe('Aucune image récente de cette caméra');
    expect(byId(app, 'imgHistory').hasAttribute('src')).toBe(false);
    // "Lire" is the label of a player at rest: with no frame there is nothing to run.
    expect(byId(app, 'btnHistoryPlay').getAttribute('aria-label')).toBe('Lire');
  });

  it('stops on the scrubber, plays on again from there, and pauses out of sight', () => {
    const { app, platform } = createCameraApp();
    byId(app, 'btnHistory').click();
    settle(app, ['load', 'load', 'load']);
    const range = byId<HTMLInputElement>(app, 'rngHistory');
    range.value = '2';
    // Setting a range's value from a script fires no event, so the input event that a finger would
    // cause is sent by hand.
    range.dispatchEvent(new Event('input'));
    expect(shown(app)).toEqual(frame(3));
    // Long enough for four steps of half a second, so a player still running would have left frame
    // 3.
    platform.timers.advance(2000);
    expect(shown(app)).toEqual(frame(3));
    expect(byId(app, 'btnHistoryPlay').getAttribute('aria-label')).toBe('Lire');
    byId(app, 'btnHistoryPlay').click();
    platform.timers.advance(500);
    // Playing resumes from the scrubber's place: frame 3 is the last, so the first step wraps
    // round to frame 1.
    expect(shown(app)).toEqual(frame(1));
    platform.bridge.fireBackground();
    platform.timers.advance(500);
    // Time goes on after the app has left the screen; the frame must not, and the button is back
    // to "Lire".
    platform.timers.advance(1500);
    expect(shown(app)).toEqual(frame(1));
    expect(byId(app, 'btnHistoryPlay').getAttribute('aria-label')).toBe('Lire');
  });

  // Another camera closes the player because showCameraInfo calls closeHistory when the ID
  // changes; M201 differs from the Q101 on show.
  it.each<[string, (t: TestApp) => void]>([
    ['its close button', ({ app }) => byId(app, 'btnHistoryClose').click()],
    ['back', ({ app }) => void goBack(app, true)],
    ['another view', ({ app }) => ShowPage(app, 'map')],
    ['another camera', ({ app }) => ShowImagePreview(app, 'M201')],
  ])('closes with %s, its timer with it', (_label, close) => {
    const t = createCameraApp();
    const { app } = t;
    byId(app, 'btnHistory').click();
    settle(app, ['load', 'load', 'load']);
    close(t);
    expect(byId(app, 'divHistory').hidden).toBe(true);
    expect(app.preview.history).toBeNull();
    // The probes are taken out of the page too, so the next opening does not find the old camera's
    // images among its own.
    expect(byId(app, 'divHistory').querySelectorAll('.historyProbes img')).toHaveLength(0);
  });
});
