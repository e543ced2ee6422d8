/*
 * Checks what opens the current picture in the full-screen viewer and what must not. The zoom
 * buttons and a spreading pinch open it, while taps on the zones over the picture keep their own
 * meaning: the centre starts the clip and an arrow moves to the next camera. The tests send click
 * and touch events to the page, then read the fake viewer's list of opened pictures together with
 * the preview state.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { ShowImagePreview } from './camera';
import { click, createPreviewApp } from './testing';

/** A tap at a point of the page, as a finger's click arrives. */
function tap(app: App, id: string, x = 100, y = 100): void {
  // Carries a position, unlike the plain click helper, so two taps can differ in place as well as
  // in time.
  byId(app, id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

describe('the picture full screen', () => {
  it.each([
    ['camera', 'btnZoomCamera', 'pnlCameraPreviewPage'],
    ['report', 'btnZoomReport', 'pnlAlertPreviewPage'],
  ])('the %s panel\'s "agrandir" sits in its share row, over no zone of the picture', (_panel, button, panel) => {
    const { app } = createPreviewApp();
    expect(
      byId(app, button)
        .closest('.shareRow')
        ?.closest('#' + panel),
    ).not.toBeNull();
    expect(byId(app, button).closest('.pnlCameraPreviewImage')).toBeNull();
  });

  it('opens from "agrandir" with the picture shown, and the camera stays', () => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    click(app, 'btnZoomCamera');
    // The alt text is the camera's surname followed by its route in brackets, here the default
    // values from createCam.
    expect(platform.viewer.opened).toEqual([{ src: byId(app, 'imagePlayer').getAttribute('src'), width: 352, height: 240, alt: 'Henri-IV(A-40)' }]);
    expect(app.preview.g_currentCamID).toBe('Q1');
  });

  it('opens nothing for a panel without a picture, or whose picture failed', () => {
    const { app, platform } = createPreviewApp();
    click(app, 'btnZoomCamera');
    ShowImagePreview(app, 'Q1');
    byId(app, 'imagePlayer').dispatchEvent(new Event('error'));
    click(app, 'btnZoomCamera');
    // Covers both clicks: the one before a picture was shown and the one after its load failed.
    expect(platform.viewer.opened).toEqual([]);
  });

  // The first tap lands at 100, 100. The rows vary the pause in milliseconds and the second tap's
  // x, so a close quick pair, a slow pair and a pair 100 px apart must all behave alike.
  it.each([
    ['quick', 250, 110],
    ['slow', 400, 100],
    ['far apart', 100, 200],
  ])('two %s taps on the centre are two taps of the clip, never the picture', (_case, wait, x) => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    tap(app, 'divCtrlLayerMiddleMiddle');
    platform.timers.advance(wait);
    tap(app, 'divCtrlLayerMiddleMiddle', x, 95);
    expect(platform.viewer.opened).toEqual([]);
    // At most 400 ms have passed, less than the 1 s play delay, so the attempt of the last tap is
    // still under way.
    expect(app.preview.videoLive).toBe(true);
  });

  // Each pair gives the distance between two fingers at the start and after the first move: 40 to
  // 80 spreads, 120 to 60 closes.
  it.each<[string, [number, number] | null, number]>([
    ['fingers that spread', [40, 80], 1],
    ['fingers that close', [120, 60], 0],
    ['one finger', null, 0],
  ])('a pinch of %s on the picture: opened as often as a pinch spreads, a clip giving way', (_case, distances, opened) => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    // Starts a clip attempt first, so videoLive is true and the end of the test can tell whether
    // the pinch stopped it.
    tap(app, 'divCtrlLayerMiddleMiddle');
    const area = app.doc.querySelector('#pnlCameraPreviewPage .pnlCameraPreviewImage')!;
    const touch = (type: string, apart: number | null) => {
      const event = new Event(type, { bubbles: true });
      const fingers =
        apart === null
          ? [{ clientX: 100, clientY: 100 }]
          : [
              { clientX: 100, clientY: 100 },
              { clientX: 100 + apart, clientY: 100 },
            ];
      // A plain Event has no touches, so the finger list is attached by hand.
      Object.defineProperty(event, 'touches', { value: fingers });
      byId(app, 'divCtrlLayerMiddleMiddle').dispatchEvent(event);
    };
    const [from, to] = distances ?? [null, null];
    touch('touchstart', from);
    touch('touchmove', to);
    // A pinch that goes on opens nothing more.
    touch('touchmove', to === null ? null : to + 40);
    touch('touchend', null);
    expect(area.contains(byId(app, 'divCtrlLayerMiddleMiddle'))).toBe(true);
    expect(platform.viewer.opened).toHaveLength(opened);
    // Only the pinch that opens the picture ends the attempt; the other two leave it running.
    expect(app.preview.videoLive).toBe(opened === 0);
  });

  it('leaves quick taps on an arrow as moves', () => {
    // Three cameras in a row to the east, so that two moves are possible; in the default road Q2
    // has no neighbour.
    const { app, platform } = createPreviewApp({
      cameras: [{ id: 'Q1', est: 'Q2' }, { id: 'Q2', est: 'Q3' }, { id: 'Q3' }],
    });
    ShowImagePreview(app, 'Q1');
    tap(app, 'divCtrlLayerRight');
    platform.timers.advance(100);
    // Only 100 ms after the first tap, and both must count: Q1 to Q2, then Q2 to Q3.
    tap(app, 'divCtrlLayerRight');
    expect(app.preview.g_currentCamID).toBe('Q3');
    expect(platform.viewer.opened).toEqual([]);
  });

  it('opens the report picture from its own "agrandir"', () => {
    const { app, platform } = createPreviewApp();
    byId<HTMLImageElement>(app, 'userImagePlayer').src = 'css/images/splash320x240.png';
    byId(app, 'userNoteCam').textContent = 'Accident sur la 40';
    click(app, 'btnZoomReport');
    // Only the end of the address is compared, so the check holds whether it is relative or
    // resolved against the page. The alt text is the note shown with the report.
    expect(platform.viewer.opened.map((i) => [i.src.endsWith('splash320x240.png'), i.alt])).toEqual([[true, 'Accident sur la 40']]);
  });
});
