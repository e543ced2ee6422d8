/*
 * Compares the city buttons of a fresh app's page, and the menu code's CITY_ITEMS, with the rows
 * of CITIES, order included. It then checks that no two cities share an identifying value.
 */
import { describe, expect, it } from 'vitest';
import { CITIES } from './cities';
import { CITY_ITEMS } from './map/menus';
import { createTestApp } from './testing';

describe('the cities table', () => {
  it('makes the city menu: one item per city, in order, named and marked as the menus read them', () => {
    const { doc } = createTestApp();
    const items = [...doc.querySelectorAll<HTMLButtonElement>('#popupMenu3 button')];
    expect(items.map((b) => [b.id, b.textContent])).toEqual(CITIES.map((c) => [c.menuItem, c.name]));
    // Before any choice, Québec's item alone is marked.
    expect(items.filter((b) => b.classList.contains('ui-btn-active')).map((b) => b.id)).toEqual(['btnSelectQue']);
    expect(CITY_ITEMS.map((i) => [i.id, i.city])).toEqual(CITIES.map((c) => [c.menuItem, c.id]));
  });

  it('names each city, menu item, message folder and camera letter once', () => {
    for (const field of ['id', 'name', 'menuItem', 'msgFolder', 'letter'] as const) {
      // A Set drops repeats: four cities with one letter in common would give 3, not 4.
      expect(new Set(CITIES.map((c) => c[field])).size).toBe(CITIES.length);
    }
  });
});
