// What the page asks for with its code, before the code runs: the state pins (the first pins are
// seen as soon as they are placed, where they waited a round trip of their own after the first
// refresh), the house banner (the page's largest paint) at high priority, and a connection to the
// keyless map's tile service, whose first tiles start the first refresh. Written into the page's
// head at build time.
// The build's configuration reads this file, so it imports none of the app's modules: its test ties
// the names below to those of the app.
import type { Settings } from '../settings';

/** The state pins (feeds/icons.ts). */
export const HINT_PINS = ['css/images/pinCamBlue.png', 'css/images/pinAlertWarning.png', 'css/images/pinCamBlack.png'];
/**
 * The house banner for each header strip (platform/browser/ads.ts), the height that picks the tall
 * one, and the width below which the tall strip takes the narrow banner.
 */
export const HINT_BANNERS = {
  small: 'css/images/houseBanner320x50.png',
  large: 'css/images/houseBanner576x90.png',
  narrow: 'css/images/houseBanner320x90.png',
  largeFrom: 721,
  wideFrom: 576,
};

/** An interface image's denser copies, as platform/dense.ts names them. */
const dense = (href: string) => href.replace(/^(.*)\.(png|gif)$/, '$1@2x.$2 2x, $1@3x.$2 3x');

export interface HeadTag {
  tag: 'link';
  attrs: Record<string, string>;
}

/** A preload that picks the same copy (1×, 2×, 3×) as the image element that will use it. */
function preloadImage(href: string, extra: Record<string, string> = {}): HeadTag {
  return { tag: 'link', attrs: { rel: 'preload', as: 'image', href, imagesrcset: `${href} 1x, ${dense(href)}`, ...extra } };
}

/** The origin of a tile address template, its first server where it names several; null when it has none. */
export function tileOrigin(template: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(template.replace('{s}', 'a').replace('{r}', ''));
  return m && !m[1]!.includes('{') ? m[1]! : null;
}

export function startupHints(settings: Settings): HeadTag[] {
  const tags: HeadTag[] = [];
  const tiles = settings.mapKey ? null : tileOrigin(settings.tiles);
  if (tiles) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: tiles } });
  for (const pin of HINT_PINS) tags.push(preloadImage(pin));
  // The screen's height chooses the banner, as the header strip does.
  const tall = `(min-height: ${HINT_BANNERS.largeFrom}px)`;
  tags.push(preloadImage(HINT_BANNERS.small, { fetchpriority: 'high', media: `not all and ${tall}` }));
  // The tall strip's width chooses between its two.
  const narrow = `${tall} and (max-width: ${HINT_BANNERS.wideFrom - 1}px)`;
  tags.push(preloadImage(HINT_BANNERS.narrow, { fetchpriority: 'high', media: narrow }));
  tags.push(preloadImage(HINT_BANNERS.large, { fetchpriority: 'high', media: `${tall} and (min-width: ${HINT_BANNERS.wideFrom}px)` }));
  return tags;
}
