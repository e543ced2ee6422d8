/*
 * Checks the filling of marked page elements and searches the app's sources for French literals.
 * Two tests mount the pages through createTestApp and read the resulting DOM; the second also
 * refills it from altered texts. The last reads files from disk under the relative path src, so it
 * needs the project root as working directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { fillTexts, fr, showAttrText, showText, type Texts } from '.';

/** Every .ts file of the app outside the texts module, tests and fixtures aside. */
function appModules(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return path === join('src', 'texts') ? [] : appModules(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.startsWith('testing') ? [path] : [];
  });
}

const withoutComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

describe('the texts module', () => {
  it('fills every marked element and attribute of the mounted pages, leaving no marker empty', () => {
    const { doc } = createTestApp();
    const marked = [...doc.querySelectorAll<HTMLElement>('[data-text]')];
    // Without this floor, the next check would pass on a page with no marked elements.
    expect(marked.length).toBeGreaterThan(40);
    expect(marked.filter((el) => el.textContent === '').map((el) => el.dataset.text)).toEqual([]);
    expect(doc.getElementById('btnMapSummary')!.textContent).toBe('Sommaire');
    expect(doc.getElementById('txtCameraSearch')!.getAttribute('placeholder')).toBe('Route, lieu ou numéro');
    expect(doc.querySelector('#btnZoomCamera')!.getAttribute('title')).toBe('Agrandir');
    expect(doc.querySelector('#scroller3 li')!.textContent).toBe('Toutes\u00a0: toutes les caméras du réseau.');
  });

  it('writes a page again in other texts, and refuses a name that is no plain text', () => {
    const { doc } = createTestApp();
    const other = { ...fr, summary: 'Summary', roadPlaceOrNumber: 'Road, place or number' } as Texts;
    const el = doc.createElement('b');
    showText(el, fr, 'nearMe');
    showAttrText(el, fr, 'title', 'close');
    // Replaces the title:close pair instead of adding a second, so the refill below yields "Back".
    showAttrText(el, fr, 'title', 'back');
    doc.body.append(el);
    fillTexts(doc, { ...other, nearMe: 'Near me', back: 'Back' });
    expect(doc.getElementById('btnMapSummary')!.textContent).toBe('Summary');
    expect(doc.getElementById('txtCameraSearch')!.getAttribute('placeholder')).toBe('Road, place or number');
    expect([el.textContent, el.title]).toEqual(['Near me', 'Back']);
    el.dataset.text = 'updatedAt';
    expect(() => fillTexts(doc, fr)).toThrow('no text "updatedAt"');
  });

  it('holds every French text of the app: no module outside it writes one', () => {
    // Matches a literal closed by its own opening quote with an accented letter inside; escapes
    // are consumed whole, so \' does not end it.
    const french = /(['"`])(?:(?!\1)[^\\\n]|\\.)*[àâçéèêëîïôûùüœÀÂÇÉÈÊÎÔÛ](?:(?!\1)[^\\\n]|\\.)*\1/;
    const found = appModules().flatMap((file) => {
      const hit = withoutComments(readFileSync(file, 'utf8')).match(french);
      return hit ? [`${file}: ${hit[0]}`] : [];
    });
    expect(found).toEqual([]);
  });
});
