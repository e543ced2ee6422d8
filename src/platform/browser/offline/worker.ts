// The service worker (built as sw.js beside the page). It keeps this build's files at install and
// answers them from that copy, so the app starts without a connection; anything else it leaves
// alone. A new build waits until no page of the old one is open, so a page never mixes two builds.
import { appFileOf, cacheName, keptFiles } from './rules';

/** Replaced at build time by the list of the build's files and its version. */
declare const __KORVALO_APP_FILES__: { version: string; files: string[] };

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  caches: CacheStorage;
  fetch: typeof fetch;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const build = __KORVALO_APP_FILES__;
const name = cacheName(build.version);
const files = keptFiles(build.files);
const known = new Set(files);

scope.addEventListener('install', (event) => {
  // 'reload': the copies come from the server, not from the browser's own cache.
  const requests = files.map((f) => new Request(new URL(f === 'index.html' ? './' : f, scope.registration.scope).href, { cache: 'reload' }));
  event.waitUntil(scope.caches.open(name).then((cache) => cache.addAll(requests)));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    scope.caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(cacheName('')) && n !== name).map((n) => scope.caches.delete(n)))),
  );
});

scope.addEventListener('fetch', (event) => {
  const file = appFileOf(event.request.method, event.request.url, scope.registration.scope, known);
  if (file === null) return;
  const key = new URL(file === 'index.html' ? './' : file, scope.registration.scope).href;
  event.respondWith(
    scope.caches
      .open(name)
      .then((cache) => cache.match(key))
      .then((kept) => kept ?? scope.fetch(event.request)),
  );
});
