/*
 * Checks where the keyboard focus goes as side menus open and close, as views switch and as a
 * camera list is drawn again. The pages are mounted in the window's real document, and each test
 * reads document.activeElement after calling the shell's own functions. A button placed inside the
 * map stands for the control that opened a menu, so a test can tell a focus handed back from one
 * that was lost. That document is shared between the tests, so what one test mounts has to be gone
 * before the next begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CameraType } from '../feeds/records';
import { openCameraFinder, refreshCameraList } from '../map/finder';
import { createCity } from '../map/testing';
import { mountPages } from '../pages/mount';
import { createTestApp } from '../testing';
import { goBack } from './back';
import { closePanel, openPanel } from './pages';
import { ShowInfoPage, ShowPage } from './views';

// Only the test window's own document moves the focus; each test leaves it empty again. No test
// binds listeners to that document, which would outlive the test.
afterEach(() => document.body.replaceChildren());

/** An app on the window's document, with a control on the map that opens the layer menu. */
function createFocusApp() {
  // The helper's own mounting is turned off because the pages go into the window's document, and
  // app.doc has to point there before a panel or view is opened.
  const t = createTestApp({ mount: false });
  mountPages(document, t.app.settings);
  t.app.doc = document;
  const control = document.createElement('button');
  document.getElementById('map_canvas')!.appendChild(control);
  control.focus();
  return { ...t, control, el: (id: string) => document.getElementById(id)! };
}

describe('keyboard focus', () => {
  it('goes to the chosen item of a side menu, and back to its control when the menu closes', () => {
    const { app, control, el } = createFocusApp();
    openPanel(app, 'popupMenu1', control);
    // The menu puts the focus on its chosen item, here the summary layer, and on the city button
    // in the popupMenu3 test.
    expect(document.activeElement).toBe(el('btnMapSummary'));
    closePanel(app, 'popupMenu1');
    expect(document.activeElement).toBe(control);
  });

  it('goes back to the control when Escape closes the menu', () => {
    const { app, control, el } = createFocusApp();
    openPanel(app, 'popupMenu3', control);
    expect(document.activeElement).toBe(el('btnSelectQue'));
    // The returned word names what the step back closed: with a menu open it is the panel, and the
    // view stays as it was.
    expect(goBack(app, false)).toBe('panel');
    expect(el('popupMenu3').hidden).toBe(true);
    expect(document.activeElement).toBe(control);
  });

  // Each row starts at one end of a menu and expects the other end: forward from the last item to
  // the first, or with Shift from the first to the last.
  it.each([
    // panel, where the focus is, Shift held, where Tab takes it
    ['popupMenu3', 'btnSelectGtn', false, 'btnSelectQue'],
    ['popupMenu3', 'btnSelectQue', true, 'btnSelectGtn'],
    ['popupMenu1', 'btnLayerBoard', false, 'btnMapAll'],
    ['popupMenu2', 'btnShare', false, 'btnDisplayInfo'],
    ['popupMenu2', 'btnDisplayInfo', true, 'btnShare'],
  ])('stays inside the open %s: Tab from %s (Shift %s) goes to %s', (panel, from, shift, to) => {
    const { app, control, el } = createFocusApp();
    openPanel(app, panel, control);
    el(from).focus();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    // A scripted Tab moves no focus by itself, so the move checked below can only come from the
    // app.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
    el(from).dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el(to));
  });

  it("leaves Tab between a panel's inner items to the browser", () => {
    const { app, control, el } = createFocusApp();
    openPanel(app, 'popupMenu3', control);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    el('btnSelectTri').dispatchEvent(tab);
    // As a scripted key never moves the focus, the untouched default is the only sign that the
    // browser would be left to do it.
    expect(tab.defaultPrevented).toBe(false);
  });

  it.each(['camera', 'map', 'list'] as const)('closes an open menu when the %s view opens, the focus in sight', (view) => {
    const { app, control, el } = createFocusApp();
    openPanel(app, 'popupMenu3', control);
    ShowPage(app, view);
    expect(el('popupMenu3').hidden).toBe(true);
    expect(el('divPanelBackdrop').hidden).toBe(true);
    // A null here means that neither the focused element nor an ancestor of it carries the hidden
    // attribute. The body would pass that check too, though a focus there is a lost one, hence the
    // next line.
    expect(document.activeElement!.closest('[hidden]')).toBeNull();
    expect(document.activeElement).not.toBe(document.body);
  });

  it('follows a switch that hides the focused control into the view shown', () => {
    // The helper left the focus on the button inside the map, which the camera view hides.
    const { app, el } = createFocusApp();
    ShowPage(app, 'camera');
    expect(document.activeElement).toBe(el('pnlCameraPreviewPage'));
  });

  it('stays on a footer button that stays in sight', () => {
    const { app, el } = createFocusApp();
    el('btnDisplayList').focus();
    ShowPage(app, 'list');
    expect(document.activeElement).toBe(el('btnDisplayList'));
  });

  it("stays on a camera list's row when the list is drawn again", () => {
    const { app } = createFocusApp();
    const camera = new CameraType(0, 'Q1', 46.81, -71.21, '', 'A-40', 'A-40 / Q1', 'd', '', '', '', '', '');
    const city = createCity('Quebec', 46.81, -71.21, 11);
    app.feeds.citiesList.push(city);
    app.feeds.citiesMap.set('Quebec', city);
    app.feeds.g_curSelectedCity = 'Quebec';
    app.feeds.camerasList.push(camera);
    app.feeds.camerasMap.set('Q1', camera);
    openCameraFinder(app);
    // The row is looked up at each call, since drawing the list again may put a new element in its
    // place. A row kept from before could be detached and would prove nothing.
    const row = () => document.querySelector<HTMLElement>('#ulCameraList .cameraRow[data-cam="Q1"]');
    row()!.focus();
    refreshCameraList(app);
    expect(document.activeElement).toBe(row());
  });

  it('goes to the back button of the information page when that page opens', () => {
    const { app, el } = createFocusApp();
    ShowInfoPage(app);
    expect(document.activeElement).toBe(el('btnBackPrev2'));
  });
});
