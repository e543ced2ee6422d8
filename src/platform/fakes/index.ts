// Fake platform services for unit tests: each records what was asked and lets the test answer.
import type { Platform } from '..';
import { createXmlParser } from '../browser/xml';
import { createFakeViewer, type FakeViewer } from './viewer';
import { createFakeLanguage, type FakeLanguage } from './language';
import { createFakeAppFiles, createFakeConnection, type FakeAppFiles, type FakeConnection } from './connection';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeMapService, type FakeMapService } from './map';
import { createFakeMediaService, type FakeMediaService } from './media';
import {
  createFakeAds,
  createFakeBridge,
  createFakeFiles,
  createFakeLinks,
  createFakeNotice,
  createFakePosition,
  createFakeScrollers,
  createFakeShare,
  createFakeStore,
  type FakeAds,
  type FakeBridge,
  type FakeFiles,
  type FakeLinks,
  type FakeNotice,
  type FakePosition,
  type FakeScrollerService,
  type FakeShare,
  type FakeStore,
} from './simple';
import { createFakeTimers, type FakeTimers } from './timers';

/**
 * Narrows the services to their fakes, so a test reads records such as http.requests without a
 * cast. xml keeps its plain type, because the fake platform uses the real parser.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  notice: FakeNotice;
  store: FakeStore;
  bridge: FakeBridge;
  timers: FakeTimers;
  map: FakeMapService;
  media: FakeMediaService;
  files: FakeFiles;
  share: FakeShare;
  ads: FakeAds;
  scroller: FakeScrollerService;
  connection: FakeConnection;
  appFiles: FakeAppFiles;
  position: FakePosition;
  links: FakeLinks;
  viewer: FakeViewer;
  textZoom: FakeTextZoom;
  language: FakeLanguage;
}

/** Counts the times the app asked to follow the system's text size. */
export interface FakeTextZoom {
  followed: number;
  followSystem(): void;
}

export function createFakeTextZoom(): FakeTextZoom {
  // The step counts on this named object rather than on `this`, so the count stays right even when
  // followSystem is passed around as a bare function.
  const zoom: FakeTextZoom = {
    followed: 0,
    followSystem() {
      zoom.followed++;
    },
  };
  return zoom;
}

/**
 * Builds new fakes at each call, so what one test records never shows in another's platform.
 * DOMParser is read as a global when this runs, not on import, so the caller needs a DOM
 * environment.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The overrides are spread last and replace whole services: { http: mine } swaps http and leaves
  // the other services at their defaults, with no merging inside a service. A test that wants a
  // different start state, say a store with data, passes a fake made with those arguments.
  return {
    http: createFakeHttp(),
    xml: createXmlParser(DOMParser),
    notice: createFakeNotice(),
    store: createFakeStore(),
    bridge: createFakeBridge(),
    timers: createFakeTimers(),
    map: createFakeMapService(),
    media: createFakeMediaService(),
    files: createFakeFiles(),
    share: createFakeShare(),
    ads: createFakeAds(),
    scroller: createFakeScrollers(),
    connection: createFakeConnection(),
    appFiles: createFakeAppFiles(),
    position: createFakePosition(),
    links: createFakeLinks(),
    viewer: createFakeViewer(),
    textZoom: createFakeTextZoom(),
    language: createFakeLanguage(),
    ...overrides,
  };
}

export * from './connection';
export * from './viewer';
export * from './language';
export * from './http';
export * from './map';
export * from './media';
export * from './simple';
export * from './timers';
