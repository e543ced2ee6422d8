// The map of a build without a map-service key: Leaflet over the configured tiles. The build picks
// this file or map-keyed.ts (`#map-library`), so a build ships one map library only.
import type { Settings } from '../../settings';
import type { MapService } from '../map';
import { createLeafletMapService } from './leaflet-map';

export const createMapService = (settings: Settings): MapService => createLeafletMapService({ url: settings.tiles, attribution: settings.tilesAttribution });
