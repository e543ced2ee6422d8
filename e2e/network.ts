// What the generated network's files say, read as the data server stores them: the tests' source
// of what the screen should show, without asking the running app anything.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CITIES as APP_CITIES } from '../src/cities';

export type Attrs = Record<string, string>;

export interface CityFiles {
  id: string;
  /** Its name in the city menu. */
  name: string;
  /** Camera IDs start with this letter. */
  letter: string;
  msgFolder: string;
}

/** The app's own table of cities, which the sample generator follows too. */
export const CITIES: readonly CityFiles[] = APP_CITIES.map(({ id, name, letter, msgFolder }) => ({ id, name, letter, msgFolder }));

export const cityById = (id: string): CityFiles => CITIES.find((c) => c.id === id)!;

const unescapeXml = (v: string) => v.replace(/&(lt|gt|quot|apos|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e]!);

/** The attributes of every `tag` element, in document order. */
export function elementsOf(xml: string, tag: string): Attrs[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1]!, unescapeXml(a[2]!)])),
  );
}

const childText = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? '';

/** A file below the data directory, as the server stores it. */
export function dataFile(dataRoot: string, path: string): string {
  return readFileSync(join(dataRoot, 'Quebec', path), 'utf8');
}

export function cameras(dataRoot: string): Attrs[] {
  return elementsOf(dataFile(dataRoot, 'CONFIG/CamList.xml'), 'Camera');
}

/** The road line a camera's panel shows: its name and, in brackets, its road. */
export const roadLine = (c: Attrs) => `${c['Surname']}(${c['AssociatedRoadName']})`;

/** The camera and segment alert files the app reads for a city: validated ones while fresh. */
export function alertFiles(dataRoot: string, cityId: string, now = Date.now()): { cam: string[]; seg: string[] } {
  const list = dataFile(dataRoot, 'CONFIG/CityList.xml');
  const block = new RegExp(`<City CityID="${cityId}"[\\s\\S]*?</City>`).exec(list)![0];
  const fresh = (now - Number(childText(block, 'ValidationTimestamp'))) / 1000 <= Number(childText(block, 'ValidationDelayMax'));
  const all = (tag: string) => [...block.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]!);
  return fresh ? { cam: all('ValidatedCamFile'), seg: all('ValidatedSegFile') } : { cam: all('AutoCamFile'), seg: all('AutoSegFile') };
}

export function cityCentre(dataRoot: string, cityId: string): { lat: number; lon: number } {
  const city = elementsOf(dataFile(dataRoot, 'CONFIG/CityList.xml'), 'City').find((c) => c['CityID'] === cityId)!;
  return { lat: Number(city['Latitude']), lon: Number(city['Longitude']) };
}

/** The head of a camera alert file: the update's date, time and index. */
export function alertHead(xml: string): { date: string; time: string; index: string } {
  const head = elementsOf(xml, 'CameraAlert')[0]!;
  return { date: head['Date']!, time: head['Time']!, index: head['Index']! };
}

export const updateText = (xml: string) => {
  const { date, time } = alertHead(xml);
  return `Mise à jour: ${date} ${time}`;
};

export function pinOf(classID: number): string {
  const c = Math.abs(classID);
  if (c >= 2 && c <= 4) return 'css/images/pinAlertWarning.png';
  if (c === 5) return 'css/images/pinCamBlack.png';
  return 'css/images/pinCamBlue.png';
}

/**
 * The cameras' states as the app should hold them: every camera starts with no alert, and each
 * camera alert file read gives its cameras their class and rank; the others keep theirs.
 */
export class CameraStates {
  private readonly states = new Map<string, { classID: number; rank: number }>();
  constructor(private readonly dataRoot: string) {}

  /** A refresh of that city read these files (by default the ones on disk now). */
  read(cityId: string, bodies = alertFiles(this.dataRoot, cityId).cam.map((f) => dataFile(this.dataRoot, f))): void {
    for (const xml of bodies) {
      for (const a of elementsOf(xml, 'Alert')) {
        this.states.set(a['CameraID']!, { classID: parseInt(a['ClassID'] ?? '0', 10) || 0, rank: parseInt(a['Rank'] ?? '0', 10) || 0 });
      }
    }
  }

  /** Title and pin of each marker of a layer, in the camera list's order. */
  pins(layer: 'summary' | 'all' | 'favourite', favourites: readonly string[] = []): Array<[string, string]> {
    const shown = (id: string) => layer === 'all' || (layer === 'summary' ? (this.states.get(id)?.rank ?? 0) > 0 : favourites.includes(id));
    return cameras(this.dataRoot)
      .map((c) => c['CameraID']!)
      .filter(shown)
      .map((id): [string, string] => [id, pinOf(this.states.get(id)?.classID ?? 0)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }
}

export interface SampleInput {
  userName: string;
  description: string;
  time: string;
  imageType: string;
  imageURL: string;
}

export function inputFolder(dataRoot: string, cityId: string): string {
  return join(dataRoot, 'Quebec', 'NETWORKS', 'Korvalo', cityById(cityId).msgFolder);
}

/** The inputs of a city's message folder, in the service's order (file names ascending). */
export function inputs(dataRoot: string, cityId: string): SampleInput[] {
  const folder = inputFolder(dataRoot, cityId);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.xml'))
    .sort()
    .map((f) => {
      const a = elementsOf(readFileSync(join(folder, f), 'utf8'), 'UserInput')[0]!;
      return {
        userName: a['userName'] || 'Usager',
        description: a['description']!,
        time: a['time']!,
        imageType: a['imageType']!,
        imageURL: a['imageURL']!,
      };
    });
}

/** The alerts list's rows, top to bottom: the last input first, as [name, time]. */
export const expectedRows = (list: SampleInput[]): Array<[string, string]> => [...list].reverse().map((i) => [i.userName + ': ', i.time]);
