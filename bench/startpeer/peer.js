/* global L -- the map library, loaded by the page before this script */
// The start-up's chain and nothing else, as a floor for the app's own work on it: the three lists
// read synchronously one after the other, the map, and on its first tiles the two alert files, then
// a pin for each camera with an alert. The same server, requests and map library as the app.
(() => {
  const base = new URL('.', location.href).href;
  const address = (path) => `${base}phpservices/GetXMLFile.php?path=Quebec/${path}`;
  const xml = (text) => new DOMParser().parseFromString(text, 'text/xml');
  const now = (path) => {
    const x = new XMLHttpRequest();
    x.open('POST', address(path), false);
    x.send();
    return xml(x.responseText);
  };
  const later = (path) =>
    new Promise((done, fail) => {
      const x = new XMLHttpRequest();
      x.open('POST', address(path));
      x.onload = () => done(xml(x.responseText));
      x.onerror = fail;
      x.send();
    });
  const num = (el, name) => Number(el.getAttribute(name));

  const city = now('CONFIG/CityList.xml').querySelector('City');
  const cameras = new Map([...now('CONFIG/CamList.xml').querySelectorAll('Camera')].map((c) => [c.getAttribute('CameraID'), c]));
  now('CONFIG/SegList.xml');
  const map = L.map('map_canvas', { zoomControl: false, attributionControl: false });
  map.setView([num(city, 'Latitude'), num(city, 'Longitude')], num(city, 'InitialZoom'));
  const tiles = L.tileLayer(document.documentElement.dataset.tiles).addTo(map);
  tiles.once('load', async () => {
    const alerts = await later(city.querySelector('ValidatedCamFile').textContent);
    await later(city.querySelector('ValidatedSegFile').textContent);
    const pane = map.getPane('markerPane');
    for (const alert of alerts.querySelectorAll('Alert')) {
      const camera = cameras.get(alert.getAttribute('CameraID'));
      if (!camera) continue;
      const at = map.latLngToLayerPoint([num(camera, 'Latitude'), num(camera, 'Longitude')]);
      const pin = document.createElement('div');
      pin.className = 'mapPin';
      pin.style.transform = `translate(${Math.round(at.x) - 15}px, ${Math.round(at.y) - 42}px)`;
      pane.append(pin);
    }
    // Kept for a second start, once the pins are in (as the app does).
    navigator.serviceWorker.register('sw.js');
  });
})();
