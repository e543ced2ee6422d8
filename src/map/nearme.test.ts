/*
 * Drives the "Près de moi" button from click to page, with the device's position answered by hand.
 * The app is built with two cities and a few cameras, its finder is opened, and the helpers read
 * the rows, the distances and the note back from the page. A click leaves a request pending until
 * the test calls `answer`, so the state before and after the reply can be checked apart. Cameras
 * must be in the feeds before the finder opens, since `toggleNearMe` keeps an index that is
 * already there.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { CameraType } from '../feeds/records';
import { BindMapEvents } from './controls';
import { openCameraFinder } from './finder';
import { createCity, createMapApp, onlyMap } from './testing';
import { InitMap } from './view';
import { fr } from '../texts/fr';

/** Cameras due north of a point in Québec, at known distances, listed out of distance order. */
const HOME = { lat: 46.8, lon: -71.22 };
/**
 * Divides metres into degrees of latitude: 846 m becomes about 0.0076°. With the longitude
 * unchanged, the whole distance runs north.
 */
const NORTH_M_PER_DEG = 111195;

/**
 * The default cameras give three different orders: Q103, Q101, Q102 as listed, Q102, Q101, Q103 by
 * road, and Q101, Q103, Q102 by distance. A row order can therefore come from one rule only.
 */
function createNearApp(
  cameras: Array<[string, string, number]> = [
    ['Q103', 'A-73', 1234],
    ['Q101', 'A-40', 846],
    ['Q102', 'A-20', 12400],
  ],
) {
  const t = createMapApp({
    cities: [createCity('Quebec', 46.81, -71.21, 11), createCity('Montreal', 45.5, -73.57, 11)],
  });
  // The accented name is what the panel's sentence shows, while the id "Montreal" is what gets
  // selected and stored.
  t.app.feeds.citiesList[1]!.cityName = 'Montréal';
  cameras.forEach(([id, route, metres], i) => {
    // The first letter of the id picks the city: the index files a camera under the nearest city
    // centre, so an "M" camera must lie near Montréal's.
    const at = id.startsWith('M') ? { lat: 45.5 + metres / NORTH_M_PER_DEG, lon: -73.57 } : { lat: HOME.lat + metres / NORTH_M_PER_DEG, lon: HOME.lon };
    const cam = new CameraType(i, id, at.lat, at.lon, '', route, `${route} / ${id}`, '', '', '', '', '', '');
    t.app.feeds.camerasList.push(cam);
    t.app.feeds.camerasMap.set(id, cam);
  });
  BindMapEvents(t.app);
  InitMap(t.app);
  openCameraFinder(t.app);
  return { ...t, map: onlyMap(t) };
}

const ids = (app: App) => Array.from(byId(app, 'ulCameraList').querySelectorAll<HTMLElement>('.cameraRow')).map((r) => r.dataset['cam']);
/**
 * A row without a distance gives null rather than being dropped, so the array stays aligned with
 * `ids`.
 */
const distances = (app: App) =>
  Array.from(byId(app, 'ulCameraList').querySelectorAll('.cameraRow')).map((r) => r.querySelector('.cameraRowDistance')?.textContent ?? null);
const note = (app: App) => (byId(app, 'divNearNote').hidden ? null : byId(app, 'divNearNote').textContent);
const nearMe = (app: App) => byId(app, 'btnNearMe').click();

describe('"Près de moi"', () => {
  it('asks once, then orders the rows by distance, writes the distances in French and shows the dot', () => {
    const t = createNearApp();
    expect(ids(t.app)).toEqual(['Q102', 'Q101', 'Q103']);
    nearMe(t.app);
    // The second click comes while the first request is pending; `finder.locating` makes it return
    // early, so the device is asked once.
    nearMe(t.app);
    expect(t.platform.position.asked).toBe(1);
    expect(note(t.app)).toBe(fr.locating);
    t.platform.position.answer({ ok: true, ...HOME });
    expect(ids(t.app)).toEqual(['Q101', 'Q103', 'Q102']);
    expect(distances(t.app)).toEqual(['850 m', '1,2 km', '12 km']);
    expect(t.map.position).toEqual(HOME);
    expect(byId(t.app, 'btnNearMe').getAttribute('aria-pressed')).toBe('true');
    expect(note(t.app)).toBeNull();
    expect(byId(t.app, 'divNearCity').hidden).toBe(true);
  });

  it('keeps the position to itself: nothing stored, nothing sent', () => {
    const t = createNearApp();
    // A copy, because comparing the live map with itself would pass whatever was written.
    const stored = new Map(t.platform.store.data);
    const requests = t.platform.http.requests.length;
    nearMe(t.app);
    t.platform.position.answer({ ok: true, lat: 46.812345, lon: -71.223456 });
    expect(t.platform.store.data).toEqual(stored);
    expect(t.platform.http.requests.length).toBe(requests);
    // Turned off, the position is forgotten and the dot goes.
    nearMe(t.app);
    expect(t.app.map.finder.position).toBeNull();
    expect(t.map.position).toBeNull();
    expect(ids(t.app)).toEqual(['Q102', 'Q101', 'Q103']);
    expect(distances(t.app)).toEqual([null, null, null]);
  });

  it.each([
    { reason: 'denied' as const, text: fr.positionDenied },
    { reason: 'unavailable' as const, text: fr.positionUnavailable },
  ])('when the position is $reason, says so in the panel and changes nothing else', ({ reason, text }) => {
    const t = createNearApp();
    nearMe(t.app);
    // The callback clears `locating` before it looks at the answer, so a refusal does not block
    // the later click.
    t.platform.position.answer({ ok: false, reason });
    expect(note(t.app)).toBe(text);
    expect(ids(t.app)).toEqual(['Q102', 'Q101', 'Q103']);
    expect(t.map.position).toBeNull();
    expect(byId(t.app, 'btnNearMe').getAttribute('aria-pressed')).toBe('false');
    // It can be asked again.
    nearMe(t.app);
    expect(t.platform.position.asked).toBe(2);
  });

  it('an unreadable position counts as unavailable', () => {
    const t = createNearApp();
    nearMe(t.app);
    // The answer says ok, but its latitude is not finite, so it takes the failure path; having no
    // "denied" reason, it gets the unavailable text.
    t.platform.position.answer({ ok: true, lat: NaN, lon: -71 });
    expect(note(t.app)).toBe(fr.positionUnavailable);
    expect(t.map.position).toBeNull();
  });

  it('when the nearest camera is in another city, says so and switches to it on request', () => {
    const t = createNearApp([
      ['Q101', 'A-40', 500],
      ['M101', 'A-15', 300],
    ]);
    nearMe(t.app);
    // The point is Montréal's centre: M101 is 300 m away and Q101 over 200 km, yet the list keeps
    // to the selected city until the button is pressed.
    t.platform.position.answer({ ok: true, lat: 45.5, lon: -73.57 });
    expect(byId(t.app, 'divNearCity').hidden).toBe(false);
    expect(byId(t.app, 'divNearCityText').textContent).toBe('La caméra la plus proche est à Montréal.');
    expect(ids(t.app)).toEqual(['Q101']);
    byId(t.app, 'btnNearCity').click();
    expect(t.app.feeds.g_curSelectedCity).toBe('Montreal');
    expect(t.platform.store.data.get('userCity')).toBe('Montreal');
    expect(t.map.center).toEqual({ lat: 45.5, lon: -73.57 });
    expect(ids(t.app)).toEqual(['M101']);
    // The position outlives the city change, so the new rows carry distances at once.
    expect(distances(t.app)).toEqual(['300 m']);
    expect(byId(t.app, 'divNearCity').hidden).toBe(true);
  });
});
