// "Mes caméras": every favourite camera's latest image at once, in the order the driver gives them.
// The order lives under a key of its own; the favourite flags keep theirs.
import { byId, type App } from '../app';
import { cameraImageUrl } from '../feeds/addresses';
import type { CameraType } from '../feeds/records';
import { ageText, clockText, STALE_MS } from '../feeds/time';
import { shownDataMoment } from './offline';
import { readFavoriteOrder, writeFavoriteOrder } from './store';

export const BOARD_PANEL = 'divBoardWrapper';
/** Cards whose image loads at once: about a screen sideways; the others wait until they near the view. */
const EAGER_IMAGES = 4;
/** About a phone's screen of cards, upright or sideways. */
const FIRST_CARDS = 12;

/** What the board asks of the layers above it. */
export interface BoardActions {
  openCamera(camId: string): void;
}

type State = 'ok' | 'warning' | 'out';

function stateOf(camera: CameraType): State {
  const c = camera.classID;
  if (c === 2 || c === 3 || c === 4) return 'warning';
  return c === 5 ? 'out' : 'ok';
}

/** The favourites in the driver's order; favourites not yet ordered follow in list order. */
export function boardCameras(app: App): CameraType[] {
  const favorites = app.feeds.camerasList.filter((c) => c.isFavorite);
  const rank = new Map(readFavoriteOrder(app).map((id, i) => [id, i]));
  const at = (c: CameraType) => rank.get(c.id) ?? Infinity;
  // A stable sort: unordered ones keep the list's order among themselves.
  return favorites.sort((a, b) => at(a) - at(b));
}

/** Moves a favourite one place up (-1) or down (1) and keeps the new order. */
export function moveFavorite(app: App, camId: string, step: -1 | 1): boolean {
  const ids = boardCameras(app).map((c) => c.id);
  const from = ids.indexOf(camId);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return false;
  [ids[from], ids[to]] = [ids[to]!, ids[from]!];
  writeFavoriteOrder(app, ids);
  return true;
}

export function boardShown(app: App): boolean {
  return !byId(app, BOARD_PANEL).hidden;
}

/**
 * Draws the board anew: on opening, after a refresh or a move. An opening draws a phone screen's
 * worth of cards with its first frame and the rest just after it: laying out every card at once
 * kept the touch waiting on cards nobody sees yet.
 */
export function showBoard(app: App, opening = false): void {
  const cameras = boardCameras(app);
  const empty = byId(app, 'divBoardEmpty');
  empty.textContent = app.texts.tapStarToAddFavourite;
  empty.hidden = cameras.length > 0;
  const index = app.feeds.g_sInputIndex;
  const cards = (from: number, to: number) =>
    cameras.slice(from, to).map((camera, i) => boardCard(app, camera, from + i, cameras.length, index === '' ? '' : cameraImageUrl(app, camera.id)));
  const list = byId(app, 'ulBoard');
  const drawing = ++app.shell.boardDraws;
  const first = opening ? FIRST_CARDS : cameras.length;
  list.replaceChildren(...cards(0, first));
  showBoardAges(app);
  if (cameras.length <= first) return;
  app.platform.timers.afterPaint(() => {
    // Redrawn or left meanwhile: the next drawing brings its own cards.
    if (app.shell.boardDraws !== drawing || !boardShown(app)) return;
    list.append(...cards(first, cameras.length));
    showBoardAges(app);
  });
}

function boardCard(app: App, camera: CameraType, position: number, count: number, image: string): HTMLLIElement {
  const doc = app.doc;
  const li = doc.createElement('li');
  li.className = 'boardCard';
  li.dataset['cam'] = camera.id;
  li.dataset['state'] = stateOf(camera);
  const name = [camera.route, camera.description].filter((t) => String(t ?? '').trim() !== '').join(', ') || camera.id;

  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'boardOpen';
  open.setAttribute('aria-label', name);
  const frame = doc.createElement('span');
  frame.className = 'boardFrame';
  frame.dataset['missing'] = app.texts.imageUnavailable;
  if (image !== '') {
    const img = doc.createElement('img');
    img.alt = '';
    img.width = 320;
    img.height = 240;
    img.decoding = 'async';
    if (position >= EAGER_IMAGES) img.setAttribute('loading', 'lazy');
    img.addEventListener('error', () => frame.classList.add('imageMissing'));
    img.src = image;
    frame.append(img);
  } else {
    frame.classList.add('imageMissing');
  }
  const age = doc.createElement('span');
  age.className = 'boardAge';
  frame.append(age);

  const text = doc.createElement('span');
  text.className = 'boardText';
  const icon = doc.createElement('img');
  icon.className = 'boardState';
  icon.alt = '';
  icon.src = camera.iconURL;
  const road = doc.createElement('span');
  road.className = 'boardRoad';
  road.textContent = camera.route || camera.id;
  const place = doc.createElement('span');
  place.className = 'boardPlace';
  place.textContent = camera.description;
  text.append(icon, road, place);
  open.append(frame, text);

  const moves = doc.createElement('span');
  moves.className = 'boardMoves';
  moves.append(
    moveButton(doc, 'boardUp', '▲', app.texts.moveUp(name), position === 0),
    moveButton(doc, 'boardDown', '▼', app.texts.moveDown(name), position === count - 1),
  );
  li.append(open, moves);
  return li;
}

function moveButton(doc: Document, className: string, face: string, label: string, disabled: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = face;
  b.setAttribute('aria-label', label);
  // Not disabled: a disabled button would drop the focus of a keyboard user at the list's end.
  b.setAttribute('aria-disabled', String(disabled));
  return b;
}

/** "04:40 · il y a 3 min" on every card, in the warning look past 15 minutes. */
export function showBoardAges(app: App): void {
  const cards = byId(app, 'ulBoard').querySelectorAll<HTMLElement>('.boardAge');
  const at = shownDataMoment(app);
  const age = at === null ? 0 : app.platform.timers.now() - at;
  const ago = at === null ? null : ageText(age, app.texts);
  const text = at === null ? '' : clockText(at, app.settings.networkZone) + (ago === null ? '' : ' · ' + ago);
  const stale = ago !== null && age > STALE_MS;
  for (const label of cards) {
    label.textContent = text;
    label.hidden = text === '';
    label.classList.toggle('boardAgeStale', stale);
  }
}

/** One listener for the whole board: a card opens its camera, its arrows move it. */
export function bindBoardEvents(app: App, actions: BoardActions): void {
  byId(app, 'ulBoard').addEventListener('click', (event) => {
    const target = event.target as Element;
    const card = target.closest<HTMLElement>('.boardCard');
    const camId = card?.dataset['cam'];
    if (!card || camId === undefined) return;
    const move = target.closest('.boardUp') ? -1 : target.closest('.boardDown') ? 1 : 0;
    if (move === 0) {
      if (target.closest('.boardOpen')) actions.openCamera(camId);
      return;
    }
    if (!moveFavorite(app, camId, move)) return;
    showBoard(app);
    // The keyboard stays on the same arrow of the card that moved, so presses can repeat.
    const cardNow = [...byId(app, 'ulBoard').querySelectorAll<HTMLElement>('.boardCard')].find((c) => c.dataset['cam'] === camId);
    cardNow?.querySelector<HTMLElement>(move < 0 ? '.boardUp' : '.boardDown')?.focus();
  });
}
