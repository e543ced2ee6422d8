/*
 * Tests the store that pairs local storage with Preferences, using the real browser store over the
 * test window and a map in place of the plugin. Creating the store copies back the keys that local
 * storage lacks, so each test fills one or both sides first and then creates it. Later reads come
 * from the local side at once, while the copy in Preferences is looked at after settle().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserStore } from '../browser/store';
import type { KeyValueStore } from '../store';
import { createMirroredStore, type PreferencesCalls } from './store';
import { settle } from './testing';

/** The plugin's own store, as a map; `fail` makes every call reject, as without the native part. */
function createPreferences(entries: Record<string, string> = {}, fail = false) {
  const kept = new Map(Object.entries(entries));
  // In failing mode the value function is never run, so the map stays as it was.
  const answer = <T>(value: () => T) => (fail ? Promise.reject(new Error('not implemented')) : Promise.resolve(value()));
  const plugin: PreferencesCalls = {
    keys: () => answer(() => ({ keys: [...kept.keys()] })),
    // A key that was never set reads as null, and the adapter restores strings only.
    get: ({ key }) => answer(() => ({ value: kept.get(key) ?? null })),
    set: ({ key, value }) => answer(() => void kept.set(key, value)),
  };
  return { plugin, kept };
}

/**
 * Drops writes and reads null, so a value that reads back over it must come from the memory store
 * that the adapter uses instead.
 */
const refusedStore: KeyValueStore = {
  available: false,
  get: () => null,
  set: () => {},
};

const SAVED = { userCity: 'Montreal', userID: '17', Q110: 'true', M204: 'false' };

describe('the phone store', () => {
  // Local storage outlives a single test, and a key left there would win over the Preferences copy
  // in the next one.
  beforeEach(() => window.localStorage.clear());

  it('gives back the favourites, the city and the user after the system cleared local storage', async () => {
    const store = await createMirroredStore(createBrowserStore(window), createPreferences(SAVED).plugin);
    expect(Object.keys(SAVED).map((k) => [k, store.get(k), window.localStorage.getItem(k)])).toEqual(Object.entries(SAVED).map(([k, v]) => [k, v, v]));
  });

  it('keeps what local storage has over an older copy', async () => {
    // Both sides hold this key with different values, and only a key that reads null locally is
    // restored: the city stays Gatineau, while Q110 comes from Preferences.
    window.localStorage.setItem('userCity', 'Gatineau');
    const store = await createMirroredStore(createBrowserStore(window), createPreferences(SAVED).plugin);
    expect([store.get('userCity'), store.get('Q110')]).toEqual(['Gatineau', 'true']);
  });

  it.each([
    { name: 'local storage', local: () => createBrowserStore(window) },
    { name: 'a refused local storage', local: () => refusedStore },
  ])('over $name, writes reach both stores and read back at once', async ({ local }) => {
    const prefs = createPreferences();
    const store = await createMirroredStore(local(), prefs.plugin);
    store.set('Q110', 'true');
    store.set('userCity', 'Quebec');
    // Read before settle(), so a value cannot depend on the plugin's promise. The store also calls
    // itself available over the refused one, as memory takes its place.
    expect([store.available, store.get('Q110'), store.get('userCity')]).toEqual([true, 'true', 'Quebec']);
    await settle();
    expect(Object.fromEntries(prefs.kept)).toEqual({ Q110: 'true', userCity: 'Quebec' });
  });

  it('over a refused local storage, reads what Preferences kept', async () => {
    const store = await createMirroredStore(refusedStore, createPreferences(SAVED).plugin);
    expect(store.get('userCity')).toBe('Montreal');
  });

  it('works on local storage alone when the plugin fails', async () => {
    window.localStorage.setItem('Q110', 'true');
    const store = await createMirroredStore(createBrowserStore(window), createPreferences(SAVED, true).plugin);
    store.set('userCity', 'Quebec');
    await settle();
    // Q110 was in local storage and the city was just written there. The user is null because the
    // saved copy could not be read, though the map holds it.
    expect([store.get('Q110'), store.get('userCity'), store.get('userID')]).toEqual(['true', 'Quebec', null]);
  });
});
