// The start-up peer's files, kept at install and answered from that copy.
const FILES = ['./', 'peer.js', 'leaflet.js', 'leaflet.css', 'css/images/pinAlertWarning.png'];
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('peer').then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' })))));
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== location.origin) return;
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((kept) => kept ?? fetch(event.request)));
});
