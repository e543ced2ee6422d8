/*
 * Exercises the browser's house banner on a fake window: when it shows, which picture it picks for
 * the window's size and the page's language, and when it carries a link. Each test builds its own
 * document, so no banner carries over to the next. Timers are only collected, which lets a test
 * look at the banner before success is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAds } from './ads';

/** A window of a given size over a fresh document; its timers are the test's. */
function createWindow(innerWidth: number, innerHeight: number) {
  const doc = document.implementation.createHTMLDocument('Korvalo');
  const timers: Array<() => void> = [];
  const win = {
    document: doc,
    innerWidth,
    innerHeight,
    screen: { width: 1080, height: 1920 },
    setTimeout: (fn: () => void) => timers.push(fn),
  };
  // splice(0) empties the list while handing it over, so a second call does not repeat the same
  // callbacks.
  return { win: win as unknown as Window, doc, runTimers: () => timers.splice(0).forEach((fn) => fn()) };
}

function created(innerWidth = 360, innerHeight = 640, link = 'https://www.korvalo.ca') {
  const w = createWindow(innerWidth, innerHeight);
  const ads = createBrowserAds(w.win, link);
  const success = vi.fn();
  ads.setOptions({ adId: '', position: 'top-center', overlap: true, isTesting: false });
  ads.createBanner('', success, () => {});
  // The box is in the document as soon as createBanner() returns; only the success call waits for
  // a timer.
  const box = w.doc.getElementById('adBanner')!;
  return { ...w, ads, success, box, img: box.querySelector('img')! };
}

describe('browser ad banner', () => {
  it('is created hidden, reports success later, and follows show and hide', () => {
    const { ads, success, box, runTimers } = created();
    expect(box.hidden).toBe(true);
    // Both are checked because an inline display value wins over the browser's own rule for
    // `hidden`, so the two have to change together.
    expect(box.style.display).toBe('none');
    expect(success).not.toHaveBeenCalled();
    runTimers();
    expect(success).toHaveBeenCalledTimes(1);
    ads.show('top-center');
    expect(box.hidden).toBe(false);
    expect(box.style).toMatchObject({ position: 'fixed', left: '50%', transform: 'translateX(-50%)' });
    ads.hide();
    expect(box.hidden).toBe(true);
    ads.show('top-center');
    expect(box.style.display).toBe('block');
  });

  it('does nothing before a banner was asked for', () => {
    const { win, doc } = createWindow(360, 640);
    const ads = createBrowserAds(win);
    ads.show('top-center');
    ads.hide();
    expect(doc.getElementById('adBanner')).toBeNull();
  });

  // The tall strip starts at 721, so a height of 720 still gets the low one. At 360 × 740 the slot
  // of 576 is cut to 360, the 320 banner is used, and its margin is (360 - 320) / 2 = 20.
  it.each([
    // the box is the ad slot, cut to the window; the banner is drawn whole inside it
    { size: [360, 640], src: 'css/images/houseBanner320x50.png', img: [320, 50], box: '320px', margin: '0px' },
    { size: [360, 720], src: 'css/images/houseBanner320x50.png', img: [320, 50], box: '320px', margin: '0px' },
    { size: [360, 740], src: 'css/images/houseBanner320x90.png', img: [320, 90], box: '360px', margin: '20px' },
    { size: [390, 844], src: 'css/images/houseBanner320x90.png', img: [320, 90], box: '390px', margin: '35px' },
    { size: [576, 1024], src: 'css/images/houseBanner576x90.png', img: [576, 90], box: '576px', margin: '0px' },
    { size: [800, 1280], src: 'css/images/houseBanner576x90.png', img: [576, 90], box: '576px', margin: '0px' },
    // a window that reports no height is sized by its screen (1080 × 1920 here)
    { size: [0, 0], src: 'css/images/houseBanner576x90.png', img: [576, 90], box: '576px', margin: '0px' },
  ])('picks the house banner for a $size window', ({ size, src, img: [width, height], box: boxWidth, margin }) => {
    const { box, img } = created(size[0], size[1]);
    // The attribute and not the property, which would give the address resolved against the
    // document.
    expect(img.getAttribute('src')).toBe(src);
    expect([img.width, img.height]).toEqual([width, height]);
    expect(box.style.width).toBe(boxWidth);
    expect(box.style.height).toBe(height + 'px');
    expect(img.style.marginLeft).toBe(margin);
  });

  it("speaks the page's language, and follows a change of it when shown again", () => {
    const { ads, box, img, doc } = created(390, 844);
    expect([img.getAttribute('src'), box.getAttribute('aria-label')]).toEqual(['css/images/houseBanner320x90.png', 'Annonce']);
    doc.documentElement.lang = 'en';
    // Setting the language changes nothing by itself; the banner reads it again in show().
    ads.show('top-center');
    expect([img.getAttribute('src'), box.getAttribute('aria-label')]).toEqual(['css/images/houseBanner320x90-en.png', 'Ad']);
    // Another language than the app's two: French.
    doc.documentElement.lang = 'de';
    ads.show('top-center');
    expect([img.getAttribute('src'), box.getAttribute('aria-label')]).toEqual(['css/images/houseBanner320x90.png', 'Annonce']);
  });

  it.each([
    { link: 'https://www.korvalo.ca', href: 'https://www.korvalo.ca/' },
    { link: 'javascript:alert(1)', href: null },
    { link: '', href: null },
  ])('links only to a web address ($link)', ({ link, href }) => {
    const { box } = created(360, 640, link);
    const a = box.querySelector('a');
    // `href` gives the parsed address, which is why the expected value ends in a slash that the
    // given link lacks.
    expect(a?.href ?? null).toBe(href);
    if (a) expect(a.rel).toBe('noopener noreferrer');
    expect(box.querySelector('img')).not.toBeNull();
  });
});
