import type { MapMarker, MapWidget, TrafficLayer } from '../platform/map';

export type DisplayMapMode = 'all' | 'summary' | 'favorite';

export interface MapState {
  g_map: MapWidget | 0;
  g_newCenter: { lat: number; lon: number } | null;
  g_newZoom: number | null;
  googleTrafficLayer: TrafficLayer | 0;
  firstLoopMap: boolean;
  displayMapMode: DisplayMapMode;
  g_markerList: MapMarker[];
  g_NbrMarkers: number;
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
  };
}
