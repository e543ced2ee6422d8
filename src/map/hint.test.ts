/*
 * Checks when the hint of the favourites layer is on show. The map is bound and drawn, a layer
 * button is clicked, and the helper gives the text the user sees, or null.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import { BindMapEvents } from './controls';
import { createMapApp } from './testing';
import { InitMap } from './view';

function createHintApp(favourite: boolean) {
  const t = createMapApp({
    cameras: [
      { id: 'Q101', fav: favourite },
      { id: 'Q102', rankID: 1 },
    ],
  });
  BindMapEvents(t.app);
  InitMap(t.app);
  return t;
}

/**
 * Hiding leaves the text in the element, so textContent alone would not tell.
 */
const hint = (t: ReturnType<typeof createHintApp>) => {
  const el = byId(t.app, 'divFavoriteHint');
  return el.hidden ? null : el.textContent;
};

describe('favourites hint', () => {
  it('shows on the "Favorites" layer while there is no favourite, and on no other layer', () => {
    const t = createHintApp(false);
    expect(hint(t)).toBeNull();
    byId(t.app, 'btnMapFavorite').click();
    expect(hint(t)).toBe("Touchez ★ sur une caméra pour l'ajouter à vos favoris");
    byId(t.app, 'btnMapAll').click();
    expect(hint(t)).toBeNull();
  });

  it('goes once a favourite exists, at the next drawing of the layer', () => {
    const t = createHintApp(false);
    byId(t.app, 'btnMapFavorite').click();
    // Setting the flag draws nothing by itself; the second click on the same layer redraws and
    // takes the hint away.
    t.app.feeds.camerasList[0]!.isFavorite = true;
    byId(t.app, 'btnMapFavorite').click();
    expect(hint(t)).toBeNull();
  });

  it('does not show with a favourite', () => {
    const t = createHintApp(true);
    byId(t.app, 'btnMapFavorite').click();
    expect(hint(t)).toBeNull();
  });
});
