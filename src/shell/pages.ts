// The page layer: two pages switched without transition, a page-shown event, side panels.
import { byId, type App } from '../app';

export type PageId = 'mainPage' | 'infoPage';
export const PAGE_SHOWN = 'pageshown';
const PAGES: PageId[] = ['mainPage', 'infoPage'];
const BACKDROP_ID = 'divPanelBackdrop';

export function activePage(app: App): PageId {
  return byId(app, 'infoPage').hidden ? 'mainPage' : 'infoPage';
}

/**
 * Makes `id` the visible page. The shown event follows on a 0 ms timer, as a page toolkit sends it
 * once the switch is done; switching to the page already shown changes nothing.
 */
export function activatePage(app: App, id: PageId): void {
  if (activePage(app) === id) return;
  for (const pageId of PAGES) {
    const page = byId(app, pageId);
    page.hidden = pageId !== id;
    page.classList.toggle('page-active', pageId === id);
  }
  closeAllPanels(app);
  app.platform.timers.setTimeout(() => {
    const event = app.doc.createEvent('Event');
    event.initEvent(PAGE_SHOWN, false, false);
    byId(app, id).dispatchEvent(event);
  }, 0);
}

export function onPageShown(app: App, id: PageId, handler: () => void): void {
  byId(app, id).addEventListener(PAGE_SHOWN, handler);
}

/** Opens one side panel from the left over the content, closing any other. */
export function openPanel(app: App, id: string): void {
  for (const panel of panels(app)) if (panel.id !== id) panel.hidden = true;
  byId(app, id).hidden = false;
  backdrop(app).hidden = false;
}

export function closePanel(app: App, id: string): void {
  byId(app, id).hidden = true;
  if (panels(app).every((p) => p.hidden)) backdrop(app).hidden = true;
}

function closeAllPanels(app: App): void {
  for (const panel of panels(app)) panel.hidden = true;
  backdrop(app).hidden = true;
}

function panels(app: App): HTMLElement[] {
  return Array.from(app.doc.querySelectorAll<HTMLElement>('.popupMenu'));
}

/** The dimmed layer behind an open panel; a touch on it closes the panel. */
function backdrop(app: App): HTMLElement {
  const existing = app.doc.getElementById(BACKDROP_ID);
  if (existing) return existing;
  const layer = app.doc.createElement('div');
  layer.id = BACKDROP_ID;
  layer.className = 'popupBackdrop';
  layer.hidden = true;
  layer.addEventListener('click', () => closeAllPanels(app));
  // Just before the first panel, so the panels stack above it.
  const first = app.doc.querySelector('.popupMenu');
  const main = byId(app, 'mainPage');
  if (first && first.parentElement) first.parentElement.insertBefore(layer, first);
  else main.appendChild(layer);
  return layer;
}
