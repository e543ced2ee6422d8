/*
 * Exercises the loader with its guard, the notice dialog and the update bar on a test app whose
 * clock moves only when a test advances it. Notices are recorded in a list instead of being
 * displayed, so a test can stop just short of the 20 s limit, find the list empty, and step over
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { DisplayLoader, HideLoader, PopAlert, SetUpdate } from './notices';
import { fr } from '../texts/fr';

const loader = (doc: Document) => ({
  shown: !doc.getElementById('divLoader')!.hidden,
  text: doc.getElementById('divLoaderText')!.textContent,
});

describe('loader guard', () => {
  it('runs 20 s from the first of two calls, showing the later text meanwhile', () => {
    const { app, platform, doc } = createTestApp();
    DisplayLoader(app, 'Un moment svp!');
    platform.timers.advance(15000);
    DisplayLoader(app, 'Un moment svp...');
    expect(loader(doc)).toEqual({ shown: true, text: 'Un moment svp...' });
    // 15000 + 4999 = 19999 ms since the first call, one short of the limit. A guard armed again by
    // the second call would not be due before 35000 ms.
    platform.timers.advance(4999);
    expect(platform.notice.shown).toEqual([]);
    platform.timers.advance(1);
    expect(platform.notice.shown).toEqual([{ title: 'Korvalo', message: fr.communicationError }]);
    expect(loader(doc).shown).toBe(false);
    // Zero means that no guard is armed; without this reset the next DisplayLoader would arm none.
    expect(app.shell.g_failedTimerHandle).toBe(0);
  });

  it('is cancelled by HideLoader before it fires, and a late HideLoader is harmless', () => {
    const { app, platform, doc } = createTestApp();
    DisplayLoader(app, 'a');
    platform.timers.advance(19000);
    HideLoader(app);
    platform.timers.advance(60000);
    expect(platform.notice.shown).toEqual([]);
    expect(platform.timers.pending()).toBe(0);

    DisplayLoader(app, 'b');
    platform.timers.advance(20000);
    // The guard has already fired and hidden the loader itself, so this call finds no timer to
    // clear.
    HideLoader(app);
    expect(platform.notice.shown).toHaveLength(1);
    expect(loader(doc).shown).toBe(false);
    // A new wait arms a new guard.
    DisplayLoader(app, 'c');
    expect(app.shell.g_failedTimerHandle).not.toBe(0);
  });
});

describe('notices and update bar', () => {
  it('titles every notice "Korvalo" and keeps the text as given', () => {
    const { app, platform } = createTestApp();
    PopAlert(app, '<b>x</b>');
    expect(platform.notice.shown).toEqual([{ title: 'Korvalo', message: '<b>x</b>' }]);
  });

  it.each([
    ['23/12/2026', '12:05', 'Mise à jour: 23/12/2026 12:05'],
    ['', '', 'Mise à jour:  '],
    ['<i>d</i>', 't', 'Mise à jour: <i>d</i> t'],
  ])('SetUpdate(%j, %j) writes %j as text', (date, time, expected) => {
    const { app, doc } = createTestApp();
    SetUpdate(app, date, time);
    const bar = doc.getElementById('divUpdate')!;
    expect(bar.textContent).toBe(expected);
    // No child element shows that the markup in the third row stayed plain text.
    expect(bar.children).toHaveLength(0);
  });
});
