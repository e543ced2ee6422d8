/*
 * Checks that fetchedFrom() is true only when page and server share an origin and no service
 * worker controls the page.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAppFiles } from './appfiles';

function createPageWindow(href: string, worker?: { controller: object | null }) {
  // A URL object has the href, origin and protocol that are read from a location; without
  // `worker`, the navigator has no serviceWorker at all.
  return { location: new URL(href), navigator: worker ? { serviceWorker: worker } : {}, isSecureContext: true } as unknown as Window;
}

describe("browser app files: whether the app's images share the data server's connections", () => {
  // Relative addresses resolve against the page, so './' gives the page's own origin. A port is
  // part of the origin, and an address that cannot be parsed gives false instead of throwing.
  it.each([
    ['the page is served by the data server', 'http://127.0.0.1:8080/', { controller: null }, 'http://127.0.0.1:8080/', true],
    ['the data server is given as a relative address', 'http://127.0.0.1:8080/app/', { controller: null }, './', true],
    ['no service worker support at all', 'http://127.0.0.1:8080/', undefined, 'http://127.0.0.1:8080/', true],
    ['the data server is another host', 'https://www.korvalo.ca/', { controller: null }, 'https://data.korvalo.ca/', false],
    ['another port', 'http://127.0.0.1:8080/', { controller: null }, 'http://127.0.0.1:9090/', false],
    ['the service worker answers the app files', 'http://127.0.0.1:8080/', { controller: {} }, 'http://127.0.0.1:8080/', false],
    ['an unreadable server address', 'http://127.0.0.1:8080/', { controller: null }, 'http://[bad', false],
  ])('%s', (_case, page, worker, server, shared) => {
    expect(createBrowserAppFiles(createPageWindow(page, worker)).fetchedFrom(server)).toBe(shared);
  });
});
