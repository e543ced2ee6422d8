// A map service whose library is still on its way: a map made before it arrives is a stand-in that
// keeps every call, in order, and makes the real map with them once the library is in. The keyless
// map's library is half the page's code; the start-up's lists need none of it, so it travels beside
// them instead of ahead of them.
import type { MapCreateOptions, MapMarker, MapService, MapWidget, TrafficLayer } from '../map';
import { runKept, showMapUnavailable } from './map-waiting';

export interface DeferredMapOptions {
  /** Asked for at once, so the library is on its way before the first map is made. */
  load: () => Promise<MapService>;
  /** Asks for a first map's tiles without the library (see `MapService.prefetchTiles`). */
  prefetchTiles: MapService['prefetchTiles'];
  hasLiveTraffic: boolean;
}

export function createDeferredMapService({ load, prefetchTiles, hasLiveTraffic }: DeferredMapOptions): MapService {
  let service: MapService | null = null;
  const loading = load().then((s) => (service = s));
  // A library that never comes says so where the map would be; the stand-in keeps nothing more.
  loading.catch(() => {});
  return {
    prefetchTiles,
    ready: () =>
      loading.then(
        () => {},
        () => {},
      ),
    create(container, options) {
      if (service) return service.create(container, options);
      return standIn(loading, container, options, hasLiveTraffic);
    },
  };
}

/** A marker or traffic layer handed out before the real map existed, and the real one it became. */
type Handle = { readonly title: string } | { readonly id: number };

function standIn(loading: Promise<MapService>, container: HTMLElement, options: MapCreateOptions, hasLiveTraffic: boolean): MapWidget {
  let real: MapWidget | null = null;
  let queue: Array<(map: MapWidget) => void> = [];
  const made = new Map<Handle, Handle>();
  const run = (op: (map: MapWidget) => void): void => {
    if (real) op(real);
    else queue.push(op);
  };
  const of = <T extends Handle>(handle: T): T => (made.get(handle) as T | undefined) ?? handle;
  let layerId = 1;

  const unavailable = () => {
    queue = [];
    showMapUnavailable(container);
  };
  loading.then((service) => {
    let map: MapWidget;
    try {
      map = service.create(container, options);
    } catch {
      unavailable();
      return;
    }
    real = map;
    const kept = queue;
    queue = [];
    runKept(kept, map);
  }, unavailable);

  return {
    hasLiveTraffic,
    setCenter: (lat, lon) => run((m) => m.setCenter(lat, lon)),
    setZoom: (zoom) => run((m) => m.setZoom(zoom)),
    addMarker(opts, onClick) {
      if (real) return real.addMarker(opts, onClick);
      const handle: MapMarker = { title: opts.title };
      queue.push((m) => made.set(handle, m.addMarker(opts, onClick)));
      return handle;
    },
    removeMarker(marker) {
      run((m) => {
        m.removeMarker(of(marker));
        made.delete(marker);
      });
    },
    updateMarker: (marker, look) => run((m) => m.updateMarker(of(marker), look)),
    addControl: (corner, element) => run((m) => m.addControl(corner, element)),
    clearControls: (corner) => run((m) => m.clearControls(corner)),
    addTrafficLayer() {
      if (real) return real.addTrafficLayer();
      const handle: TrafficLayer = { id: -layerId++ };
      queue.push((m) => made.set(handle, m.addTrafficLayer()));
      return handle;
    },
    removeTrafficLayer(layer) {
      run((m) => {
        m.removeTrafficLayer(of(layer));
        made.delete(layer);
      });
    },
    onTilesLoaded: (handler) => run((m) => m.onTilesLoaded(handler)),
    refresh: () => run((m) => m.refresh()),
    resize: () => run((m) => m.resize()),
    showPosition: (position) => run((m) => m.showPosition(position)),
  };
}
