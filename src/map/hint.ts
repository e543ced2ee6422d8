// The favourites layer with no favourite says how to make one, rather than showing an empty map.
import type { App } from '../app';

export function showFavoriteHint(app: App): void {
  const hint = app.doc.getElementById('divFavoriteHint');
  if (!hint) return;
  const empty = app.map.displayMapMode === 'favorite' && !app.feeds.camerasList.some((c) => c.isFavorite);
  hint.hidden = !(app.map.g_map && empty);
  const board = app.doc.getElementById('btnMapBoard');
  if (board) board.hidden = !(app.map.g_map && app.map.displayMapMode === 'favorite');
}
