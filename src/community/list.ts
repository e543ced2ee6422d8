// The alerts list: one row per community input, the last input on top.
import { byId, type App } from '../app';
import { inputFileUrl } from '../feeds/addresses';
import { calendarDay, reportClock } from '../feeds/time';
import { ShowAlertPreview } from '../preview/report';
import { HideLoader, HideUpdate } from '../shell/notices';
import { listUnread } from '../shell/offline';
import type { UserInput } from './records';
import type { ListMade } from './state';

const REBUILD_DELAY_MS = 250;
const SCROLLER_DELAY_MS = 200;
const OPEN_DELAY_MS = 250;
/** A row's height in the stylesheet; rows are 2 px apart. */
const ROW_HEIGHT = 76;
const ROW_GAP = 2;
/** Rows whose thumbnails load at once, so the list opens ready; the others load near the view. */
const EAGER_THUMBNAILS = 50;
/** How far above and below the view a row's thumbnail is already asked for, so it is there as the row scrolls in. */
const THUMB_MARGIN = 1200;
/** Rows made at once when the list is rebuilt: a few screens, enough to scroll into at once. */
const FIRST_ROWS = 40;
/** Rows made per later batch at most: short enough that no batch holds the page for long. */
const LATER_ROWS = 50;
/** A later batch also stops once it has taken this long, so a slow phone still gets its frames. */
const BATCH_BUDGET_MS = 8;

/** Returns at once; the rows are rebuilt 250 ms later from the inputs list as it is then. */
export function RefreshList(app: App, full = false): void {
  app.platform.timers.setTimeout(() => rebuild(app, full), REBUILD_DELAY_MS);
}

function rebuild(app: App, full: boolean): void {
  const community = app.community;
  const timers = app.platform.timers;
  // Another city's reports are never shown under this one's name.
  const unread = listUnread(app);
  const inputs = unread ? [] : community.g_editorInputList;
  const made: ListMade = {
    inputs,
    length: inputs.length,
    unread,
    folder: inputFileUrl(app, ''),
    day: calendarDay(timers.now(), app.settings.networkZone),
  };
  // Opening the view rebuilds twice; when nothing the rows show has changed since they were made,
  // they stay as they are (with any still to come), and only what follows the making is done.
  if (!sameRows(community.listMade, made)) makeRows(app, made);
  const rows = inputs.length;
  byId(app, 'divWarningCam').hidden = rows > 0 || unread;
  byId(app, 'divListUnread').hidden = !unread;
  HideLoader(app);
  community.g_userMaxIndex = rows;
  timers.setTimeout(() => {
    if (rows > 0 && full) {
      if (community.g_listScroll) community.g_listScroll.scrollToTop();
      else community.g_listScroll = app.platform.scroller.create(byId(app, 'wrapperScroll1'));
    } else {
      community.g_listScroll?.refresh();
    }
  }, SCROLLER_DELAY_MS);
}

function sameRows(a: ListMade | null, b: ListMade): boolean {
  return a !== null && a.inputs === b.inputs && a.length === b.length && a.unread === b.unread && a.folder === b.folder && a.day === b.day;
}

function makeRows(app: App, made: ListMade): void {
  const community = app.community;
  const timers = app.platform.timers;
  // Rows still being added by the last rebuild belong to a list that is going away.
  cancelBatches(app);
  const inputs = made.inputs;
  // A new list element takes the old one's place: thousands of rows go away faster as one element
  // than one by one.
  const old = byId(app, 'list');
  const list = old.cloneNode(false) as HTMLElement;
  list.style.height = inputs.length * (ROW_HEIGHT + ROW_GAP) + 'px';
  bindRows(app, list, made);
  bindFrame(app);
  community.listMade = made;
  const make = rowMaker(app, inputs);
  // The first screens go in at once; the rest follow in small batches, each its own task, so the
  // page keeps answering while thousands of rows are made.
  let next = inputs.length - 1;
  const addBatch = (size: number, until: number) => {
    const built = app.doc.createDocumentFragment();
    const end = Math.max(-1, next - size);
    while (next > end) {
      built.appendChild(make(next--));
      if (timers.now() >= until) break;
    }
    return built;
  };
  const more = () => {
    community.listBatch = null;
    list.append(addBatch(LATER_ROWS, timers.now() + BATCH_BUDGET_MS));
    if (next >= 0) community.listBatch = timers.setTimeout(more, 0);
  };
  list.append(addBatch(FIRST_ROWS, Infinity));
  old.replaceWith(list);
  if (next >= 0) community.listBatch = timers.setTimeout(more, 0);
}

function cancelBatches(app: App): void {
  const community = app.community;
  if (community.listBatch !== null) app.platform.timers.clearTimeout(community.listBatch);
  community.listBatch = null;
}

/**
 * One tap handler and one thumbnail-failure handler for the whole list: thousands of rows then
 * cost no closure each. A row finds its report through the position it was made for.
 */
function bindRows(app: App, list: HTMLElement, made: ListMade): void {
  list.addEventListener('click', (event) => {
    const row = (event.target as Element | null)?.closest?.<HTMLElement>('li.alertRow');
    // A row of a list that has since been replaced opens nothing.
    if (!row || row.parentElement !== list || app.community.listMade !== made) return;
    const position = Number(row.dataset.position);
    const input = made.inputs[position];
    if (input) openReport(app, input, position);
  });
  // A failed image does not bubble: caught on its way down instead.
  list.addEventListener(
    'error',
    (event) => {
      const thumb = event.target as Element;
      if (thumb.tagName === 'IMG' && thumb.classList.contains('alertThumb')) thumb.replaceWith(frame(app));
    },
    true,
  );
}

/**
 * The list gives its rows their thumbnails as they come near the view: thousands of lazy images,
 * each watched by the browser, would cost every frame a check of them all.
 */
function bindFrame(app: App): void {
  if (app.community.listFrameBound) return;
  app.community.listFrameBound = true;
  const wrapper = byId(app, 'wrapperScroll1');
  wrapper.addEventListener(
    'scroll',
    () => {
      const list = byId(app, 'list');
      app.community.listView = { top: wrapper.scrollTop - list.offsetTop, height: wrapper.clientHeight };
      showNearThumbnails(app, list);
    },
    { passive: true },
  );
}

/** Rows near the view whose thumbnail is still to come get it: a few dozen at most, whatever the list's length. */
function showNearThumbnails(app: App, list: HTMLElement): void {
  const made = app.community.listMade;
  if (!made) return;
  const { first, last } = nearRows(app);
  const rows = list.children;
  for (let i = first; i <= Math.min(last, rows.length - 1); i++) {
    const place = rows[i]!.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
    if (place?.dataset.due === undefined) continue;
    const input = made.inputs[Number((rows[i] as HTMLElement).dataset.position)];
    if (input) place.replaceWith(thumbnail(app, input));
  }
}

/** The rows (counted from the list's top) within the thumbnails' margin of the view at its last scroll. */
function nearRows(app: App): { first: number; last: number } {
  const { top, height } = app.community.listView;
  return {
    first: Math.max(0, Math.floor((top - THUMB_MARGIN) / (ROW_HEIGHT + ROW_GAP))),
    last: Math.floor((top + height + THUMB_MARGIN) / (ROW_HEIGHT + ROW_GAP)),
  };
}

const nearView = (app: App, index: number) => {
  const { first, last } = nearRows(app);
  return index >= first && index <= last;
};

function thumbnail(app: App, input: UserInput): HTMLImageElement {
  const thumb = Object.assign(app.doc.createElement('img'), { className: 'alertThumb', alt: '', width: 93, height: 64 });
  thumb.src = inputFileUrl(app, 'small_' + input.imageURL);
  return thumb;
}

/** A thumbnail's place without a picture: the frame's own colour (an image without an address shows as broken). */
function frame(app: App): HTMLElement {
  return Object.assign(app.doc.createElement('span'), { className: 'alertThumb' });
}

/** Rows are copies of one prepared row, filled in; far cheaper than building each element anew. */
function rowMaker(app: App, inputs: UserInput[]): (position: number) => HTMLElement {
  const doc = app.doc;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => Object.assign(doc.createElement(tag), { className });
  const when = reportClock(app.platform.timers.now(), app.settings.networkZone, app.texts);

  const picture = el('img', 'alertPicture');
  picture.alt = '';
  picture.src = 'css/images/userPicture.png';
  const message = el('span', 'alertMessage');
  message.append(el('b', 'alertName'), doc.createTextNode(''));
  const meta = el('span', 'alertMeta');
  meta.append(picture, el('span', 'alertTime'));
  const body = el('span', 'alertBody');
  body.append(message, meta);
  // The row's content is one button: Tab reaches it, Enter and Space open the report.
  const open = el('button', 'alertOpen');
  open.type = 'button';
  open.append(frame(app), body);
  const template = el('li', 'alertRow');
  template.append(open);

  return (position) => {
    const input = inputs[position]!;
    const row = template.cloneNode(true) as HTMLElement;
    row.dataset.position = String(position);
    const button = row.firstChild as HTMLElement;
    const [place, rowBody] = button.childNodes as unknown as [HTMLElement, HTMLElement];
    const [text, rowMeta] = rowBody.childNodes as unknown as [HTMLElement, HTMLElement];
    const [indicator, time] = rowMeta.childNodes as unknown as [HTMLElement, HTMLElement];
    // Text nodes only: the feed's characters show as typed and never become markup.
    text.firstChild!.textContent = input.userName + ': ';
    text.lastChild!.nodeValue = input.description;
    time.textContent = when(input.date, input.time);
    // A report without a picture has no thumbnail to ask for: the frame stands in, as it does for
    // a thumbnail that fails to load.
    const hasPicture = input.imageURL !== 'null' && input.imageURL !== '';
    if (input.imageType !== 'user' || !hasPicture) indicator.classList.add('alertPictureOff');
    if (hasPicture) {
      // Thousands of rows must not start thousands of downloads: past the first screens, a
      // thumbnail waits in its frame until its row nears the view, read for each row (the list may
      // have been scrolled to rows still to come).
      const index = inputs.length - 1 - position;
      if (index < EAGER_THUMBNAILS || nearView(app, index)) place.replaceWith(thumbnail(app, input));
      else place.dataset.due = '';
    }
    return row;
  };
}

function openReport(app: App, input: UserInput, built: number): void {
  // The row stands for its report: if the list moved since the row was made, follow the report.
  const now = app.community.g_editorInputList.indexOf(input);
  const position = now >= 0 ? now : built;
  app.community.g_userIndex = position;
  HideUpdate(app);
  ShowAlertPreview(app, position);
  app.platform.timers.setTimeout(() => app.up.showPage('user'), OPEN_DELAY_MS);
}
