// Fixtures for the map tests: a small network on the fake platform.
import { SetIconURL } from '../feeds/icons';
import { CameraType, City } from '../feeds/records';
import { refillRegistry } from '../feeds/state';
import { createFakeMapService, type FakeMapWidget } from '../platform/fakes';
import { createTestApp, type TestApp } from '../testing';

/**
 * The id fills both leading constructor arguments. The cast lets zoom text such as '12.7' reach
 * the city unchanged, so tests can exercise the parsing in zoomOf.
 */
export function createCity(id: string, lat: number, lon: number, zoom: number | string): City {
  return new City(id, id, zoom as number, 18, lat, lon, true, true, '', '', '');
}

export interface CameraSpec {
  id: string;
  classID?: number;
  rankID?: number;
  fav?: boolean;
  lat?: number;
  lon?: number;
}

export function createCamera(index: number, spec: CameraSpec): CameraType {
  // Cameras without a latitude are spaced by index, 46.8 for index 0 and 46.83 for index 3, so
  // their default positions differ.
  const cam = new CameraType(index, spec.id, spec.lat ?? 46.8 + index / 100, spec.lon ?? -71.2, '', 'A-40', '', '', '', '', '', '', '');
  cam.classID = spec.classID ?? 0;
  cam.rankID = spec.rankID ?? 0;
  cam.isFavorite = spec.fav ?? false;
  // Runs after classID is set, because the field's current value is what gets passed.
  SetIconURL(cam.classID, cam);
  return cam;
}

/** An app whose registries hold the given cities and cameras, map not created yet. */
export function createMapApp(options: { cities?: City[]; cameras?: CameraSpec[]; liveTraffic?: boolean } = {}): TestApp {
  const t = createTestApp({ platform: { map: createFakeMapService(options.liveTraffic ?? true) } });
  // Only a missing list brings in the two defaults; an explicit empty array stays empty, which the
  // test without cities relies on.
  const cities = options.cities ?? [createCity('Quebec', 46.81, -71.21, 11.9), createCity('Montreal', 45.5, -73.57, 12)];
  const f = t.app.feeds;
  const addCity = refillRegistry(f, 'cities');
  for (const c of cities) addCity(c.id, c);
  const addCamera = refillRegistry(f, 'cameras');
  (options.cameras ?? []).forEach((spec, i) => {
    const cam = createCamera(i, spec);
    addCamera(cam.id, cam);
  });
  return t;
}

/**
 * Throws unless exactly one map exists, so fetching the map also asserts that it was made once.
 */
export function onlyMap(t: TestApp): FakeMapWidget {
  const map = t.platform.map.maps[0];
  if (!map || t.platform.map.maps.length !== 1) throw new Error(`expected one map, got ${t.platform.map.maps.length}`);
  return map;
}
