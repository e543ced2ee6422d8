/*
 * Checks both directions between the page address and the app: fragments read out of it and
 * fragments written back. The cases share the test window's real location and history, so each one
 * starts from an address it sets or from the reset one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fragmentOf } from '../links';
import { createBrowserLinks } from './links';

// Resets path, query and fragment together; replaceState fires no hashchange, so handlers stay
// quiet.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('browser links', () => {
  it.each([
    ['https://www.korvalo.ca/app/#camera=Q110', 'camera=Q110'],
    ['korvalo://open?camera=Q110', 'camera=Q110'],
    ['korvalo://open?x=1#ville=Montreal', 'ville=Montreal'],
    ['#', ''],
    ['https://www.korvalo.ca/', ''],
  ])('reads the fragment of %s', (url, fragment) => {
    expect(fragmentOf(url)).toBe(fragment);
  });

  it('reads the opening fragment and writes links without new history entries', () => {
    window.history.replaceState(null, '', '/app/index.html?x=1#camera=Q110');
    const links = createBrowserLinks(window);
    expect(links.initial).toBe('camera=Q110');
    const entries = window.history.length;
    links.write('camera=M101');
    expect(window.location.href).toMatch(/\/app\/index\.html\?x=1#camera=M101$/);
    // An empty fragment takes the '#' away too, while the path and ?x=1 survive.
    links.write('');
    expect(window.location.href).toMatch(/\/app\/index\.html\?x=1$/);
    expect(window.history.length).toBe(entries);
  });

  it('hands on a fragment typed into the address', () => {
    const links = createBrowserLinks(window);
    const seen: string[] = [];
    links.onOpen((f) => seen.push(f));
    window.location.hash = '#camera=Q120';
    // The browser's own hashchange comes in a later task; this synchronous one runs the handler
    // before the expectation.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(seen.at(-1)).toBe('camera=Q120');
  });
});
