// Finding cameras by what people type: the start of any word, whatever the case, the accents, the
// hyphens between a road's letter and number, or the short form of a common word.
import type { CameraType, City } from '../feeds/records';
import { distanceMetres } from './distance';

export interface SearchEntry {
  camera: CameraType;
  /** ID of the city the camera lies in: the city whose centre is nearest. */
  city: string;
  /** Folded words of the camera's texts, each preceded by one space. */
  words: string;
}

export interface SearchGroup {
  city: string;
  entries: SearchEntry[];
}

const LIGATURES: ReadonlyArray<[RegExp, string]> = [
  [/œ/g, 'oe'],
  [/æ/g, 'ae'],
];

/**
 * Lower case without accents, every run of other characters one space, letters and digits apart:
 * "Décarie/A-40" and "Décarie A40" → "decarie a 40".
 */
export function foldText(text: string): string {
  let out = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  for (const [from, to] of LIGATURES) out = out.replace(from, to);
  return out
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/([a-z])(?=[0-9])|([0-9])(?=[a-z])/g, '$1$2 ')
    .trim();
}

// Words written in full or short on signs and in people's typing: each form finds the others.
const SAME_WORDS: readonly (readonly string[])[] = [
  ['saint', 'st'],
  ['sainte', 'ste'],
  ['mont', 'mt'],
  ['boulevard', 'boul', 'bd'],
  ['autoroute', 'aut'],
];
const OTHER_FORMS = new Map<string, readonly string[]>(SAME_WORDS.flatMap((forms) => forms.map((form) => [form, forms.filter((f) => f !== form)] as const)));

/** Folded text, then the other forms of its short or full words (at the end: "a 40" stays whole). */
export function searchWords(text: string): string {
  const words = foldText(text).split(' ');
  return words.concat(words.flatMap((word) => OTHER_FORMS.get(word) ?? [])).join(' ');
}

/**
 * The words of a query, folded; no word means no filter. A short code before a number is one term,
 * "a 40" or "m 117", so that it finds that road or camera and not any "a…" beside any "40…".
 */
export function queryWords(query: string): string[] {
  const folded = foldText(query);
  if (folded === '') return [];
  const terms: string[] = [];
  for (const word of folded.split(' ')) {
    const last = terms.length - 1;
    if (/^[0-9]/.test(word) && last >= 0 && /^[a-z]{1,3}$/.test(terms[last]!)) terms[last] += ' ' + word;
    else terms.push(word);
  }
  return terms;
}

/** Every word of the query begins some word of the camera's texts. */
export function entryMatches(entry: SearchEntry, words: readonly string[]): boolean {
  for (const word of words) if (!entry.words.includes(' ' + word)) return false;
  return true;
}

/** The city whose initial centre is nearest the point, or '' when no city has a readable centre. */
export function nearestCityId(cities: readonly City[], lat: number, lon: number): string {
  let best = '';
  let bestDistance = Infinity;
  for (const city of cities) {
    const d = distanceMetres(lat, lon, Number(city.initialLat), Number(city.initialLon));
    if (d < bestDistance) {
      best = city.id;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * One entry per camera, in road order; built once, since the cameras' texts never change. The
 * collator is made here: making one loads the language's collation tables, some 15 ms on a slow
 * phone, which the start-up need not pay for a search it may never open.
 */
export function createSearchIndex(cameras: readonly CameraType[], cities: readonly City[]): SearchEntry[] {
  // Numeric, so "A-20" comes before "A-40" and "A-440"; accents and case do not split roads.
  const collator = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });
  // By road, then by the camera's name and place.
  const byRoad = (a: CameraType, b: CameraType) =>
    collator.compare(a.route, b.route) ||
    collator.compare(a.surname, b.surname) ||
    collator.compare(a.description, b.description) ||
    collator.compare(a.id, b.id);
  return cameras
    .map((camera) => ({
      camera,
      city: nearestCityId(cities, Number(camera.lat), Number(camera.lon)),
      words: ' ' + searchWords([camera.id, camera.route, camera.surname, camera.description].join(' ')),
    }))
    .sort((a, b) => byRoad(a.camera, b.camera));
}

/**
 * The selected city's matching cameras first, favourites at their head, then, for a query only,
 * the matches of the other cities in `cityOrder`, each under its city.
 */
export function filterCameras(index: readonly SearchEntry[], query: string, selectedCity: string, cityOrder: readonly string[]): SearchGroup[] {
  const words = queryWords(query);
  const byCity = new Map<string, { favourites: SearchEntry[]; others: SearchEntry[] }>();
  const bucket = (city: string) => {
    let b = byCity.get(city);
    if (!b) byCity.set(city, (b = { favourites: [], others: [] }));
    return b;
  };
  bucket(selectedCity);
  for (const entry of index) {
    if (words.length === 0 && entry.city !== selectedCity) continue;
    if (!entryMatches(entry, words)) continue;
    const b = bucket(entry.city);
    (entry.camera.isFavorite ? b.favourites : b.others).push(entry);
  }
  const order = [selectedCity, ...cityOrder.filter((c) => c !== selectedCity)];
  // A camera whose city is not in the order (no city list at all) still shows, last.
  for (const city of byCity.keys()) if (!order.includes(city)) order.push(city);
  const groups: SearchGroup[] = [];
  for (const city of order) {
    const b = byCity.get(city);
    if (!b) continue;
    const entries = b.favourites.concat(b.others);
    if (city === selectedCity || entries.length > 0) groups.push({ city, entries });
  }
  return groups;
}
