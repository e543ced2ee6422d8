import type { CameraType } from '../feeds/records';
import type { MapMarker, MapWidget, TrafficLayer } from '../platform/map';
import type { SearchEntry } from './search';

export type DisplayMapMode = 'all' | 'summary' | 'favorite';

/** A marker on the map and what it was drawn with. */
export interface DrawnPin {
  marker: MapMarker;
  title: string;
  lat: number;
  lon: number;
  zIndex: number;
  icon: string;
}

export interface MapState {
  g_map: MapWidget | 0;
  g_newCenter: { lat: number; lon: number } | null;
  g_newZoom: number | null;
  googleTrafficLayer: TrafficLayer | 0;
  firstLoopMap: boolean;
  displayMapMode: DisplayMapMode;
  g_markerList: MapMarker[];
  g_NbrMarkers: number;
  /** The markers on the map, by camera; a redraw keeps those whose camera stays in the layer. */
  drawnPins: Map<CameraType, DrawnPin>;
  /** The last redraw showed every camera of a city whose alerts could not be read. */
  unreadDrawn: boolean;
  /** The pin of the report shown on the map by "Voir sur la carte", 0 when none. */
  reportPin: MapMarker | 0;
  finder: FinderState;
}

/** The camera list panel. The position lives here only while "Près de moi" is on; it is never stored. */
export interface FinderState {
  /** Built at the first opening: the cameras' texts do not change during a run. */
  index: SearchEntry[] | null;
  position: { lat: number; lon: number } | null;
  /** Metres from `position` to each camera. */
  distances: Map<CameraType, number>;
  locating: boolean;
  /** How many rows the list draws; "more" adds a batch. */
  rowLimit: number;
}

export function createFinderState(): FinderState {
  return { index: null, position: null, distances: new Map(), locating: false, rowLimit: 0 };
}

export function createMapState(): MapState {
  return {
    g_map: 0,
    g_newCenter: null,
    g_newZoom: null,
    googleTrafficLayer: 0,
    firstLoopMap: true,
    displayMapMode: 'summary',
    g_markerList: [],
    g_NbrMarkers: 0,
    drawnPins: new Map(),
    unreadDrawn: false,
    reportPin: 0,
    finder: createFinderState(),
  };
}
