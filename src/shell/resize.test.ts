/*
 * Runs the layout fitter against fake windows and compares the styles it writes with sizes worked
 * out by hand. Each test puts a plain object in place of the document's `defaultView`, calls
 * `ResizeAll`, then reads the elements' inline styles back. The later tests use a window that can
 * also send events, and move the fake clock by hand to see when the fit happens. The window must
 * be in place before `ResizeAll` or `bindResize` runs, since both read it on entry.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { RefreshMap } from '../map/view';
import { bindResize, ResizeAll } from './resize';
import { createMapApp, onlyMap } from '../map/testing';

/** The test document has no window of its own; give it one of the wanted size. */
function appInWindow(innerWidth: number, innerHeight: number, screen = { width: 0, height: 0 }) {
  const t = createTestApp();
  // This window has no `getComputedStyle`, so the bars' insets count as 0 and the footer's height
  // comes from its element or the 50 px fallback.
  Object.defineProperty(t.doc, 'defaultView', { value: { innerWidth, innerHeight, screen } });
  return t;
}

/**
 * First row: W is 360 - 1 = 359, C is 640 - 50 - 50 - 2 = 538, D is 359 - 20 = 339, E is 339 * 240
 * / 352 cut to 231, and the margin is (359 - 320) / 2 cut to 19. The 320 px row shows W's lower
 * limit, the 720 and 740 rows lie on either side of the change of strip, and an inner height of 0
 * makes the last row use the screen's size.
 */
const cases = [
  { win: [360, 640], W: 359, H: 640, B: 50, BW: 320, C: 538, D: 339, E: 231, margin: 19 },
  { win: [800, 1280], W: 799, H: 1280, B: 90, BW: 576, C: 1138, D: 352, E: 240, margin: 111 },
  { win: [320, 480], W: 320, H: 480, B: 50, BW: 320, C: 378, D: 300, E: 204, margin: 0 },
  { win: [360, 740], W: 359, H: 740, B: 90, BW: 576, C: 598, D: 339, E: 231, margin: -108 },
  { win: [360, 720], W: 359, H: 720, B: 50, BW: 320, C: 618, D: 339, E: 231, margin: 19 },
  { win: [1024, 0], screen: { width: 412, height: 915 }, W: 411, H: 915, B: 90, BW: 576, C: 773, D: 352, E: 240, margin: -82 },
];

describe('ResizeAll', () => {
  it.each(cases)('fits a $win.0 × $win.1 window', ({ win, screen, W, H, B, BW, C, D, E, margin }) => {
    const { app, doc } = appInWindow(win[0]!, win[1]!, screen);
    ResizeAll(app);
    const el = (sel: string) => doc.querySelector<HTMLElement>(sel)!;
    const size = (sel: string) => [el(sel).style.width, el(sel).style.height];
    const px = (n: number) => n + 'px';

    expect(size('#bodyWrapper')).toEqual([px(W), px(H)]);
    expect(size('#pnlMainPage')).toEqual([px(W), px(H)]);
    expect(el('#header').style.height).toBe(px(B));
    expect(size('#content')).toEqual([px(W), px(C)]);
    // The padding is what the strip has beyond 50 px: 0 under the small one, 40 under the tall
    // one.
    expect(el('#content').style.paddingTop).toBe(px(B - 50));
    expect(el('#divMapWrapper').style.height).toBe(px(C - 15));
    expect(size('#map_canvas')).toEqual([px(W), px(C - 20)]);
    expect(el('#divListWrapper').style.height).toBe(px(C - 21));
    expect(el('#wrapperScroll1').style.top).toBe(px(B - 30));
    expect(el('#scroller1').style.width).toBe(px(W - 5));
    expect(size('#pnlCameraPreviewPage')).toEqual([px(D), px(C - 21)]);
    expect(size('#pnlAlertPreviewPage')).toEqual([px(D), px(C - 21)]);
    expect(el('.previewDescription').style.width).toBe(px(D - 120));
    expect(el('#scroller3').style.width).toBe(px(W - 20));
    expect(el('#wrapperScroll3').style.height).toBe(px(C + 50 - B));
    expect(el('.divWarningVideo').style.marginTop).toBe(px(E - 14));
    for (const id of ['imagePlayer', 'videoPlayer', 'divCtrlLayer', 'userImagePlayer', 'videoPlayer2', 'divUserCtrlLayer']) {
      expect(size('#' + id)).toEqual([px(D), px(E)]);
    }
    doc.querySelectorAll<HTMLElement>('.pnlCameraPreviewImage').forEach((frame) => expect(frame.style.height).toBe(px(E)));
    // Not rounded: 231 / 4 is 57.75.
    expect(el('#divUserCtrlPrevious').style.height).toBe(px(E / 4));
    expect(el('#divUserCtrlMid').style.height).toBe(px(E / 2));
    const panelTops = Array.from(doc.querySelectorAll<HTMLElement>('.selectMenu, .searchBox'), (list) => list.style.top);
    // Exactly four panels are expected, so a panel added to or dropped from the page fails here
    // too.
    expect(panelTops).toEqual([px(B), px(B), px(B), px(B)]);

    const banner = el('#banner img') as HTMLImageElement;
    expect(banner.getAttribute('src')).toBe(B === 90 ? 'css/images/bannerKorvalo576.png' : 'css/images/bannerKorvalo.png');
    expect(size('#banner img')).toEqual([px(BW), px(B)]);
    expect(banner.style.marginLeft).toBe(px(margin));
    expect(el('#banner').style.visibility).toBe('visible');
  });
});

/** A window whose size the test changes, sending the events a browser sends. */
function createResizableWindow(innerWidth: number, innerHeight: number) {
  const target = new EventTarget();
  const win = Object.assign(target, { innerWidth, innerHeight, screen: { width: 0, height: 0 } });
  // The new size is set before the events go out, and listeners read it from the same object, as
  // they would in a browser.
  const turn = (width: number, height: number, events = ['resize']) => {
    win.innerWidth = width;
    win.innerHeight = height;
    for (const type of events) win.dispatchEvent(new Event(type));
  };
  return { win, turn };
}

describe('ResizeAll under the system bars', () => {
  it.each([
    { insets: ['24px', '48px'], frame: 844, inside: 772, B: 90, C: 630 },
    { insets: ['0px', '0px'], frame: 844, inside: 844, B: 90, C: 702 },
    // A short window whose bars leave 680 px: the small header strip of a 680 px screen.
    { insets: ['40px', '30px'], frame: 750, inside: 680, B: 50, C: 578 },
  ])('lays out the $inside px between bars of $insets', ({ insets, frame, inside, B, C }) => {
    // Insets of 24 and 48 leave 844 - 72 = 772 px, so C is 772 - 90 - 50 - 2 = 630. The strip is
    // chosen from this inner height, not from the window's.
    const t = createTestApp();
    const [paddingTop, paddingBottom] = insets;
    Object.defineProperty(t.doc, 'defaultView', { value: { innerWidth: 390, innerHeight: frame, getComputedStyle: () => ({ paddingTop, paddingBottom }) } });
    ResizeAll(t.app);
    const height = (sel: string) => t.doc.querySelector<HTMLElement>(sel)!.style.height;
    // The wrapper keeps the full frame height because its padding holds the bars; the page inside
    // it gets only what is left.
    expect([height('#bodyWrapper'), height('#pnlMainPage'), height('#header'), height('#content')]).toEqual([frame, inside, B, C].map((n) => n + 'px'));
  });
});

describe('bindResize', () => {
  it.each([
    { from: [390, 844], to: [844, 390], events: ['resize'], W: 843, C: 288, D: 352 },
    { from: [844, 390], to: [390, 844], events: ['orientationchange', 'resize'], W: 389, C: 702, D: 352 },
    { from: [800, 1280], to: [320, 480], events: ['resize', 'resize', 'resize'], W: 320, C: 378, D: 300 },
  ])('fits $from → $to again from the new window size, once per burst', ({ from, to, events, W, C, D }) => {
    const { app, doc, platform } = createTestApp();
    const { win, turn } = createResizableWindow(from[0]!, from[1]!);
    Object.defineProperty(doc, 'defaultView', { value: win });
    // A first fit at the old size gives the content a height that differs from the expected one,
    // so the check at 99 ms can tell that no refit has run yet.
    ResizeAll(app);
    bindResize(app);
    const content = doc.getElementById('content')!;
    turn(to[0]!, to[1]!, events);
    // Each event restarts the 100 ms wait, and the fake clock stands still during the burst, so
    // the refit is due 100 ms after it.
    platform.timers.advance(99);
    // Nothing moves in the middle of a burst.
    expect(content.style.height).not.toBe(C + 'px');
    platform.timers.advance(1);
    expect([content.style.width, content.style.height]).toEqual([W + 'px', C + 'px']);
    expect(doc.getElementById('pnlMainPage')!.style.height).toBe(to[1] + 'px');
    expect(doc.getElementById('pnlCameraPreviewPage')!.style.width).toBe(D + 'px');
  });

  it('lets the map measure its new canvas', () => {
    const { app, doc, platform } = createMapApp();
    const { win, turn } = createResizableWindow(360, 640);
    Object.defineProperty(doc, 'defaultView', { value: win });
    // The map has to exist before the window turns, otherwise there would be none to count resizes
    // on.
    RefreshMap(app, true);
    bindResize(app);
    const map = onlyMap({ app, doc, platform });
    const before = map.resizes;
    turn(640, 360);
    platform.timers.advance(100);
    expect(map.resizes).toBe(before + 1);
    // Strip 50, footer 50, the 2 px gap and the canvas's own 20 px come off the new height of 360,
    // which leaves 238.
    expect(doc.getElementById('map_canvas')!.style.height).toBe(360 - 50 - 50 - 2 - 20 + 'px');
  });
});
