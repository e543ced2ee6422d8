/*
 * Checks the age texts of the data strip and of the camera image's corner, and the clock that
 * rewrites them. A test sets the fake clock to a distance from one fixed publication moment,
 * draws, and reads the texts back through the strip and label helpers, which give null for a
 * hidden element. The last group lets the armed timer do the writing, so there the order counts:
 * the clock is set first, the ages are drawn, then the timer is started.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import { createMapApp } from '../map/testing';
import { ShowImagePreview } from '../preview/camera';
import { showAges, showDataAge, startAgeClock } from './freshness';

const MIN = 60_000;
/** 01:26 on 24 December in Québec. */
const PUBLISHED = Date.UTC(2026, 11, 24, 6, 26);

/**
 * The default date and time are the local form of PUBLISHED: 06:26 UTC is 01:26 in Québec's winter
 * time, five hours behind. A test that passes other strings makes the update time unknown.
 */
function createAgeApp(date = '2026-12-24', time = '01:26:00') {
  const t = createMapApp({ cameras: [{ id: 'Q101' }] });
  t.app.feeds.g_sUpdateDate = date;
  t.app.feeds.g_sUpdateTime = time;
  // Québec's data are on show.
  t.app.feeds.g_curSelectedCity = 'Quebec';
  t.app.shell.dataCity = 'Quebec';
  // Gives the text together with the warning flag, so a late text without its warning colour, or
  // the reverse, fails too.
  const strip = () => {
    const el = byId(t.app, 'divDataAge');
    return el.hidden ? null : [el.textContent, el.classList.contains('dataAgeStale')];
  };
  const label = () => {
    const el = byId(t.app, 'divImageAge');
    return el.hidden ? null : el.textContent;
  };
  return { ...t, strip, label };
}

describe('the data-age strip', () => {
  // The limit itself is not yet stale, as showDataAge asks for an age above STALE_MS: exactly 15
  // min keeps the plain text, 42 min gets the warning. From an hour on the minutes are no longer
  // counted.
  it.each([
    { after: 0, shown: ["à l'instant", false] },
    { after: 3 * MIN, shown: ['il y a 3 min', false] },
    { after: 15 * MIN, shown: ['il y a 15 min', false] },
    { after: 42 * MIN, shown: ["Données d'il y a 42 min", true] },
    { after: 90 * MIN, shown: ["Données d'il y a plus d'une heure", true] },
    // A device clock well behind the server's: no age can be told.
    { after: -10 * MIN, shown: null },
  ])('$after ms after the update: $shown', ({ after, shown }) => {
    const { app, platform, strip } = createAgeApp();
    platform.timers.setNow(PUBLISHED + after);
    showDataAge(app);
    expect(strip()).toEqual(shown);
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour:');
  });

  // Both parts are needed and both must be readable: a date without a time, or a word in place of
  // a date, gives no moment to count from.
  it.each([
    ['', ''],
    ['2026-12-24', ''],
    ['hier', '01:26'],
  ])('is hidden while the update time is unknown (%j %j)', (date, time) => {
    const { app, platform, strip } = createAgeApp(date, time);
    platform.timers.setNow(PUBLISHED);
    showDataAge(app);
    expect(strip()).toBeNull();
  });
});

describe('the camera image’s time and age', () => {
  it('shows the update’s time and age in its corner, from the first draw', () => {
    const { app, platform, label } = createAgeApp();
    // The 10 s over three minutes do not show: the age is told in whole minutes.
    platform.timers.setNow(PUBLISHED + 3 * MIN + 10_000);
    expect(label()).toBeNull();
    ShowImagePreview(app, 'Q101');
    expect(label()).toBe('01:26 · il y a 3 min');
    platform.timers.setNow(PUBLISHED + 61 * MIN);
    // The preview stays open and is not drawn again; the rewrite alone has to change its text and
    // add the warning class.
    showAges(app);
    expect(label()).toBe("01:26 · il y a plus d'une heure");
    expect(byId(app, 'divImageAge').classList.contains('imageAgeStale')).toBe(true);
  });

  it('shows only the time when the clocks disagree, and nothing when the time is unknown', () => {
    const ahead = createAgeApp();
    // With the device 30 min behind the update the age would be negative, so the age part is
    // dropped and the time stays.
    ahead.platform.timers.setNow(PUBLISHED - 30 * MIN);
    ShowImagePreview(ahead.app, 'Q101');
    expect(ahead.label()).toBe('01:26');
    const unknown = createAgeApp('', '');
    ShowImagePreview(unknown.app, 'Q101');
    expect(unknown.label()).toBeNull();
  });
});

describe('the age clock', () => {
  it('writes the ages again every 30 s without a single request, and is armed once', () => {
    const { app, platform, strip, label } = createAgeApp();
    platform.timers.setNow(PUBLISHED + 14 * MIN);
    ShowImagePreview(app, 'Q101');
    showDataAge(app);
    startAgeClock(app);
    startAgeClock(app);
    // Counted after the preview is open, so that only requests made by the clock itself could
    // change the number.
    const requests = platform.http.requests.length;
    // Four ticks of 30 s take the age from 14 to 16 min, over the limit, so the strip changes
    // wording and gains its warning.
    platform.timers.advance(2 * MIN);
    expect(strip()).toEqual(["Données d'il y a 16 min", true]);
    expect(label()).toBe('01:26 · il y a 16 min');
    expect(platform.http.requests.length).toBe(requests);
    // A second start that armed its own timer would leave two pending here.
    expect(platform.timers.pending()).toBe(1);
  });

  it('stops while the app is away from the front, and writes the ages on return', () => {
    const { app, platform, strip } = createAgeApp();
    platform.timers.setNow(PUBLISHED + 2 * MIN);
    showDataAge(app);
    startAgeClock(app);
    platform.bridge.fireBackground();
    expect(platform.timers.pending()).toBe(0);
    // The fake clock moves on with no timer armed, so the strip keeps its 2 min until the return,
    // when it is rewritten at once as 2 + 40 = 42 min.
    platform.timers.advance(40 * MIN);
    expect(strip()).toEqual(['il y a 2 min', false]);
    platform.bridge.fireForeground();
    expect(strip()).toEqual(["Données d'il y a 42 min", true]);
    platform.timers.advance(MIN);
    expect(strip()).toEqual(["Données d'il y a 43 min", true]);
    expect(platform.timers.pending()).toBe(1);
  });
});
