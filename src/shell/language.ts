// The language of the app's own texts: French unless the device speaks English or the user chose,
// with the switch of the information page. The feeds' texts stay as the server sends them.
import { byId, type App } from '../app';
import { DeleteCamerasMarkers } from '../map/markers';
import { fillTexts, fr, type Texts } from '../texts';
import { en } from '../texts/en';
import { showConnection } from './offline';
import { SetLocalItem } from './store';

export type Language = 'fr' | 'en';

/** The settings key of the user's choice, absent until the switch is first used. */
export const LANGUAGE_KEY = 'language';

const TEXTS: Record<Language, Texts> = { fr, en };

/** The stored choice, else English on a device set to English, else French. */
export function chosenLanguage(app: App): Language {
  const store = app.platform.store;
  const stored = store.available ? store.get(LANGUAGE_KEY) : null;
  if (stored === 'fr' || stored === 'en') return stored;
  return /^en\b/i.test(app.platform.language.tag()) ? 'en' : 'fr';
}

export function currentLanguage(app: App): Language {
  return app.texts === en ? 'en' : 'fr';
}

/** Puts the app's texts in `language`: the pages at once, what the views draw when next drawn. */
export function useLanguage(app: App, language: Language): void {
  const changed = app.texts !== TEXTS[language];
  app.texts = TEXTS[language];
  app.doc.documentElement.lang = language;
  // The pages were mounted with the app's texts, and what was made since shows them too.
  if (changed) fillTexts(app.doc, app.texts);
  app.doc.getElementById('btnLanguage')?.setAttribute('lang', language === 'fr' ? 'en' : 'fr');
  if (!changed) return;
  // Rows and pins keep what they were drawn with: the next drawing makes them anew.
  app.community.listMade = null;
  DeleteCamerasMarkers(app);
  showConnection(app);
}

/** The information page's "English" / "Français": the other language, kept under its own key. */
export function bindLanguageSwitch(app: App): void {
  byId(app, 'btnLanguage').addEventListener('click', () => {
    const next: Language = currentLanguage(app) === 'fr' ? 'en' : 'fr';
    SetLocalItem(app, LANGUAGE_KEY, next);
    useLanguage(app, next);
  });
}
