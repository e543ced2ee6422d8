// The community report panel: one input of the inputs list in detail, with previous and next.
import { byId, type App } from '../app';
import { setUnbrokenText } from '../pages/unbroken';
import { avatarUrl, inputFileUrl } from '../feeds/addresses';
import { GetAlertCircle } from '../community/records';
import type { UserInput } from '../community/records';
import { reportWhen } from '../feeds/time';
import { DownloadPreviewToLocalStorage } from './share';
import { ShowUserVideoPreview, stopVideoPreview } from './video';

const PLACEHOLDER = 'css/images/splash320x240.png';
const DEFAULT_AVATAR = 'css/images/defaultUserIcon.png';

/** Fills the panel for the input at that position; it does not switch views. */
export function ShowAlertPreview(app: App, position: number): void {
  if (!Number.isInteger(position)) return;
  const record = app.community.g_editorInputList[position];
  if (!record) return;
  const preview = app.preview;
  preview.g_AlertIndex = position;
  preview.shownReport = record;

  const { picture, clip } = pictureAndClip(app, record);
  preview.g_imageURL = picture;
  preview.g_videoURL = clip;
  byId<HTMLImageElement>(app, 'userImagePlayer').src = picture;
  DownloadPreviewToLocalStorage(app, picture);

  // The list shows the last input on top: previous leads up to it, next down to position 0.
  setArrow(app, 'divUserCtrlPrevious', 'top', position !== app.community.g_userMaxIndex - 1);
  setArrow(app, 'divUserCtrlNext', 'bottom', position !== 0);

  byId(app, 'userName').textContent = record.userName + ': ';
  byId(app, 'userNoteCam').textContent = record.description;
  byId(app, 'time').textContent = reportWhen(record.date, record.time, app.platform.timers.now(), app.settings.networkZone, app.texts);
  const road = roadText(app, record);
  setUnbrokenText(byId(app, 'userRoad'), road);
  byId(app, 'userRoad').hidden = road === '';
  byId(app, 'btnUserMap').hidden = reportPosition(record) === null;
  byId<HTMLImageElement>(app, 'userIcon').src = GetAlertCircle(record.alertType);
  byId<HTMLImageElement>(app, 'avatar').src = avatarOf(app, record.userAvatar);
}

/** "A-40 Félix-Leclerc, direction Est": what the feed gives of the road and the direction. */
function roadText(app: App, r: UserInput): string {
  const index = /^\s*\d+\s*$/.test(r.roadID) ? Number(r.roadID) : -1;
  const road = app.feeds.segmentsList[index]?.route.trim() ?? '';
  const given = (r.direction ?? '').trim();
  let direction = '';
  if (/^(all|toute?s?)$/i.test(given)) direction = app.texts.bothDirections;
  else if (given !== '' && given !== 'null') direction = app.texts.direction(given);
  return [road, direction].filter((part) => part !== '').join(', ');
}

/** The report's place, or null when the feed gives none that a map can show. */
export function reportPosition(r: UserInput): { lat: number; lon: number } | null {
  const lat = Number.parseFloat(r.lat);
  const lon = Number.parseFloat(r.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  // 0,0 is how a feed writes "no position", not a report from the Gulf of Guinea.
  if (lat === 0 && lon === 0) return null;
  return { lat, lon };
}

/** The picture to show and its clip; only the poster's own picture has one. */
function pictureAndClip(app: App, r: UserInput): { picture: string; clip: string | null } {
  if (r.imageType === 'user' && r.imageURL !== 'null') {
    // abc.jpg goes with abc.mp4 in the same folder.
    return { picture: inputFileUrl(app, r.imageURL), clip: inputFileUrl(app, r.imageURL.slice(0, -4) + '.mp4') };
  }
  if (r.imageType === 'camera' && r.cameraURL !== 'null') return { picture: inputFileUrl(app, r.imageURL), clip: null };
  return { picture: PLACEHOLDER, clip: null };
}

function avatarOf(app: App, avatar: string): string {
  return avatar === 'null' || avatar === '' ? DEFAULT_AVATAR : avatarUrl(app, avatar);
}

function setArrow(app: App, id: string, direction: 'top' | 'bottom', leads: boolean): void {
  const zone = byId(app, id);
  zone.classList.toggle(id + 'On', leads);
  zone.classList.toggle(id + 'Off', !leads);
  const arrow = zone.querySelector('img');
  if (arrow) arrow.src = `css/images/glyphicons${leads ? 'white' : 'black'}_arrow-${direction}.png`;
}

/** Up the list: towards the last input. At the top it fills the same report again. */
export function alertPreviewPrevious(app: App): void {
  moveTo(app, shownPosition(app) + 1);
}

/** Down the list: towards position 0. At the bottom it fills the same report again. */
export function alertPreviewNext(app: App): void {
  moveTo(app, shownPosition(app) - 1);
}

/**
 * Where the shown report stands in the list now: a refresh may have moved it. Found as the same
 * record, else by its file name (the nearest one to where it was), else its old place.
 */
function shownPosition(app: App): number {
  const list = app.community.g_editorInputList;
  const shown = app.preview.shownReport;
  const was = app.community.g_userIndex;
  if (shown === null) return was;
  if (list[was] === shown) return was;
  let best = -1;
  list.forEach((r, i) => {
    if (r.filename === shown.filename && (best < 0 || Math.abs(i - was) < Math.abs(best - was))) best = i;
  });
  return best >= 0 ? best : was;
}

/** Kept within the rows the list shows, also after a refresh brought fewer inputs. */
function moveTo(app: App, wanted: number): void {
  const c = app.community;
  const top = Math.min(c.g_userMaxIndex, c.g_editorInputList.length) - 1;
  if (top < 0) return;
  c.g_userIndex = Math.max(0, Math.min(wanted, top));
  // A clip still starting must not come forward over the next report.
  stopVideoPreview(app);
  ShowAlertPreview(app, c.g_userIndex);
}

/** A report without a clip still gets an answer: the empty address fails at once with the message. */
export function alertPreviewMiddle(app: App): void {
  ShowUserVideoPreview(app, app.preview.g_videoURL ?? '');
}
