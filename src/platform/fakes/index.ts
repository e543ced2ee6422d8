// A fresh app on fake platform services, with its pages mounted in the test's document.
import { createApp, type App } from '../../app';
import { mountPages } from '../../pages/mount';
import { readSettings, type Settings } from '../../settings';
import type { Platform } from '..';
import { createXmlParser } from '../browser/xml';
import { createFakeAppFiles, createFakeConnection, type FakeAppFiles, type FakeConnection } from './connection';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeMapService, type FakeMapService } from './map';
import { createFakeMediaService, type FakeMediaService } from './media';
import {
  createFakeAds, createFakeBridge, createFakeFiles, createFakeNotice, createFakeScrollers,
  createFakeShare, createFakeStore, createFakeTextCutter,
  type FakeAds, type FakeBridge, type FakeFiles, type FakeNotice, type FakeScrollerService,
  type FakeShare, type FakeStore, type FakeTextCutter,
} from './simple';
import { createFakeTimers, type FakeTimers } from './timers';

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
  textCutter: FakeTextCutter;
  connection: FakeConnection;
  appFiles: FakeAppFiles;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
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
    textCutter: createFakeTextCutter(),
    connection: createFakeConnection(),
    appFiles: createFakeAppFiles(),
    ...overrides,
  };
}

export const TEST_SERVER = 'http://data.test/';

export function createTestSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}, TEST_SERVER), ...overrides };
}

export interface TestApp {
  app: App;
  platform: FakePlatform;
  doc: Document;
}

/** Each call gives its own document, so nothing leaks between tests. */
export function createTestApp(
  options: { platform?: Partial<FakePlatform>; settings?: Partial<Settings>; mount?: boolean } = {},
): TestApp {
  const platform = createFakePlatform(options.platform);
  const settings = createTestSettings(options.settings);
  const doc = document.implementation.createHTMLDocument('Korvalo');
  if (options.mount !== false) mountPages(doc, settings);
  const app = createApp(settings, platform, doc);
  app.feeds.g_serverID = settings.serverBase;
  return { app, platform, doc };
}

export * from './connection';
export * from './http';
export * from './map';
export * from './media';
export * from './simple';
export * from './timers';
