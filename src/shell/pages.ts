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

/**
 * Opens one side panel from the left over the content, closing any other. The focus moves to the
 * panel's chosen item (or its first), and goes back to `opener` when the panel closes.
 */
export function openPanel(app: App, id: string, opener?: HTMLElement): void {
  for (const panel of panels(app)) if (panel.id !== id) panel.hidden = true;
  const panel = byId(app, id);
  panel.hidden = false;
  backdrop(app).hidden = false;
  const active = app.doc.activeElement as HTMLElement | null;
  app.shell.panelOpener = opener ?? (active && active !== app.doc.body ? active : null);
  const items = focusables(panel);
  (items.find((item) => item.classList.contains('ui-btn-active')) ?? items[0])?.focus();
}

/** What Tab can reach in a panel, in order. */
function focusables(panel: HTMLElement): HTMLElement[] {
  const candidates = panel.querySelectorAll<HTMLElement>('input, button, a[href], [tabindex]:not([tabindex="-1"])');
  return Array.from(candidates).filter((item) => !item.closest('[hidden]') && !(item as HTMLButtonElement).disabled);
}

/** Tab and Shift+Tab go round the panel's items and never reach the page behind it. */
function holdFocus(app: App, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const panel = event.currentTarget as HTMLElement;
  const items = focusables(panel);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  const active = app.doc.activeElement;
  let next: HTMLElement | null = null;
  if (event.shiftKey && active === first) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

export function closePanel(app: App, id: string): void {
  byId(app, id).hidden = true;
  if (panels(app).every((p) => p.hidden)) {
    backdrop(app).hidden = true;
    returnFocus(app);
  }
}

/** Closes the side panel that is open; false when none was. */
export function closeOpenPanel(app: App): boolean {
  if (panels(app).every((p) => p.hidden)) return false;
  closeAllPanels(app);
  return true;
}

function closeAllPanels(app: App): void {
  for (const panel of panels(app)) panel.hidden = true;
  backdrop(app).hidden = true;
  returnFocus(app);
}

/** Only when the focus was in the panel (now hidden) or nowhere: an item's own move of it wins. */
function returnFocus(app: App): void {
  const opener = app.shell.panelOpener;
  app.shell.panelOpener = null;
  const active = app.doc.activeElement;
  const lost = !active || active === app.doc.body || active.closest('.popupMenu') !== null;
  if (opener && opener.isConnected && lost) opener.focus();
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
  // Made with the first panel's opening, once per document: each panel then holds the keyboard.
  for (const panel of panels(app)) panel.addEventListener('keydown', (event) => holdFocus(app, event));
  // Just before the first panel, so the panels stack above it.
  const first = app.doc.querySelector('.popupMenu');
  const main = byId(app, 'mainPage');
  if (first && first.parentElement) first.parentElement.insertBefore(layer, first);
  else main.appendChild(layer);
  return layer;
}
