import type { UpdateIndex } from './indexes';
import type { Alert, CameraType, City, Intersection, Section, Segment } from './records';

/** Registries and run-time values of the feeds, one set per run of the app. */
export interface FeedsState {
  citiesList: City[];
  citiesMap: Map<string, City>;
  cityIndex: number;
  camerasList: CameraType[];
  camerasMap: Map<string, CameraType>;
  camIndex: number;
  segmentsList: Segment[];
  segmentsMap: Map<string, Segment>;
  segIndex: number;
  sectionsList: Section[];
  sectionsIndex: number;
  intersectionsMap: Map<string, Intersection>;
  cameraAlertsList: Alert[];
  cameraAlertsMap: Map<string, Alert>;
  alertCamIndex: number;
  segAlertsList: Alert[];
  segAlertsMap: Map<string, Alert>;
  alertSegIndex: number;

  g_serverID: string;
  g_dataDirectory: string;
  g_curNetwork: string;
  g_curSelectedCity: string;
  g_sUpdateDate: string;
  g_sUpdateTime: string;
  g_sInputIndex: string;
  /** True when the selected city had no camera alert file at the last refresh. */
  noAlertData: boolean;
  /** The server's list of the indexes it holds, as read last; null until read, or when it has none. */
  updateIndexes: UpdateIndex[] | null;
  /** True while the data server is taken as out of reach: what decided it met no answer at all. */
  unreachable: boolean;
  /** Told each time `unreachable` changes; the shell shows it and tries again. */
  onReachChange: ((unreachable: boolean) => void) | null;
  /** When the server last answered for that list (device clock, ms), 0 before. */
  updateIndexesReadAt: number;
}

export function createFeedsState(dataDirectory: string, network: string): FeedsState {
  return {
    citiesList: [],
    citiesMap: new Map(),
    cityIndex: 0,
    camerasList: [],
    camerasMap: new Map(),
    camIndex: 0,
    segmentsList: [],
    segmentsMap: new Map(),
    segIndex: 0,
    sectionsList: [],
    sectionsIndex: 0,
    intersectionsMap: new Map(),
    cameraAlertsList: [],
    cameraAlertsMap: new Map(),
    alertCamIndex: 0,
    segAlertsList: [],
    segAlertsMap: new Map(),
    alertSegIndex: 0,
    g_serverID: '',
    g_dataDirectory: dataDirectory,
    g_curNetwork: network,
    g_curSelectedCity: 'Quebec',
    g_sUpdateDate: '',
    g_sUpdateTime: '',
    g_sInputIndex: '',
    noAlertData: false,
    updateIndexes: null,
    unreachable: false,
    onReachChange: null,
    updateIndexesReadAt: 0,
  };
}

/** Each registry's list (in feed order), its map by ID and its count. */
const REGISTRIES = {
  cities: ['citiesList', 'citiesMap', 'cityIndex'],
  cameras: ['camerasList', 'camerasMap', 'camIndex'],
  segments: ['segmentsList', 'segmentsMap', 'segIndex'],
  cameraAlerts: ['cameraAlertsList', 'cameraAlertsMap', 'alertCamIndex'],
  segmentAlerts: ['segAlertsList', 'segAlertsMap', 'alertSegIndex'],
} as const;

type Registries = typeof REGISTRIES;
export type RegistryName = keyof Registries;
type EntryOf<K extends RegistryName> = FeedsState[Registries[K][0]][number];

/**
 * Empties a registry and returns the function that appends one entry to it. A reader that stops
 * half-way keeps the entries added so far, with list, map and count in step.
 */
export function refillRegistry<K extends RegistryName>(feeds: FeedsState, name: K): (id: string, entry: EntryOf<K>) => void {
  const [listKey, mapKey, countKey] = REGISTRIES[name];
  const list: Array<EntryOf<K>> = [];
  const map = new Map<string, EntryOf<K>>();
  const slots = feeds as unknown as Record<string, unknown>;
  slots[listKey] = list;
  slots[mapKey] = map;
  slots[countKey] = 0;
  return (id, entry) => {
    list.push(entry);
    map.set(id, entry);
    slots[countKey] = list.length;
  };
}
