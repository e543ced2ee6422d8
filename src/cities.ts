// The network's cities, in the city menu's order: one table for the app, the sample generator and
// the browser tests (cities.json). A fifth city is one more row there, with its corridors in
// data/corridors.json.
import table from './cities.json';

export interface CityEntry {
  /** The city's ID in the feeds. */
  id: string;
  /** Its name in the city menu. */
  name: string;
  /** The ID of its city menu item. */
  menuItem: string;
  /** The server's folder of its community inputs (the numbering does not follow the menu's order). */
  msgFolder: string;
  /** The first letter of its cameras' IDs in the sample network. */
  letter: string;
  /** The sample network's initial zoom. */
  zoom: number;
  /** Whether the sample network gives it validated alert files. */
  validated: boolean;
}

export const CITIES: readonly CityEntry[] = table;
