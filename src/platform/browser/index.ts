// The platform of a desktop or phone browser, on real browser APIs.
import type { Platform } from '..';
import type { Settings } from '../../settings';
import { createBrowserAds } from './ads';
import { createBrowserAppFiles } from './appfiles';
import { createBrowserBridge } from './bridge';
import { createBrowserConnection } from './connection';
import { createBrowserFiles } from './files';
import { createBrowserHttp } from './http';
import { createBrowserLanguage } from './language';
import { createBrowserLinks } from './links';
import { createBrowserMapService } from './map';
import { createBrowserMedia } from './media';
import { createBrowserNotice } from './notice';
import { createBrowserPosition } from './position';
import { createBrowserScrollers } from './scroller';
import { createBrowserShare } from './share';
import { createBrowserStore } from './store';
import { createBrowserTimers } from './timers';
import { createBrowserViewer } from './viewer';
import { createXmlParser } from './xml';

/**
 * Each adapter is made once per call, so whoever shares the returned object shares the state its
 * adapters keep. Everything is reached through `win`, never through globals: createBrowserHttp,
 * for one, takes XMLHttpRequest from it at this moment, so a replacement put on the window later
 * is not seen by its posts. The map service gets the whole settings, the ads only the web address.
 */
export function createBrowserPlatform(win: Window, settings: Settings): Platform {
  const doc = win.document;
  // The adapters are built in the order written while this literal is evaluated, so one that
  // throws on creation leaves the caller with no platform at all.
  return {
    http: createBrowserHttp(win),
    xml: createXmlParser((win as Window & typeof globalThis).DOMParser),
    notice: createBrowserNotice(doc),
    store: createBrowserStore(win),
    bridge: createBrowserBridge(win),
    timers: createBrowserTimers(win),
    map: createBrowserMapService(win, settings),
    media: createBrowserMedia(win),
    files: createBrowserFiles(win),
    share: createBrowserShare(win),
    ads: createBrowserAds(win, settings.webAddress),
    scroller: createBrowserScrollers(win),
    connection: createBrowserConnection(win),
    appFiles: createBrowserAppFiles(win),
    position: createBrowserPosition(win),
    links: createBrowserLinks(win),
    viewer: createBrowserViewer(doc),
    // A browser sizes text by its own zoom and settings, which the page follows as it is.
    textZoom: { followSystem() {} },
    language: createBrowserLanguage(win),
  };
}
