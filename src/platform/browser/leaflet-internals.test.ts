// The keyless pins lean on members of Leaflet that its documentation does not promise, so Leaflet is
// pinned to one version and this test names each member: an upgrade that drops one fails here.
import L from 'leaflet';
import leaflet from 'leaflet/package.json';
import { describe, expect, it } from 'vitest';
import project from '../../../package.json';

describe('the Leaflet members the keyless pins use', () => {
  it('come from the one version package.json pins exactly', () => {
    // Three plain numbers only: 1.2.3 passes, while ^1.2.3 or ~1.2.3 would let an install pick
    // another version.
    expect(project.dependencies.leaflet).toMatch(/^\d+\.\d+\.\d+$/);
    // Checks the copy actually installed, so a stale node_modules fails too.
    expect(leaflet.version).toBe(project.dependencies.leaflet);
  });

  // Looked up on the prototypes, without making a map. The first column serves only the test's
  // title.
  it.each([
    ['Marker', L.Marker.prototype, '_initIcon'],
    ['Marker', L.Marker.prototype, '_removeIcon'],
    ['Marker', L.Marker.prototype, '_removeShadow'],
    ['Marker', L.Marker.prototype, '_animateZoom'],
    ['Marker', L.Marker.prototype, 'update'],
    ['Map', L.Map.prototype, '_latLngToNewLayerPoint'],
  ])('%s.%s is a method', (_owner, proto, name) => {
    expect(typeof (proto as unknown as Record<string, unknown>)[name]).toBe('function');
  });

  it('a map and a marker on it carry the state the pins read', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    // The view must be set before the marker counts as added: Leaflet holds a layer back until its
    // map has a centre and zoom, and `_zoomAnimated` is set on adding.
    const map = L.map(container).setView([46.81, -71.21], 11);
    const marker = L.marker([46.81, -71.21]).addTo(map);
    const state = marker as unknown as { _zoomAnimated?: unknown };
    const dragging = map.dragging as unknown as { moved?: unknown };
    const point = (map as unknown as { _latLngToNewLayerPoint(ll: L.LatLng, z: number, c: L.LatLng): L.Point })._latLngToNewLayerPoint(
      L.latLng(46.81, -71.21),
      12,
      L.latLng(46.81, -71.21),
    );
    // Only the types are compared, as the value of `_zoomAnimated` depends on what the environment
    // can animate.
    expect([typeof state._zoomAnimated, typeof dragging.moved, point instanceof L.Point]).toEqual(['boolean', 'function', true]);
    map.remove();
    container.remove();
  });
});
