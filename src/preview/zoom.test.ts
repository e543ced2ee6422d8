import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { ShowImagePreview } from './camera';
import { click, createPreviewApp } from './testing';

/** A tap at a point of the page, as a finger's click arrives. */
function tap(app: App, id: string, x = 100, y = 100): void {
  byId(app, id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

describe('the picture full screen', () => {
  it('opens from "agrandir" with the picture shown, and the tap moves nowhere', () => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    // The button sits over the west column, which would receive the tap if it passed through.
    byId(app, 'divCtrlLayerLeft').appendChild(byId(app, 'btnZoomCamera'));
    click(app, 'btnZoomCamera');
    expect(platform.viewer.opened).toEqual([{ src: byId(app, 'imagePlayer').getAttribute('src'), width: 352, height: 240, alt: 'Henri-IV(A-40)' }]);
    expect(app.preview.g_currentCamID).toBe('Q1');
  });

  it('opens nothing for a panel without a picture, or whose picture failed', () => {
    const { app, platform } = createPreviewApp();
    click(app, 'btnZoomCamera');
    ShowImagePreview(app, 'Q1');
    byId(app, 'imagePlayer').dispatchEvent(new Event('error'));
    click(app, 'btnZoomCamera');
    expect(platform.viewer.opened).toEqual([]);
  });

  it('opens on a double tap on the centre, which stops the clip its first tap started', () => {
    const { app, platform, camPlayer } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    tap(app, 'divCtrlLayerMiddleMiddle');
    expect(app.preview.videoLive).toBe(true);
    platform.timers.advance(250);
    tap(app, 'divCtrlLayerMiddleMiddle', 110, 95);
    expect(platform.viewer.opened).toHaveLength(1);
    expect(app.preview.videoLive).toBe(false);
    // The clip never comes: its play delay is past and nothing plays.
    platform.timers.advance(2000);
    expect(camPlayer.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });

  it.each([
    ['too slow', 400, 100],
    ['too far apart', 100, 200],
  ])('two taps on the centre %s are two taps: the clip, no picture', (_case, wait, x) => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    tap(app, 'divCtrlLayerMiddleMiddle');
    platform.timers.advance(wait);
    tap(app, 'divCtrlLayerMiddleMiddle', x);
    expect(platform.viewer.opened).toEqual([]);
    expect(app.preview.videoLive).toBe(true);
  });

  it('leaves quick taps on an arrow as moves', () => {
    const { app, platform } = createPreviewApp({
      cameras: [{ id: 'Q1', est: 'Q2' }, { id: 'Q2', est: 'Q3' }, { id: 'Q3' }],
    });
    ShowImagePreview(app, 'Q1');
    tap(app, 'divCtrlLayerRight');
    platform.timers.advance(100);
    tap(app, 'divCtrlLayerRight');
    expect(app.preview.g_currentCamID).toBe('Q3');
    expect(platform.viewer.opened).toEqual([]);
  });

  it('opens the report picture from its own "agrandir"', () => {
    const { app, platform } = createPreviewApp();
    byId<HTMLImageElement>(app, 'userImagePlayer').src = 'css/images/splash320x240.png';
    byId(app, 'userNoteCam').textContent = 'Accident sur la 40';
    click(app, 'btnZoomReport');
    expect(platform.viewer.opened.map((i) => [i.src.endsWith('splash320x240.png'), i.alt])).toEqual([[true, 'Accident sur la 40']]);
  });
});
