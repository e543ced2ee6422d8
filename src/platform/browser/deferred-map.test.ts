/*
 * Checks that a map made before its library arrives keeps the calls it is given, plays them in
 * order on the real map, and ends in a visible note when no map can be made. The library is a
 * promise each test settles by hand, with the fake map service behind it, so a test can act first,
 * then let the library arrive or fail, and read the outcome off the fake's recorded maps.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMapService, type FakeMapService } from '../fakes/map';
import type { MapService } from '../map';
import { createDeferredMapService } from './deferred-map';
import { MAP_UNAVAILABLE_NOTE } from './map-waiting';

const AT = { lat: 46.81, lon: -71.21, zoom: 11 };
const pin = (title: string, zIndex = 1) => ({ lat: 46.8, lon: -71.2, title, visible: true, zIndex, icon: 'css/images/pinCamBlue.png' });

/** A library that arrives when the test says so. */
function libraryLater() {
  const real = createFakeMapService(false);
  // The ! holds because the Promise constructor runs its executor at once, so both functions are
  // assigned before a test can call them.
  let arrive!: (s: MapService) => void;
  let fail!: (e: Error) => void;
  let asked = 0;
  const promise = new Promise<MapService>((ok, ko) => {
    arrive = ok;
    fail = ko;
  });
  const service = createDeferredMapService({
    load: () => {
      asked++;
      return promise;
    },
    // Recorded on the same fake the library will deliver, so a tile request shows up even while
    // the promise is still pending.
    prefetchTiles: (_c, o) => real.prefetched.push(o),
    hasLiveTraffic: false,
  });
  // A zero timer fires after the pending promise callbacks, so the replay of the kept calls is
  // over when this resolves.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    real,
    service,
    asked: () => asked,
    arrive: async () => {
      arrive(real);
      await settle();
    },
    fail: async () => {
      fail(new Error('chunk lost'));
      await settle();
    },
  };
}

describe('map service whose library is on its way', () => {
  it('asks for the library at once and names the first tiles without it', () => {
    const lib = libraryLater();
    expect(lib.asked()).toBe(1);
    lib.service.prefetchTiles(document.createElement('div'), AT);
    expect(lib.real.prefetched).toEqual([AT]);
    expect(lib.real.maps).toEqual([]);
  });

  it('makes the real map once the library is in, with every earlier call in its order', async () => {
    const lib = libraryLater();
    const container = document.createElement('div');
    const map = lib.service.create(container, AT);
    const control = document.createElement('button');
    const loaded: string[] = [];
    map.addControl('top-left', control);
    map.onTilesLoaded(() => loaded.push('tiles'));
    const kept = map.addMarker(pin('Q101'), () => {});
    const dropped = map.addMarker(pin('Q102'), () => {});
    // Replayed after the add, this finds the real marker through the early handle: the stacking
    // order goes from 1 to 5.
    map.updateMarker(kept, { zIndex: 5, icon: 'css/images/pinAlertWarning.png' });
    map.removeMarker(dropped);
    const traffic = map.addTrafficLayer();
    map.setZoom(13);
    expect(lib.real.maps).toEqual([]);

    await lib.arrive();
    const [real] = (lib.real as FakeMapService).maps;
    expect(real?.container).toBe(container);
    expect(real?.created).toEqual(AT);
    expect(real?.controls['top-left']).toEqual([control]);
    expect(real?.markers.map((m) => [m.title, m.options.zIndex, m.options.icon])).toEqual([['Q101', 5, 'css/images/pinAlertWarning.png']]);
    expect(real?.zoom).toBe(13);
    real?.loadTiles();
    expect(loaded).toEqual(['tiles']);

    // Handles given out early reach the real marker and layer afterwards.
    map.updateMarker(kept, { zIndex: 2, icon: 'css/images/pinCamBlue.png' });
    // The call now goes straight to the real map, but the early handle must still be translated to
    // the real marker.
    expect(real?.markers[0]?.options.zIndex).toBe(2);
    map.removeMarker(kept);
    map.removeTrafficLayer(traffic);
    expect(real?.markers).toEqual([]);
    expect(real?.traffic).toEqual([]);
  });

  it('keeps the rest of the calls when one of them fails', async () => {
    const lib = libraryLater();
    const map = lib.service.create(document.createElement('div'), AT);
    const early = map.addMarker(pin('Q101'), () => {});
    // On replay this also forgets which real marker the handle stood for, so the update below
    // passes the bare early handle.
    map.removeMarker(early);
    // The real map refuses an update of a marker no longer on it.
    map.updateMarker(early, { zIndex: 3, icon: 'x.png' });
    map.addMarker(pin('Q103'), () => {});
    await lib.arrive();
    // Q103 was queued behind the refused update, so its presence shows that the replay goes on
    // past a failing call.
    expect(lib.real.maps[0]?.markers.map((m) => m.title)).toEqual(['Q103']);
  });

  it('hands out the real map once the library is in', async () => {
    const lib = libraryLater();
    await lib.arrive();
    const map = lib.service.create(document.createElement('div'), AT);
    // Identity, not likeness: once the library is in, no wrapper stands between the caller and the
    // real map.
    expect(map).toBe(lib.real.maps[0]);
  });

  it.each([
    ['the library never comes', (lib: ReturnType<typeof libraryLater>) => lib.fail()],
    [
      'the map cannot be made',
      (lib: ReturnType<typeof libraryLater>) => {
        // Here the library does load and only the making of the map throws, which is a different
        // path from the rejected load of the row above; both must end in the same note.
        lib.real.create = () => {
          throw new Error('no map here');
        };
        return lib.arrive();
      },
    ],
  ])('says the map is unavailable where it would be when %s', async (_case, settle) => {
    const lib = libraryLater();
    const container = document.createElement('div');
    const map = lib.service.create(container, AT);
    map.addMarker(pin('Q101'), () => {});
    await settle(lib);
    expect(container.textContent).toBe(MAP_UNAVAILABLE_NOTE);
    expect(container.querySelector('.mapUnavailable')).not.toBeNull();
    expect(() => map.setCenter(45.5, -73.56)).not.toThrow();
    expect(lib.real.maps).toEqual([]);
  });
});
