// Fits the layout to the screen at start-up, and again from the same table whenever the window
// changes size (a window made smaller, a tablet turned), so no control is left off-screen.
import { byId, type App } from '../app';
import { headerStrip } from '../platform/ads';
import { RefreshMapCanvas } from '../map/view';

export interface Layout {
  F: number;
  H: number;
  W: number;
  BW: number;
  B: number;
  C: number;
  M: number;
  D: number;
  E: number;
}

interface WindowSize {
  innerWidth: number;
  innerHeight: number;
  screen?: { width: number; height: number };
}

const FOOTER_HEIGHT = 50;
/** A drag of a window's edge sends a burst of events; one fit after the last is enough. */
const REFIT_DELAY_MS = 100;

/** The sizes of the layout for a window; pure, so the formulas can be checked on their own. */
export function computeLayout(win: WindowSize, footerHeight: number): Layout {
  const useScreen = win.innerHeight === 0;
  const H = useScreen ? (win.screen?.height ?? 0) : win.innerHeight;
  const W = Math.max(320, (useScreen ? (win.screen?.width ?? 0) : win.innerWidth) - 1);
  const strip = headerStrip(H);
  const BW = strip.width;
  const B = strip.height;
  const F = footerHeight;
  const C = H - B - F - 2;
  const D = Math.min(352, W - 20);
  const E = Math.min(240, Math.trunc((D * 240) / 352));
  return { F, H, W, BW, B, C, M: C - 20, D, E };
}

/** The system bars' insets, in px: the stylesheet pads the page frame by them. */
export function safeInsets(app: App): { top: number; bottom: number } {
  const win = app.doc.defaultView;
  const style = typeof win?.getComputedStyle === 'function' ? win.getComputedStyle(byId(app, 'bodyWrapper')) : undefined;
  const read = (value: string | undefined) => Math.max(0, Math.round(parseFloat(value ?? '') || 0));
  return { top: read(style?.paddingTop), bottom: read(style?.paddingBottom) };
}

export function ResizeAll(app: App): void {
  const win = app.doc.defaultView;
  // The stylesheet gives the footer its height: read from its style, it costs no layout of the whole
  // page before the start-up's first request. Measured before anything is laid out, it can read 0.
  const footerEl = byId(app, 'footer');
  const styled = typeof win?.getComputedStyle === 'function' ? parseFloat(win.getComputedStyle(footerEl).height) : NaN;
  const footer = (styled > 0 ? Math.round(styled) : 0) || footerEl.offsetHeight || FOOTER_HEIGHT;
  // The layout's sizes hold inside the safe area, between the bars.
  const insets = safeInsets(app);
  const frame: WindowSize = win ?? { innerWidth: 0, innerHeight: 0 };
  const inside = frame.innerHeight > 0 ? Math.max(1, frame.innerHeight - insets.top - insets.bottom) : 0;
  const L = computeLayout({ innerWidth: frame.innerWidth, innerHeight: inside, screen: frame.screen }, footer);
  const { W, H, B, BW, C, D, E } = L;

  const size = (el: HTMLElement, width: number | null, height: number | null) => {
    if (width !== null) el.style.width = px(width);
    if (height !== null) el.style.height = px(height);
  };
  const id = (name: string, width: number | null, height: number | null) => size(byId(app, name), width, height);
  const all = (selector: string, apply: (el: HTMLElement) => void) => app.doc.querySelectorAll<HTMLElement>(selector).forEach(apply);

  id('bodyWrapper', W, H + insets.top + insets.bottom);
  id('mainPage', W, H);
  id('pnlMainPage', W, H);
  id('header', null, B);
  const banner = byId(app, 'banner');
  size(banner, null, B);
  banner.style.visibility = 'visible';
  all('#banner img', (img) => {
    img.setAttribute('src', B === 90 ? 'css/images/bannerKorvalo576.png' : 'css/images/bannerKorvalo.png');
    img.setAttribute('width', String(BW));
    img.setAttribute('height', String(B));
    size(img, BW, B);
    // Negative on a narrow tall screen: the strip then cuts the wide banner on both sides.
    img.style.marginLeft = Math.trunc((W - BW) / 2) + 'px';
  });
  // The menus' lists and the camera finder's box start below the strip, whatever its height.
  all('.selectMenu, .searchBox', (list) => (list.style.top = px(B)));
  id('content', W, C);
  byId(app, 'content').style.paddingTop = px(B - 50);
  id('divMapWrapper', W, C - 15);
  id('map_canvas', W, L.M);
  id('divListWrapper', W, C - 21);
  id('divBoardWrapper', W, C - 21);
  byId(app, 'wrapperScroll1').style.top = px(B - 30);
  id('scroller1', W - 5, null);
  id('pnlCameraPreviewPage', D, C - 21);
  id('pnlAlertPreviewPage', D, C - 21);
  all('.previewDescription', (el) => size(el, D - 120, null));
  id('scroller3', W - 20, null);
  id('wrapperScroll3', null, C + L.F - B);
  id('divCtrlFavoriteAndShare', D, null);
  id('divPlayAudioAndShare', D, null);
  all('.divWarningVideo', (el) => {
    size(el, D, null);
    el.style.marginTop = px(E - 14);
  });
  all('.pnlCameraPreviewImage', (el) => size(el, D, E));
  for (const name of [
    'divImagePlayer',
    'imagePlayer',
    'divVideoPlayer',
    'videoPlayer',
    'divCtrlLayer',
    'divUserImage',
    'userImagePlayer',
    'divUserVideoPlayer',
    'videoPlayer2',
    'divUserCtrlLayer',
  ])
    id(name, D, E);
  id('divUserCtrlPrevious', D, E / 4);
  id('divUserCtrlMid', D, E / 2);
  id('divUserCtrlNext', D, E / 4);
}

/** Fits the layout again after the window has changed size, then lets the map measure itself. */
export function bindResize(app: App): void {
  const win = app.doc.defaultView;
  if (!win || typeof win.addEventListener !== 'function') return;
  const timers = app.platform.timers;
  let pending = 0;
  const refit = () => {
    if (pending !== 0) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = 0;
      ResizeAll(app);
      RefreshMapCanvas(app);
    }, REFIT_DELAY_MS);
  };
  win.addEventListener('resize', refit);
  win.addEventListener('orientationchange', refit);
  // The bars' insets may change with no resize: Capacitor writes its inset variables once the page
  // runs, and a bar shown or hidden moves them. The frame's content box follows its padding.
  const Observer = (win as Window & typeof globalThis).ResizeObserver;
  if (typeof Observer !== 'function') return;
  let last = safeInsets(app);
  new Observer(() => {
    const now = safeInsets(app);
    if (now.top === last.top && now.bottom === last.bottom) return;
    last = now;
    refit();
  }).observe(byId(app, 'bodyWrapper'));
}

/** A window too small for the header and footer gets empty areas, not invalid (ignored) sizes. */
function px(value: number): string {
  return Math.max(0, value) + 'px';
}
