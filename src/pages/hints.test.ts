/*
 * Ties the literal names and sizes in the start-up hints to the app's own constants, then checks
 * the tags built for different settings. The hints module imports no app values, so a renamed
 * image or a changed strip height would go unnoticed there; these comparisons make it fail here.
 */
import { describe, expect, it } from 'vitest';
import { STATE_PINS } from '../feeds/icons';
import { headerStrip, LARGE_STRIP_MIN_HEIGHT } from '../platform/ads';
import { HOUSE_BANNER, HOUSE_BANNER_LARGE, HOUSE_BANNER_NARROW } from '../platform/browser/ads';
import { denseSrcset } from '../platform/dense';
import { createTestSettings } from '../testing';
import { HINT_BANNERS, HINT_PINS, startupHints, tileOrigin } from './hints';

describe("the page's start-up hints", () => {
  it('name the images the app uses, with the copies it picks', () => {
    expect(HINT_PINS).toEqual([...STATE_PINS]);
    expect([HINT_BANNERS.small, HINT_BANNERS.large, HINT_BANNERS.narrow, HINT_BANNERS.largeFrom, HINT_BANNERS.wideFrom]).toEqual([
      HOUSE_BANNER,
      HOUSE_BANNER_LARGE,
      HOUSE_BANNER_NARROW,
      LARGE_STRIP_MIN_HEIGHT,
      headerStrip(LARGE_STRIP_MIN_HEIGHT).width,
    ]);
    // Checks both sides of the threshold: with 721, a height of 720 gives the small strip and 721
    // the large one.
    expect([headerStrip(LARGE_STRIP_MIN_HEIGHT - 1).large, headerStrip(LARGE_STRIP_MIN_HEIGHT).large]).toEqual([false, true]);
    for (const tag of startupHints(createTestSettings()).filter((t) => t.attrs.rel === 'preload'))
      expect(tag.attrs.imagesrcset).toBe(`${tag.attrs.href} 1x, ${denseSrcset(tag.attrs.href!)}`);
  });

  // A `{s}` placeholder becomes server `a`, a port is kept, and a relative template gives no
  // preconnect. A map key suppresses it even when the template has an origin.
  it.each([
    { tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', mapKey: '', preconnect: ['https://tile.openstreetmap.org'] },
    { tiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png?key=k', mapKey: '', preconnect: ['https://a.tiles.example.org'] },
    { tiles: 'http://localhost:8081/{z}/{x}/{y}.png', mapKey: '', preconnect: ['http://localhost:8081'] },
    { tiles: 'tiles/{z}/{x}/{y}.png', mapKey: '', preconnect: [] },
    // The Google map needs no tile service of ours.
    { tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', mapKey: 'k', preconnect: [] },
  ])('$tiles, key $mapKey: preconnect to $preconnect', ({ tiles, mapKey, preconnect }) => {
    const tags = startupHints(createTestSettings({ tiles, mapKey }));
    expect(tags.filter((t) => t.attrs.rel === 'preconnect').map((t) => t.attrs.href)).toEqual(preconnect);
    // A missing priority is shown as an empty string, so the pins are checked to carry none; the
    // order of the tags counts too.
    expect(tags.filter((t) => t.attrs.rel === 'preload').map((t) => [t.attrs.href, t.attrs.fetchpriority ?? ''])).toEqual([
      ...STATE_PINS.map((p) => [p, '']),
      [HOUSE_BANNER, 'high'],
      [HOUSE_BANNER_NARROW, 'high'],
      [HOUSE_BANNER_LARGE, 'high'],
    ]);
  });

  // `{sub}` is not the `{s}` placeholder, so its brace stays in the host and the origin is
  // refused.
  it('finds no origin in a template without one', () => {
    expect([tileOrigin('{z}/{x}.png'), tileOrigin('https://{sub}.example.org/{z}.png')]).toEqual([null, null]);
  });
});
