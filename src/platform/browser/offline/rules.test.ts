/*
 * Pins down which requests are answered from the kept files and which go to the network, as plain
 * functions without a running worker. A null result means the request is left alone. The last two
 * cases cover the list of files to keep and the cache names.
 */
import { describe, expect, it } from 'vitest';
import { appFileOf, cacheName, keptFiles } from './rules';

/**
 * Has a folder of its own, so that a file on the same origin but outside /app/ can be told apart.
 */
const SCOPE = 'http://127.0.0.1:8080/app/';
/**
 * Leaves out index.html: the folder and the page are matched before this set is consulted.
 */
const FILES = new Set(['assets/index-abc.js', 'css/images/star.png', 'manifest.webmanifest']);

describe('service worker rules', () => {
  it.each([
    { method: 'GET', url: SCOPE, file: 'index.html' },
    { method: 'GET', url: SCOPE + 'index.html', file: 'index.html' },
    { method: 'GET', url: SCOPE + 'assets/index-abc.js', file: 'assets/index-abc.js' },
    { method: 'GET', url: SCOPE + 'css/images/star.png', file: 'css/images/star.png' },
    { method: 'GET', url: SCOPE + 'manifest.webmanifest', file: 'manifest.webmanifest' },
    // feeds are POSTs to the services
    { method: 'POST', url: SCOPE + 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml', file: null },
    { method: 'GET', url: SCOPE + 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml', file: null },
    // camera images carry a time stamp; clips, report pictures and avatars are data files
    { method: 'GET', url: SCOPE + 'Quebec/IMAGES12/cam1.jpg?1766491200000', file: null },
    { method: 'GET', url: SCOPE + 'Quebec/VIDEO12/cam1.mp4', file: null },
    { method: 'GET', url: SCOPE + 'Quebec/NETWORKS/Korvalo/MSG_Quebec/msg_1.jpg', file: null },
    // a file of another build, another folder or another origin
    { method: 'GET', url: SCOPE + 'assets/index-old.js', file: null },
    { method: 'GET', url: 'http://127.0.0.1:8080/css/images/star.png', file: null },
    { method: 'GET', url: 'https://tile.openstreetmap.org/1/1/1.png', file: null },
    { method: 'GET', url: SCOPE + 'css/images/star.png?v=2', file: null },
    { method: 'GET', url: 'not a url', file: null },
  ])('$method $url → $file', ({ method, url, file }) => {
    // The null rows stop at different checks: POST at the method, ?v=2 at the query,
    // /css/images/star.png at the folder prefix, index-old.js at the set, and 'not a url' where
    // the URL constructor throws.
    expect(appFileOf(method, url, SCOPE, FILES)).toBe(file);
  });

  it('keeps the page first, each file once, and never the worker itself', () => {
    expect(keptFiles(['assets/a.js', 'sw.js', 'index.html', 'assets/a.js', 'css/x.css'])).toEqual(['index.html', 'assets/a.js', 'css/x.css']);
  });

  // The worker's activate step finds older caches by cacheName(''), so each name must begin with
  // it, and two versions must differ or a build would reuse the other's files.
  it('names one cache per build under a common prefix', () => {
    expect(cacheName('v1')).not.toBe(cacheName('v2'));
    expect(cacheName('v1').startsWith(cacheName(''))).toBe(true);
  });
});
