// The alerts list: one row per community input, the last input on top.
import { byId, type App } from '../app';
import { inputFileUrl } from '../feeds/addresses';
import { reportClock } from '../feeds/time';
import { ShowAlertPreview } from '../preview/report';
import { HideLoader, HideUpdate } from '../shell/notices';
import { listUnread } from '../shell/offline';
import { ShowPage } from '../shell/views';
import type { UserInput } from './records';

const REBUILD_DELAY_MS = 250;
const SCROLLER_DELAY_MS = 200;
const OPEN_DELAY_MS = 250;
/** A row's height in the stylesheet; rows are 2 px apart. */
const ROW_HEIGHT = 76;
const ROW_GAP = 2;
/** Rows whose thumbnails load at once, so the list opens ready; the others load near the view. */
const EAGER_THUMBNAILS = 50;
/** Rows made at once when the list is rebuilt: a few screens, enough to scroll into at once. */
const FIRST_ROWS = 40;
/** Rows made per later batch: short enough that no batch holds the page for long. */
const LATER_ROWS = 50;

/** Returns at once; the rows are rebuilt 250 ms later from the inputs list as it is then. */
export function RefreshList(app: App, full = false): void {
  app.platform.timers.setTimeout(() => rebuild(app, full), REBUILD_DELAY_MS);
}

function rebuild(app: App, full: boolean): void {
  const community = app.community;
  // Rows still being added by the last rebuild belong to a list that is going away.
  cancelBatches(app);
  // Another city's reports are never shown under this one's name.
  const unread = listUnread(app);
  const inputs = unread ? [] : community.g_editorInputList;
  const list = byId(app, 'list');
  // The first screens go in at once; the rest follow in small batches, each its own task, so the
  // page keeps answering while thousands of rows are made.
  let next = inputs.length - 1;
  const when = reportClock(app.platform.timers.now(), app.settings.networkZone);
  const addBatch = (size: number) => {
    const built = app.doc.createDocumentFragment();
    const end = Math.max(-1, next - size);
    for (; next > end; next--) {
      built.appendChild(makeRow(app, inputs[next]!, next, inputs.length - 1 - next >= EAGER_THUMBNAILS, when));
    }
    return built;
  };
  const more = () => {
    community.listBatch = null;
    list.append(addBatch(LATER_ROWS));
    if (next >= 0) community.listBatch = app.platform.timers.setTimeout(more, 0);
  };
  list.replaceChildren(addBatch(FIRST_ROWS));
  if (next >= 0) community.listBatch = app.platform.timers.setTimeout(more, 0);
  const rows = inputs.length;
  list.style.height = rows * (ROW_HEIGHT + ROW_GAP) + 'px';
  byId(app, 'divWarningCam').hidden = rows > 0 || unread;
  byId(app, 'divListUnread').hidden = !unread;
  HideLoader(app);
  community.g_userMaxIndex = rows;
  app.platform.timers.setTimeout(() => {
    if (rows > 0 && full) {
      if (community.g_listScroll) community.g_listScroll.scrollToTop();
      else community.g_listScroll = app.platform.scroller.create(byId(app, 'wrapperScroll1'));
    } else {
      community.g_listScroll?.refresh();
    }
  }, SCROLLER_DELAY_MS);
}

function cancelBatches(app: App): void {
  const community = app.community;
  if (community.listBatch !== null) app.platform.timers.clearTimeout(community.listBatch);
  community.listBatch = null;
}

function thumbnail(app: App, input: UserInput, lazy: boolean): HTMLImageElement {
  const thumb = app.doc.createElement('img');
  thumb.className = 'alertThumb';
  thumb.alt = '';
  thumb.width = 93;
  thumb.height = 64;
  // Thousands of rows must not start thousands of downloads: past the first screens, a thumbnail
  // loads as it nears the view.
  if (lazy) thumb.setAttribute('loading', 'lazy');
  thumb.addEventListener('error', () => thumb.replaceWith(Object.assign(app.doc.createElement('span'), { className: 'alertThumb' })), { once: true });
  thumb.src = inputFileUrl(app, 'small_' + input.imageURL);
  return thumb;
}

function makeRow(app: App, input: UserInput, position: number, lazy: boolean, when: (date: string, time: string) => string): HTMLElement {
  const doc = app.doc;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const node = doc.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const row = el('li', 'alertRow');
  row.dataset.position = String(position);

  // A report without a picture has no thumbnail to ask for: the frame's own colour stands in, as
  // it does for a thumbnail that fails to load. The frame is no image, since Chromium draws its
  // broken-image icon on an image without an address.
  const hasPicture = input.imageURL !== 'null' && input.imageURL !== '';
  const thumb = hasPicture ? thumbnail(app, input, lazy) : el('span', 'alertThumb');

  // Text nodes only: the feed's characters show as typed and never become markup.
  const message = el('span', 'alertMessage');
  message.append(el('b', 'alertName', input.userName + ': '), doc.createTextNode(input.description));

  const picture = el('img', 'alertPicture');
  picture.alt = '';
  picture.src = 'css/images/userPicture.png';
  picture.classList.toggle('alertPictureOff', input.imageType !== 'user' || !hasPicture);

  const meta = el('span', 'alertMeta');
  meta.append(picture, el('span', 'alertTime', when(input.date, input.time)));

  const body = el('span', 'alertBody');
  body.append(message, meta);
  // The row's content is one button: Tab reaches it, Enter and Space open the report.
  const open = el('button', 'alertOpen');
  open.type = 'button';
  open.append(thumb, body);
  row.append(open);
  row.addEventListener('click', () => openReport(app, input, position));
  return row;
}

function openReport(app: App, input: UserInput, built: number): void {
  // The row stands for its report: if the list moved since the row was made, follow the report.
  const now = app.community.g_editorInputList.indexOf(input);
  const position = now >= 0 ? now : built;
  app.community.g_userIndex = position;
  HideUpdate(app);
  ShowAlertPreview(app, position);
  app.platform.timers.setTimeout(() => ShowPage(app, 'user'), OPEN_DELAY_MS);
}
