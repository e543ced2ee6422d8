// The phone's back button, and Escape in a browser: each closes what lies on top first. The back
// button then also steps back through the views and at last sends the app to the background;
// Escape stops at closing things.
import type { App } from '../app';
import { closeHistory } from '../preview/history';
import { activePage, closeOpenPanel } from './pages';
import { currentView, ShowPage, ShowPrevPage } from './views';

export type BackStep = 'viewer' | 'notice' | 'panel' | 'previous' | 'map' | 'background' | 'none';

/** One press of back (`leave` true) or of Escape (`leave` false); says what it did. */
export function goBack(app: App, leave: boolean): BackStep {
  if (app.platform.viewer.close()) return 'viewer';
  if (app.platform.notice.dismiss?.()) return 'notice';
  if (closeOpenPanel(app) || closeHistory(app)) return 'panel';
  if (!leave) return 'none';
  // The information page's own back button leads to the view it was opened from.
  if (activePage(app) === 'infoPage') {
    ShowPrevPage(app);
    return 'previous';
  }
  const view = currentView(app);
  if (view === 'camera' || view === 'user') {
    ShowPrevPage(app);
    return 'previous';
  }
  // The list and the board are a step away from the map, the app's first view.
  if (view === 'list' || view === 'board') {
    ShowPage(app, 'map');
    return 'map';
  }
  app.platform.bridge.moveToBackground();
  return 'background';
}

export function bindBackKeys(app: App): void {
  app.platform.bridge.onBackButton(() => void goBack(app, true));
  app.doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (goBack(app, false) !== 'none') event.preventDefault();
  });
}
