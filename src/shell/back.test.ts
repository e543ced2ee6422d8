/*
 * Checks what one press of back or Escape does, by stacking a picture, a notice and the side menu
 * over a chosen view. Each press must undo only the topmost thing, so the tests look at what
 * remains as well as at what goBack returns. Back goes on through the views to the background,
 * while Escape must leave the view alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { goBack, bindBackKeys } from './back';
import { openPanel } from './pages';
import { currentView, ShowInfoPage, ShowPage } from './views';
import type { ViewName } from './state';

/** An app showing `view` (or the information page), with what lies on top of it. */
function createBackApp(setup: { view?: ViewName; info?: boolean; viewer?: boolean; notice?: boolean; panel?: boolean; prev?: 'map' | 'list' } = {}) {
  const t = createTestApp();
  bindBackKeys(t.app);
  // Shown before the view under test, so that it is the one ShowPrevPage returns to.
  if (setup.prev) ShowPage(t.app, setup.prev);
  if (setup.view) ShowPage(t.app, setup.view);
  if (setup.info) ShowInfoPage(t.app);
  if (setup.panel) openPanel(t.app, 'popupMenu1');
  if (setup.notice) t.platform.notice.show('Korvalo', 'Erreur de communication Internet. Essayez de nouveau.');
  if (setup.viewer) t.platform.viewer.open({ src: 'css/images/splash320x240.png', width: 320, height: 240, alt: '' });
  const panelOpen = () => !t.doc.getElementById('popupMenu1')!.hidden;
  const escape = () => {
    // It has to bubble, since the listener is on the document, and be cancelable, since
    // defaultPrevented is how the test learns that Escape closed something.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    t.doc.body.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { ...t, panelOpen, escape };
}

describe('the back button', () => {
  it('closes the full-screen picture, then the notice, then the side menu, one per press', () => {
    // All three layers are open at once, so a press that closed two of them, or took them in
    // another order, would show in the counts after it.
    const { app, platform, panelOpen } = createBackApp({ view: 'camera', viewer: true, notice: true, panel: true });
    expect(goBack(app, true)).toBe('viewer');
    expect(platform.viewer.showing).toBeNull();
    expect([platform.notice.dismissed.length, panelOpen()]).toEqual([0, true]);
    expect(goBack(app, true)).toBe('notice');
    expect([platform.notice.dismissed.length, panelOpen()]).toEqual([1, true]);
    expect(goBack(app, true)).toBe('panel');
    expect(panelOpen()).toBe(false);
    expect(currentView(app)).toBe('camera');
  });

  // A camera or a report returns to the view it was opened from. The list goes to the map whatever
  // came before: in the last row the previous view is the list itself, and the step is still
  // "map".
  it.each([
    { from: 'camera', prev: 'list', step: 'previous', to: 'list' },
    { from: 'user', prev: 'list', step: 'previous', to: 'list' },
    { from: 'camera', prev: 'map', step: 'previous', to: 'map' },
    { from: 'list', prev: 'list', step: 'map', to: 'map' },
  ] as const)('from the $from view (came from $prev) returns to the $to view', ({ from, prev, step, to }) => {
    const { app, platform } = createBackApp({ prev, view: from });
    expect(goBack(app, true)).toBe(step);
    expect(currentView(app)).toBe(to);
    expect(platform.bridge.calls).not.toContain('moveToBackground');
  });

  it('leaves the information page as its own back button does, to the map', () => {
    const { app, doc } = createBackApp({ prev: 'map', info: true });
    expect(goBack(app, true)).toBe('previous');
    expect(doc.getElementById('infoPage')!.hidden).toBe(true);
    expect(currentView(app)).toBe('map');
  });

  it('puts the app in the background from the map view, at each press', () => {
    const { app, platform } = createBackApp({ view: 'map' });
    // Pressed through the bridge rather than by calling goBack, so the binding made by
    // bindBackKeys is tested too. The view does not change, so the second press does the same as
    // the first.
    platform.bridge.pressBack();
    platform.bridge.pressBack();
    expect(platform.bridge.calls.filter((c) => c === 'moveToBackground')).toHaveLength(2);
    expect(currentView(app)).toBe('map');
  });
});

describe('Escape', () => {
  it('closes the picture, the notice and the side menu in that order, and nothing more', () => {
    const { app, platform, panelOpen, escape } = createBackApp({ view: 'camera', viewer: true, notice: true, panel: true });
    // The array's items are evaluated from left to right, so these are three presses in a row,
    // each closing one layer.
    expect([escape(), escape(), escape()]).toEqual([true, true, true]);
    expect([platform.viewer.showing, platform.notice.dismissed.length, panelOpen()]).toEqual([null, 1, false]);
    // With nothing left on top it neither leaves the view nor the app.
    expect(escape()).toBe(false);
    expect(currentView(app)).toBe('camera');
    expect(platform.bridge.calls).not.toContain('moveToBackground');
  });

  it('on the information page stays there', () => {
    const { app, escape } = createBackApp({ info: true });
    // Without leave, goBack returns "none" before it looks at the page, so the key's default
    // action is left alone.
    expect(escape()).toBe(false);
    expect(app.doc.getElementById('infoPage')!.hidden).toBe(false);
  });
});
