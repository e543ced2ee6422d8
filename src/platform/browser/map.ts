// The map widget of a browser: Google Maps when the build has a map-service key, else the keyless
// map. `#map-library` is chosen at build time (vite.config.ts); without a build it is the keyless one.
import type { Settings } from '../../settings';
import type { MapService } from '../map';
import { createMapService } from '#map-library';

export function createBrowserMapService(_win: Window, settings: Settings): MapService {
  return createMapService(settings);
}
