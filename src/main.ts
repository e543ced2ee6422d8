// The entry: one app from the settings and the platform, started by the platform's ready signal.
import { createApp } from './app';
import './css/app.css';
import { mountPages } from './pages/mount';
import { pickPlatform } from './platform/select';
import { readSettings } from './settings';
import { chosenLanguage, useLanguage } from './shell/language';
import { initEvents } from './shell/startup';

const settings = readSettings(import.meta.env, new URL('.', window.location.href).href);
mountPages(document, settings);
void pickPlatform(window, settings).then((platform) => {
  const app = createApp(settings, platform, document);
  useLanguage(app, chosenLanguage(app));
  // A handle for debugging and for the browser tests that read the registries.
  (window as unknown as { __korvalo: typeof app }).__korvalo = app;
  platform.bridge.onReady(() => initEvents(app));
});
