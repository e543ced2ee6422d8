// A fresh app on fake platform services, with its pages mounted in the test's document.
import { createApp, type App } from './app';
import { mountPages } from './pages/mount';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import { readSettings, type Settings } from './settings';
import { chosenLanguage, useLanguage } from './shell/language';
import { handUpActions } from './shell/startup';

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
export function createTestApp(options: { platform?: Partial<FakePlatform>; settings?: Partial<Settings>; mount?: boolean } = {}): TestApp {
  const platform = createFakePlatform(options.platform);
  const settings = createTestSettings(options.settings);
  const doc = document.implementation.createHTMLDocument('Korvalo');
  if (options.mount !== false) mountPages(doc, settings);
  const app = createApp(settings, platform, doc);
  handUpActions(app);
  if (options.mount !== false) useLanguage(app, chosenLanguage(app));
  app.feeds.g_serverID = settings.serverBase;
  return { app, platform, doc };
}
