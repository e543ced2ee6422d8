// The map of a build without a map-service key: Leaflet over the configured tiles. The build picks
// this file or map-keyed.ts (`#map-library`), so a build ships one map library only. The library
// comes in a chunk of its own, asked for as the app starts, so the start-up's lists need not wait
// for it; its styles stay with the page's, ahead of the app's own.
import 'leaflet/dist/leaflet.css';
import type { Settings } from '../../settings';
import type { MapService } from '../map';
import { createDeferredMapService } from './deferred-map';
import { prefetchTiles, type TileSource } from './tiles';

export const createMapService = (settings: Settings): MapService => {
  const source: TileSource = { url: settings.tiles, attribution: settings.tilesAttribution };
  return createDeferredMapService({
    load: () => import('./leaflet-map').then((m) => m.createLeafletMapService(source)),
    prefetchTiles: (container, options) => prefetchTiles(source, container, options),
    hasLiveTraffic: false,
  });
};
