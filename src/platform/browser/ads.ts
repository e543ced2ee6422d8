// The browser's ad banner: our own house banner, drawn over the page at the top centre as the phone's
// ad network draws its banner over the web view. It is fixed, so the page keeps its size, and its
// box is just the image, so touches elsewhere reach the page.
import { headerStrip, type AdBanner } from '../ads';

export const HOUSE_BANNER = 'css/images/houseBanner320x50.png';
export const HOUSE_BANNER_LARGE = 'css/images/houseBanner576x90.png';
/** The tall strip's banner for a window narrower than the wide one: drawn whole, never cut. */
export const HOUSE_BANNER_NARROW = 'css/images/houseBanner320x90.png';
const NARROW_WIDTH = 320;
/** The banner's words are in its picture: one set per language of the page, French for any other. */
const LANGUAGES: Record<string, { suffix: string; landmark: string }> = {
  fr: { suffix: '', landmark: 'Annonce' },
  en: { suffix: '-en', landmark: 'Ad' },
};

/** The house banner `src` (a French one's address) in the page's language. */
export function inLanguage(src: string, lang: string): string {
  const language = LANGUAGES[lang] ?? LANGUAGES['fr']!;
  return src.replace(/\.png$/, `${language.suffix}.png`);
}

/** `link` is the product's web address; anything but a web address gives a banner without a link. */
export function createBrowserAds(win: Window, link = ''): AdBanner {
  let box: HTMLElement | null = null;
  const setShown = (shown: boolean) => {
    if (!box) return;
    box.hidden = !shown;
    box.style.display = shown ? 'block' : 'none';
  };
  return {
    // The house banner has no ad unit and no test mode.
    setOptions() {},
    createBanner(_adId, success) {
      box ??= buildBanner(win, link);
      // As an ad network answers: later, never inside the caller's own step.
      win.setTimeout(success, 0);
    },
    show: () => {
      // The language may have changed since the banner was last shown.
      if (box) speak(box);
      setShown(true);
    },
    hide: () => setShown(false),
  };
}

function buildBanner(win: Window, link: string): HTMLElement {
  const doc = win.document;
  // Chosen once, like the rest of the layout.
  const { large, width: slotWidth, height: bannerHeight } = headerStrip(win.innerHeight || win.screen.height);
  const width = Math.min(slotWidth, Math.max(0, win.innerWidth || win.screen.width) || slotWidth);
  const narrow = large && width < slotWidth;
  const bannerWidth = narrow ? NARROW_WIDTH : slotWidth;

  const box = doc.createElement('div');
  box.id = 'adBanner';
  box.hidden = true;
  // A landmark of its own: a screen reader can tell the ad from the app and step over it.
  box.setAttribute('role', 'complementary');
  Object.assign(box.style, {
    display: 'none',
    // Its top is the stylesheet's: below the status bar on a phone drawn edge to edge.
    position: 'fixed',
    left: '50%',
    transform: 'translateX(-50%)',
    width: width + 'px',
    height: bannerHeight + 'px',
    overflow: 'hidden',
    // Over the header strip and the side menus, under the start-up overlay and the notices.
    zIndex: '40',
    lineHeight: '0',
  });
  // The narrow banner's own background and frame, across the rest of the slot.
  if (narrow) Object.assign(box.style, { background: 'linear-gradient(#fff, #e3f2fd)', boxShadow: 'inset 0 0 0 1px #90caf9' });

  const img = doc.createElement('img');
  img.className = 'adBannerImage';
  img.alt = 'Korvalo';
  // The page's largest paint: ahead of the other pictures (the page preloads it so too).
  img.setAttribute('fetchpriority', 'high');
  img.dataset['src'] = narrow ? HOUSE_BANNER_NARROW : large ? HOUSE_BANNER_LARGE : HOUSE_BANNER;
  img.width = bannerWidth;
  img.height = bannerHeight;
  Object.assign(img.style, {
    display: 'block',
    width: bannerWidth + 'px',
    height: bannerHeight + 'px',
    maxWidth: 'none',
    border: '0',
    // Centred in the slot.
    marginLeft: Math.trunc((width - bannerWidth) / 2) + 'px',
  });

  if (/^https?:\/\//i.test(link)) {
    const a = doc.createElement('a');
    a.href = link;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'block';
    a.setAttribute('aria-label', 'Korvalo');
    a.appendChild(img);
    box.appendChild(a);
  } else {
    box.appendChild(img);
  }
  speak(box);
  doc.body.appendChild(box);
  return box;
}

function speak(box: HTMLElement): void {
  const lang = box.ownerDocument.documentElement.lang;
  const img = box.querySelector<HTMLImageElement>('.adBannerImage')!;
  const src = inLanguage(img.dataset['src']!, lang);
  if (img.getAttribute('src') !== src) img.src = src;
  box.setAttribute('aria-label', (LANGUAGES[lang] ?? LANGUAGES['fr']!).landmark);
}
