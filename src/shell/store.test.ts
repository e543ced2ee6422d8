/*
 * Checks how the user's choices are read from and written to the device store, with a fake store
 * in its place. The tests fill that store beforehand, put cameras straight into the feeds where
 * favourites matter, call the store functions, and then compare both the app's own state and the
 * raw keys left in the store.
 */
import { describe, expect, it } from 'vitest';
import { CameraType } from '../feeds/records';
import { createFakeStore } from '../platform/fakes';
import { createTestApp } from '../testing';
import { GetLocalItem, GetUserFavorite, GetUserID, getUserCity, SetLocalItem, setUserCity } from './store';

/**
 * GetUserFavorite reads only the ID and sets isFavorite, so the other constructor arguments are
 * filler.
 */
const camera = (id: string) => new CameraType(0, id, 46.8, -71.2, '', 'A-40', '', '', '', '', '', '', '');

describe('favourites', () => {
  it('counts only the exact text "true" and writes every stored flag back in canonical form', () => {
    // Q5 is in the camera list but has no key: it reads as false and stays out of the expected
    // store below. Q6 has a leading space and the text is not trimmed, so it is no favourite and
    // its key becomes "false".
    const store = createFakeStore({ Q1: 'true', Q2: 'TRUE', Q3: '1', Q4: 'false', Q6: ' true' });
    const { app } = createTestApp({ platform: { store } });
    app.feeds.camerasList = ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6'].map(camera);
    GetUserFavorite(app);
    expect(app.feeds.camerasList.map((c) => c.isFavorite)).toEqual([true, false, false, false, false, false]);
    expect(Object.fromEntries(store.data)).toEqual({
      Q1: 'true',
      Q2: 'false',
      Q3: 'false',
      Q4: 'false',
      Q6: 'false',
    });
  });

  it('writes no key at the first start, and a set favourite still reads back', () => {
    const store = createFakeStore();
    const { app } = createTestApp({ platform: { store } });
    app.feeds.camerasList = ['Q1', 'Q2', 'Q3'].map(camera);
    GetUserFavorite(app);
    expect(app.feeds.camerasList.map((c) => c.isFavorite)).toEqual([false, false, false]);
    // A missing key is skipped before the write, so three cameras leave the store empty.
    expect(store.data.size).toBe(0);
    SetLocalItem(app, 'Q2', true);
    GetUserFavorite(app);
    expect(app.feeds.camerasList.map((c) => c.isFavorite)).toEqual([false, true, false]);
    expect(Object.fromEntries(store.data)).toEqual({ Q2: 'true' });
  });
});

describe('cameras named like a setting', () => {
  const settings = { userCity: 'Montreal', userID: 'u1001' };
  it.each([
    ['userCity', ['userCity', 'Q1'], settings],
    ['userID', ['Q1', 'userID'], settings],
    ['userCity and userID, no setting stored yet', ['userCity', 'Q1', 'userID'], {}],
  ])('%s: never read or written as favourites; the settings and other cameras keep theirs', (_case, ids, stored) => {
    const store = createFakeStore({ ...stored, Q1: 'true' });
    // Taken before the call, so a write to a setting would show. Without the key check, a camera
    // named userCity would turn the stored "Montreal" into "false".
    const before = Object.fromEntries(store.data);
    const { app } = createTestApp({ platform: { store } });
    app.feeds.camerasList = ids.map(camera);
    GetUserFavorite(app);
    expect(Object.fromEntries(store.data)).toEqual(before);
    expect(app.feeds.camerasList.map((c) => c.isFavorite)).toEqual(ids.map((id) => id === 'Q1'));
    // With no city stored, getUserCity answers with the city already selected in the app, here
    // "Quebec".
    expect([getUserCity(app), GetUserID(app)]).toEqual([before.userCity ?? 'Quebec', before.userID ?? null]);
  });
});

describe('without a store', () => {
  it('reports every access, reads nothing and drops writes', () => {
    // The second argument makes the store unavailable although it holds data, so the last check
    // can tell a dropped write from an empty store.
    const store = createFakeStore({ userCity: 'Montreal', Q1: 'true' }, false);
    const { app, platform } = createTestApp({ platform: { store } });
    app.feeds.camerasList = [camera('Q1')];
    expect(getUserCity(app)).toBe('Quebec');
    GetUserFavorite(app);
    expect(GetUserID(app)).toBeNull();
    SetLocalItem(app, 'Q1', false);
    expect(app.feeds.camerasList[0]!.isFavorite).toBe(false);
    // One notice for each of the four calls: GetUserFavorite asks once before its loop, not once
    // per camera.
    expect(platform.notice.shown.map((n) => n.message)).toEqual(Array(4).fill('Local Storage Not available'));
    expect(store.data.get('Q1')).toBe('true');
  });
});

describe('stored values', () => {
  it.each([
    [undefined, null],
    ['null', null],
    ['', null],
    ['u1001', 'u1001'],
  ])('userID %j gives %j', (stored, expected) => {
    // An undefined case means that the key is absent, not that some text is stored under it.
    const store = createFakeStore(stored === undefined ? {} : { userID: stored });
    const { app } = createTestApp({ platform: { store } });
    expect(GetUserID(app)).toBe(expected);
  });

  it('keeps the selected city when none is stored, and stores a picked city', () => {
    const store = createFakeStore();
    const { app } = createTestApp({ platform: { store } });
    expect(getUserCity(app)).toBe('Quebec');
    setUserCity(app, 'Gatineau');
    expect(store.data.get('userCity')).toBe('Gatineau');
    // Puts the selection in memory back, so that "Gatineau" can only come from the store.
    app.feeds.g_curSelectedCity = 'Quebec';
    expect(getUserCity(app)).toBe('Gatineau');
  });

  it('stores booleans as "true" and "false"', () => {
    const { app } = createTestApp();
    SetLocalItem(app, 'a', true);
    SetLocalItem(app, 'b', false);
    expect([GetLocalItem(app, 'a'), GetLocalItem(app, 'b'), GetLocalItem(app, 'c')]).toEqual(['true', 'false', null]);
  });
});
