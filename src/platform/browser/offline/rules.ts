// Which requests the service worker answers: only the app's own files, named at build time.
// Feeds, camera images, report pictures and clips always go to the network, never to the cache.

/** The cache of one build: a new build's files never mix with an older build's. */
export function cacheName(version: string): string {
  return 'korvalo-app-' + version;
}

/**
 * The app file a request asks for, as its path below the app's folder ('' for the folder itself),
 * or null when the worker must leave the request to the network.
 */
export function appFileOf(method: string, url: string, scope: string, files: ReadonlySet<string>): string | null {
  if (method !== 'GET') return null;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(scope);
  } catch {
    return null;
  }
  // A query or a fragment means a fresh copy is wanted (camera images carry a time stamp).
  if (target.origin !== base.origin || target.search !== '' || !target.pathname.startsWith(base.pathname)) return null;
  const path = decodeURIComponent(target.pathname.slice(base.pathname.length));
  if (path === '' || path === 'index.html') return 'index.html';
  return files.has(path) ? path : null;
}

/** The paths the worker keeps, the page first. */
export function keptFiles(files: readonly string[]): string[] {
  const rest = files.filter((f) => f !== 'index.html' && f !== 'sw.js');
  return ['index.html', ...new Set(rest)];
}
