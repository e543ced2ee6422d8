/*
 * Checks which language the app starts in and what the switch on the information page changes. The
 * first test builds an app from a device tag and a stored choice, the second clicks the switch
 * there and back and compares the pages.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLanguage, createFakeStore } from '../platform/fakes';
import { en } from '../texts/en';
import { fr } from '../texts';
import { createTestApp } from '../testing';
import { bindLanguageSwitch, chosenLanguage, LANGUAGE_KEY } from './language';

describe('the language', () => {
  // A stored choice wins over the device, but only if it is one of the two known values: "klingon"
  // is passed over and en-CA decides. Case does not matter in the tag, and other languages, or no
  // tag, fall back to French.
  it.each([
    { device: 'fr-CA', stored: null, language: 'fr' },
    { device: 'en-US', stored: null, language: 'en' },
    { device: 'EN', stored: null, language: 'en' },
    { device: 'de-DE', stored: null, language: 'fr' },
    { device: '', stored: null, language: 'fr' },
    { device: 'en-GB', stored: 'fr', language: 'fr' },
    { device: 'fr-CA', stored: 'en', language: 'en' },
    { device: 'en-CA', stored: 'klingon', language: 'en' },
  ])('device $device, stored $stored: $language', ({ device, stored, language }) => {
    const store = createFakeStore(stored === null ? {} : { [LANGUAGE_KEY]: stored });
    const { app, doc } = createTestApp({ platform: { language: createFakeLanguage(device), store } });
    expect(chosenLanguage(app)).toBe(language);
    // Compared by identity, which is also how currentLanguage tells the two apart.
    expect(app.texts).toBe(language === 'en' ? en : fr);
    expect(doc.documentElement.lang).toBe(language);
    expect(doc.getElementById('btnMapSummary')!.textContent).toBe(language === 'en' ? 'Summary' : 'Sommaire');
  });

  it('switches on the information page, keeps the choice, and comes back to the same French pages', () => {
    const { app, doc, platform } = createTestApp();
    bindLanguageSwitch(app);
    // Taken after the switch is bound and compared as a whole at the end, so a text or attribute
    // left in English anywhere in the body fails the test.
    const french = doc.body.innerHTML;
    const button = doc.getElementById('btnLanguage')!;
    // The button names the language it leads to, and its lang attribute follows that name rather
    // than the page.
    expect([button.textContent, button.lang]).toEqual(['English', 'en']);
    button.click();
    expect(app.texts).toBe(en);
    expect(platform.store.data.get(LANGUAGE_KEY)).toBe('en');
    expect([button.textContent, button.lang, doc.documentElement.lang]).toEqual(['Français', 'fr', 'en']);
    expect(doc.getElementById('txtCameraSearch')!.getAttribute('placeholder')).toBe('Road, place or number');
    expect(doc.getElementById('divUpdate')!.textContent).toBe('Updated:');
    button.click();
    expect(platform.store.data.get(LANGUAGE_KEY)).toBe('fr');
    expect(doc.body.innerHTML).toBe(french);
  });
});
