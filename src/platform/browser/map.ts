// The map widget of a browser: Google Maps when a map-service key is set, else the keyless map.
import type { Settings } from '../../settings';
import type { MapService } from '../map';
import { createGoogleMapService } from './google-map';
import { createLeafletMapService } from './leaflet-map';

export function createBrowserMapService(_win: Window, settings: Settings): MapService {
  return settings.mapKey ? createGoogleMapService(settings) : createLeafletMapService({ url: settings.tiles, attribution: settings.tilesAttribution });
}
