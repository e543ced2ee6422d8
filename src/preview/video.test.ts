/*
 * Drives the clip players through a fake platform: tests emit player events by hand and move a
 * fake clock, then read the layers, the loader, the error boxes and the calls the player recorded.
 * An attempt sets a source, shows the loader after 500 ms and plays after 1000 ms; the clip comes
 * forward once a play event is followed by a time update of at least 5 %. Both players share one
 * preview state, so much of what is checked here is that a late timer or event of a stopped
 * attempt changes nothing. Several tests empty the recorded calls midway, so that only what
 * follows counts.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import type { FakePlayer } from '../platform/fakes';
import { ShowImagePreview } from './camera';
import { createPreviewApp, errorTexts, front, loaderShown, type PreviewTest } from './testing';
import { CAMERA_PLAYER, REPORT_PLAYER, SetVideoPlayer, ShowUserVideoPreview, ShowVideoPreview, stopVideoPreview } from './video';
import { fr } from '../texts/fr';

/**
 * The address cameraClipUrl builds for Q1. It is tried first; the camera's own urlVideo,
 * clips/Q1.mp4, is the alternate.
 */
const FIRST = 'http://data.test/Quebec/VIDEO7/Q1.mp4';

/** The camera view of Q1 is up, as a marker tap leaves it. */
function cameraView(options: Parameters<typeof createPreviewApp>[0] = {}): PreviewTest {
  const t = createPreviewApp(options);
  ShowImagePreview(t.app, 'Q1');
  SetVideoPlayer(t.app, CAMERA_PLAYER);
  byId(t.app, 'imagePlayer').dispatchEvent(new Event('load'));
  // Leaving the report player stopped it; what follows is each test's own.
  t.userPlayer.calls.length = 0;
  return t;
}

/**
 * Looks inside the camera panel only, because arrange() sets the hint of one panel at a time.
 */
const hintHidden = (app: App) => byId(app, 'pnlCameraPreviewPage').querySelector<HTMLElement>('.divWarningVideo')!.hidden;

/** A clip that really plays and reaches `percent`. */
function plays(player: FakePlayer, percent: number): void {
  // The order matters: a time update is ignored until a play event has set g_bVideoStarted.
  player.emit('play');
  player.emit('timeupdate', percent);
}

describe('start-up', () => {
  it('keeps the report panel behind its video layer until a player is ready', () => {
    const { app, camPlayer } = createPreviewApp({ ready: false });
    SetVideoPlayer(app, REPORT_PLAYER);
    expect(front(app, REPORT_PLAYER)).toBe('video');
    // LoadVideo and PlayVideo return early while g_bVideoPlayerInit is false, so this attempt
    // reaches no player and arms no play timer.
    ShowUserVideoPreview(app, 'clip.mp4');
    expect(camPlayer.calls).toEqual([]);
    // The ready flag is shared and the image arrangement goes to the current player's panel, so
    // the camera player becoming ready is enough to bring the report panel's controls forward.
    camPlayer.emit('ready');
    expect(front(app, REPORT_PLAYER)).toBe('controls');
    expect(app.preview.g_displayType).toBe('image');
  });

  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 1, 1, true],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 1, 1, true],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 339, 231, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14)', 339, 231, false],
  ])('sizes the players on %s', (_case, userAgent, width, height, fullscreenDevice) => {
    // The size comes from the style set on the areas before the players are made. On an iPhone or
    // iPod it is ignored and the player is 1 by 1.
    const { camPlayer, userPlayer } = createPreviewApp({ userAgent, areaSize: [339, 231] });
    for (const p of [camPlayer, userPlayer]) expect(p.options).toEqual({ width, height, volume: 1, fullscreenDevice });
  });
});

describe('a camera clip', () => {
  it('plays from 1 s on, comes forward at 5 % and returns to the still image at its end', () => {
    const { app, platform, camPlayer } = cameraView();
    byId(app, 'divCtrlLayerMiddleMiddle').click();
    expect(camPlayer.calls).toEqual([`setSource:${FIRST}`]);
    // The loader waits 0.5 s and the play call 1 s, both counted from the tap: 500 + 499 = 999 ms
    // is still too early, and one more millisecond plays.
    platform.timers.advance(500);
    expect(loaderShown(app)).toBe(true);
    platform.timers.advance(499);
    expect(camPlayer.calls).not.toContain('play');
    platform.timers.advance(1);
    expect(camPlayer.calls).toContain('play');

    plays(camPlayer, 5);
    expect(front(app, CAMERA_PLAYER)).toBe('video');
    expect(hintHidden(app)).toBe(true);
    expect(loaderShown(app)).toBe(false);

    camPlayer.calls.length = 0;
    // The pause handler treats a pause as the end of the clip: it rewinds, clears the source and
    // leaves full screen, in that order. As no second error is marked, the still image comes back
    // too.
    camPlayer.emit('pause');
    expect(camPlayer.calls).toEqual(['play:0', 'clear', 'exitFullscreen']);
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
    expect(hintHidden(app)).toBe(false);
    expect(app.preview.g_displayType).toBe('image');
  });

  // The percentage is truncated before it is compared, so 4.9 counts as 4 and stays behind with
  // the loader still up, while 5 passes. There is no upper limit: a first update at 100 still
  // brings the clip forward.
  it.each([
    [4.9, 'controls'],
    [5, 'video'],
    [100, 'video'],
  ])('at %s %% played the clip is in front of: %s', (percent, inFront) => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    plays(camPlayer, percent);
    expect(front(app, CAMERA_PLAYER)).toBe(inFront);
    expect(loaderShown(app)).toBe(inFront === 'controls');
  });

  it('does not come forward on a time update without a play', () => {
    const { app, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    camPlayer.emit('timeupdate', 50);
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
  });

  it('plays the alternate when the first address fails', () => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    // The first error marks the first address as failed, loads the alternate and arms another 1 s
    // timer. The attempt number stays the same, so that timer is still valid and makes the second
    // play call.
    camPlayer.emit('error');
    expect(camPlayer.source).toBe('clips/Q1.mp4');
    platform.timers.advance(1000);
    expect(camPlayer.calls.filter((c) => c === 'play')).toHaveLength(2);
    plays(camPlayer, 10);
    expect(front(app, CAMERA_PLAYER)).toBe('video');
    expect(errorTexts(app)).toEqual([null, null]);
  });

  // The camera player is current in each row, so even the report clip runs on it:
  // ShowUserVideoPreview uses whichever player is current and passes an empty alternate.
  it.each([
    ['a camera whose alternate fails too', (app: App) => ShowVideoPreview(app, 'Q1'), 'clips/Q1.mp4'],
    ['a camera without an alternate', (app: App) => ShowVideoPreview(app, 'Q2'), ''],
    ['a report clip', (app: App) => ShowUserVideoPreview(app, 'http://data.test/r.mp4'), ''],
  ])('%s: the message over the still image, loader gone, zones still there', (_case, start, alternate) => {
    const { app, platform, camPlayer } = cameraView();
    start(app);
    // At 600 ms the loader is up but the 1 s play timer is still pending; the second error has to
    // take the loader down itself.
    platform.timers.advance(600);
    expect(loaderShown(app)).toBe(true);
    camPlayer.emit('error');
    expect(camPlayer.source).toBe(alternate);
    camPlayer.emit('error');
    // Both entries carry the text because DisplayError fills the error boxes of the whole
    // document, not only those of the current panel.
    expect(errorTexts(app)).toEqual([fr.clipUnavailable, fr.clipUnavailable]);
    expect(loaderShown(app)).toBe(false);
    expect(app.preview.g_waitHandle).toBe(0);
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
    // With both addresses marked as failed, a further error changes nothing.
    camPlayer.emit('error');
    expect(app.preview.g_displayType).toBe('error');
  });

  it('keeps the message through a new attempt until its clip comes forward', () => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q2');
    camPlayer.emit('error');
    camPlayer.emit('error');
    // A new attempt resets the error marks but leaves the boxes alone; they are hidden when the
    // arrangement changes to video, here at 6 %.
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    expect(errorTexts(app)).toEqual([fr.clipUnavailable, fr.clipUnavailable]);
    plays(camPlayer, 6);
    expect(errorTexts(app)).toEqual([null, null]);
  });

  it('a failure after the clip came forward returns to the still image with the message', () => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    plays(camPlayer, 30);
    // With the clip in front, an error skips the alternate and marks both addresses as failed. The
    // image arrangement must come before the message, because changing the arrangement hides the
    // error boxes.
    camPlayer.emit('error');
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
    expect(errorTexts(app)).toEqual([fr.clipUnavailable, fr.clipUnavailable]);
    expect(camPlayer.source).toBe('');
    // Long enough for a retry's 1 s timer to fire; the single play call shows that none was armed.
    platform.timers.advance(2000);
    expect(camPlayer.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('a new touch before 5 % restarts from the first address, and only its own timer plays', () => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    camPlayer.emit('error');
    // The error at 1000 ms armed the alternate's timer for 2000 ms. The new touch at 1500 ms
    // raises the attempt number and arms its own for 2500 ms.
    platform.timers.advance(500);
    ShowVideoPreview(app, 'Q1');
    expect(camPlayer.source).toBe(FIRST);
    camPlayer.calls.length = 0;
    // This reaches 2499 ms, past the old timer's 2000 ms. It fired, found another attempt number
    // and did nothing.
    platform.timers.advance(999);
    expect(camPlayer.calls).toEqual([]);
    platform.timers.advance(1);
    expect(camPlayer.calls).toEqual(['play']);
    // The marks were cleared: the first address failing again tries the alternate.
    camPlayer.emit('error');
    expect(camPlayer.source).toBe('clips/Q1.mp4');
  });

  it('a move stops the clip of the camera left behind', () => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    camPlayer.emit('play');
    byId(app, 'divCtrlLayerMiddleTop').click();
    expect(camPlayer.source).toBe('');
    // Stopping cleared g_bVideoStarted, so the play event from before the move no longer lets a
    // time update bring the clip forward.
    camPlayer.emit('timeupdate', 50);
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
    expect(loaderShown(app)).toBe(false);
  });
});

describe('the two panels', () => {
  it('switching to the report player stops the camera clip and keeps its events off the report panel', () => {
    const { app, platform, camPlayer, userPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    plays(camPlayer, 20);
    // The old player is stopped before the new one becomes current. In the other order, the report
    // player would be cleared and the camera clip would play on.
    SetVideoPlayer(app, REPORT_PLAYER);
    expect(camPlayer.source).toBe('');
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
    expect(app.preview.g_displayType).toBe('image');

    // Each handler first compares its own area with the current one, so none of these four events
    // reaches the shared state.
    camPlayer.emit('play');
    camPlayer.emit('timeupdate', 50);
    camPlayer.emit('error');
    camPlayer.emit('pause');
    expect(front(app, REPORT_PLAYER)).toBe('controls');
    expect(errorTexts(app)).toEqual([null, null]);
    expect(userPlayer.calls).toEqual([]);
  });

  it('a play timer armed before the switch starts nothing', () => {
    const { app, platform, camPlayer, userPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(500);
    SetVideoPlayer(app, REPORT_PLAYER);
    // The attempt's loader goes with it.
    expect(loaderShown(app)).toBe(false);
    // The timer due at 1000 ms fires in this span, but the switch has ended its attempt, so it
    // plays on neither player.
    platform.timers.advance(2000);
    expect(camPlayer.calls).not.toContain('play');
    expect(userPlayer.calls).toEqual([]);
  });

  it("leaving for the map or list stops the clip, but not a wait that is not the clip's", () => {
    const { app, platform, camPlayer } = cameraView();
    ShowVideoPreview(app, 'Q1');
    platform.timers.advance(1000);
    plays(camPlayer, 20);
    stopVideoPreview(app);
    expect(camPlayer.source).toBe('');
    expect(front(app, CAMERA_PLAYER)).toBe('controls');

    // The clip had come forward, so videoLive is already false and the second stop leaves the wait
    // timer alone: the loader for Q2's picture still appears.
    ShowImagePreview(app, 'Q2');
    stopVideoPreview(app);
    platform.timers.advance(1000);
    expect(loaderShown(app)).toBe(true);
  });
});

describe('a refresh drawing the camera panel again', () => {
  // The redraw calls ShowImagePreview for the camera panel while either player may be current. A
  // report clip has to survive it; a camera clip has to be cleared as its panel returns to the
  // image.
  it.each([
    ['a report clip in front', 'leaves it playing, in front', REPORT_PLAYER],
    ['a camera clip in front', 'stops it with its panel', CAMERA_PLAYER],
  ] as Array<[string, string, typeof CAMERA_PLAYER | typeof REPORT_PLAYER]>)('with %s: %s, never a hidden clip that plays', (_case, _outcome, player) => {
    const t = cameraView();
    const { app, platform } = t;
    const playing = player === REPORT_PLAYER ? t.userPlayer : t.camPlayer;
    if (player === REPORT_PLAYER) {
      SetVideoPlayer(app, REPORT_PLAYER);
      ShowUserVideoPreview(app, 'http://data.test/clip.mp4');
    } else {
      byId(app, 'divCtrlLayerMiddleMiddle').click();
    }
    platform.timers.advance(1000);
    plays(playing, 10);
    expect(front(app, player)).toBe('video');
    // Emptied just before the redraw, so that a clear found afterwards can only come from it.
    playing.calls.length = 0;

    ShowImagePreview(app, 'Q1');
    const cleared = playing.calls.includes('clear');
    // In front and playing, or stopped and behind: the two go together.
    expect([front(app, player), cleared]).toEqual(player === REPORT_PLAYER ? ['video', false] : ['controls', true]);
    // The camera panel itself is on its fresh image either way.
    expect(front(app, CAMERA_PLAYER)).toBe('controls');
  });
});
