/*
 * Checks, through the fake platform's counter, that starting the app follows the system's text
 * size once, and that each return to the front does so once more.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { initEvents } from './startup';

describe("the phone's text size", () => {
  it('is followed at start and again at each return to the app, not while away', () => {
    const t = createTestApp();
    initEvents(t.app);
    const followed = () => t.platform.textZoom.followed;
    expect(followed()).toBe(1);
    t.platform.bridge.fireBackground();
    // Leaving runs only the empty stop step, so the count stays at 1.
    expect(followed()).toBe(1);
    t.platform.bridge.fireForeground();
    // The page's and the system's signal of one return: followed once.
    t.platform.bridge.fireForeground();
    expect(followed()).toBe(2);
  });
});
