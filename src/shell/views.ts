// The main page's four views, the footer, the Info menu, the information page and their handlers.
import { byId, type App } from '../app';
import { RefreshList } from '../community/list';
import { hideReportPin, RefreshMap, ResetMapPosition, showReportOnMap } from '../map/view';
import { ShowImagePreview } from '../preview/camera';
import { closeHistory } from '../preview/history';
import { alertPreviewMiddle, alertPreviewNext, alertPreviewPrevious, reportPosition } from '../preview/report';
import { DisplayMainShare } from '../preview/share';
import { SetVideoPlayer, stopVideoPreview } from '../preview/video';
import { HideAd, ShowAd } from './ads';
import { bindBoardEvents, showBoard } from './board';
import { showDataAge } from './freshness';
import { writeViewLink } from './address';
import { showCityUnread } from './offline';
import { HideUpdate, setUpdateOfData, ShowUpdate } from './notices';
import { activatePage, closeOpenPanel, closePanel, onPageShown } from './pages';
import type { ViewName } from './state';

export { closePanel, openPanel } from './pages';

const VIEW_PANELS: Record<ViewName, string> = {
  map: 'divMapWrapper',
  list: 'divListWrapper',
  board: 'divBoardWrapper',
  camera: 'pnlCameraPreviewPage',
  user: 'pnlAlertPreviewPage',
};
const FOOTER_BUTTONS = ['btnDisplayMap', 'btnDisplayList', 'btnRefresh'];
const ACTIVE = 'ui-btn-active';
const SWITCH_DELAY_MS = 250;
const REFRESH_DELAY_MS = 500;
/** Areas that scroll or pan by themselves; everywhere else the page must not move. */
const OWN_GESTURES = '#wrapperScroll1, #divBoardWrapper, #wrapperScroll3, #map_canvas, #pnlCameraSearch, .previewPanel';

export function ShowPage(app: App, type: ViewName): void {
  hideReportPin(app);
  if (type !== 'camera') closeHistory(app);
  activatePage(app, 'mainPage');
  // No menu stays open over the view it was not opened for.
  closeOpenPanel(app);
  ShowAd(app);
  if (type === 'camera') SetVideoPlayer(app, 'videoPlayer');
  if (type === 'user') SetVideoPlayer(app, 'videoPlayer2');
  // A clip does not play on, unseen and heard, behind the map or the list.
  const listed = type === 'map' || type === 'list' || type === 'board';
  if (listed) stopVideoPreview(app);
  DisplayFooter(app, true);
  markCurrentView(app, type);
  const hadFocus = focusIsLost(app);
  for (const [view, panelId] of Object.entries(VIEW_PANELS)) byId(app, panelId).hidden = view !== type;
  const refocus = hadFocus || focusIsLost(app);
  if (listed) app.shell.g_prevPage = type;
  if (type === 'map') {
    ResetMapPosition(app);
    RefreshMap(app, false);
  } else if (type === 'list') {
    RefreshList(app);
  } else if (type === 'board') {
    showBoard(app, true);
  }
  // A keyboard or screen-reader user whose control has just been hidden goes on in the new view.
  // Once the view is drawn: focusing lays the page out, and a second time after the drawing.
  if (refocus) byId(app, VIEW_PANELS[type]).focus({ preventScroll: true });
  if (listed) {
    ShowUpdate(app);
    setUpdateOfData(app);
    showCityUnread(app);
    showDataAge(app);
  } else if (type === 'camera') {
    HideUpdate(app);
  }
  writeViewLink(app);
  app.platform.timers.setTimeout(() => ResetMenuBar(app), SWITCH_DELAY_MS);
}

/** "Voir sur la carte": the map, centred on the report shown, with its pin until the next view change. */
export function showAlertOnMap(app: App): void {
  // The report on show, even when a refresh has since moved it in the list.
  const record = app.preview.shownReport;
  const place = record ? reportPosition(record) : null;
  if (!place) return;
  ShowPage(app, 'map');
  showReportOnMap(app, place.lat, place.lon);
}

/** The view shown on the main page. */
export function currentView(app: App): ViewName {
  const shown = (Object.keys(VIEW_PANELS) as ViewName[]).find((view) => !byId(app, VIEW_PANELS[view]).hidden);
  return shown ?? 'map';
}

/** True when the focus is nowhere, or on an element that the switch hides. */
function focusIsLost(app: App): boolean {
  const active = app.doc.activeElement;
  if (!active || active === app.doc.body) return true;
  const view = active.closest('.view') as HTMLElement | null;
  return view !== null && (view.hidden || view.closest('[hidden]') !== null);
}

export function ShowPrevPage(app: App): void {
  ShowPage(app, app.shell.g_prevPage);
}

export function ShowInfoPage(app: App): void {
  activatePage(app, 'infoPage');
  HideAd(app);
  byId(app, 'btnBackPrev2').focus({ preventScroll: true });
}

export function DisplayFooter(app: App, display: boolean): void {
  byId(app, 'footer').hidden = !display;
  if (display) ResetMenuBar(app);
}

/** The footer button of the view on show says so, to the eye and to a screen reader. */
function markCurrentView(app: App, type: ViewName): void {
  const current = type === 'map' ? 'btnDisplayMap' : type === 'list' ? 'btnDisplayList' : '';
  for (const id of FOOTER_BUTTONS) {
    const button = byId(app, id);
    if (id === current) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}

export function ResetMenuBar(app: App): void {
  for (const id of FOOTER_BUTTONS) byId(app, id).classList.remove(ACTIVE);
}

export function BindMainEvents(app: App): void {
  const doc = app.doc;
  const timers = app.platform.timers;
  const on = (id: string, handler: () => void) => byId(app, id).addEventListener('click', handler);

  // Non-passive, or the browser ignores the cancel.
  doc.addEventListener(
    'touchmove',
    (event) => {
      const target = event.target as Element | null;
      if (target && typeof target.closest === 'function' && target.closest(OWN_GESTURES)) return;
      // Two fingers pinch the page, which zooms; the map, the pictures and the viewer keep their
      // own pinch (their touch-action).
      if ((event as TouchEvent).touches?.length > 1) return;
      event.preventDefault();
    },
    { passive: false },
  );

  onPageShown(app, 'infoPage', () => {
    if (app.shell.g_Scroll1 !== 0) return;
    timers.setTimeout(() => {
      // Two quick visits may both get here before the first timer ran.
      if (app.shell.g_Scroll1 === 0) app.shell.g_Scroll1 = app.platform.scroller.create(byId(app, 'wrapperScroll3'));
    }, 0);
  });
  onPageShown(app, 'mainPage', () => RefreshMap(app, false));

  // Bubbling: the touched item's own handler has already run when the panel closes.
  for (const id of ['popupMenu1', 'popupMenu2', 'popupMenu3']) on(id, () => closePanel(app, id));

  bindFooterHighlight(app);
  on('btnBackPrev2', () => ShowPrevPage(app));
  on('btnDisplayMap', () => {
    ShowPage(app, 'map');
    timers.setTimeout(() => RefreshMap(app, false), SWITCH_DELAY_MS);
  });
  on('btnDisplayList', () => {
    ShowPage(app, 'list');
    timers.setTimeout(() => RefreshList(app, true), SWITCH_DELAY_MS);
  });
  on('btnRefresh', () => {
    byId(app, 'btnRefresh').classList.remove(ACTIVE);
    timers.setTimeout(() => app.up.refresh(), REFRESH_DELAY_MS);
  });
  on('btnDisplayInfo', () => ShowInfoPage(app));
  on('btnShare', () => DisplayMainShare(app));
  on('divUserCtrlPrevious', () => alertPreviewPrevious(app));
  on('divUserCtrlMid', () => alertPreviewMiddle(app));
  on('divUserCtrlNext', () => alertPreviewNext(app));
  on('btnUserMap', () => showAlertOnMap(app));
  // "Mes caméras", from the layer menu, the map's favourites layer and the camera finder.
  on('btnLayerBoard', () => ShowPage(app, 'board'));
  on('btnMapBoard', () => ShowPage(app, 'board'));
  on('btnFinderBoard', () => {
    closePanel(app, 'pnlCameraSearch');
    ShowPage(app, 'board');
  });
  bindBoardEvents(app, {
    openCamera: (camId) => {
      ShowImagePreview(app, camId);
      ShowPage(app, 'camera');
    },
  });
}

/** The footer marks the button under the finger, as a toolkit's navigation bar does. */
function bindFooterHighlight(app: App): void {
  for (const id of FOOTER_BUTTONS) {
    const button = byId(app, id);
    button.addEventListener('pointerdown', () => button.classList.add(ACTIVE));
    for (const type of ['pointercancel', 'pointerleave']) {
      button.addEventListener(type, () => button.classList.remove(ACTIVE));
    }
  }
}
