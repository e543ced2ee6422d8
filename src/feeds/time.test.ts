/*
 * Checks the reading of published dates and times into moments, and the wording of clock times,
 * ages and report times built from them. Expected moments are mostly given as UTC parts and the
 * zone is passed in by name, so those cases hold on a machine set to any zone. The two fallback
 * tests instead build their moments with the local Date constructor, because an unknown zone must
 * behave like the device's own. Wording is checked against both the French and the English texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fr } from '../texts';
import { en } from '../texts/en';
import { ageText, clockText, publishedAt, reportClock, reportWhen } from './time';

const ZONE = 'America/Toronto';
/** A moment given as UTC parts. */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);
const MIN = 60_000;

describe('published dates and times', () => {
  // The 03:30 case on 8 March needs the second offset pass: the first guess, 03:30 UTC, still sees
  // five hours and gives 08:30 UTC, where the offset is four, so the result settles at 07:30 UTC.
  // 31 February passes the range checks and is refused only because it rolls over to 3 March.
  it.each([
    // Winter: Québec is 5 hours behind UTC; summer: 4.
    { date: '2026-12-23', time: '16:20:00', at: utc(2026, 12, 23, 21, 20) },
    { date: '2026-07-01', time: '16:20', at: utc(2026, 7, 1, 20, 20) },
    { date: '2026/1/5', time: '7:05:09', at: utc(2026, 1, 5, 12, 5, 9) },
    { date: ' 2026-12-23 ', time: ' 23:59:00 ', at: utc(2026, 12, 24, 4, 59) },
    // Either side of the spring change of hour (8 March 2026, 2:00 → 3:00).
    { date: '2026-03-08', time: '01:30', at: utc(2026, 3, 8, 6, 30) },
    { date: '2026-03-08', time: '03:30', at: utc(2026, 3, 8, 7, 30) },
    { date: '', time: '16:20:00', at: null },
    { date: '2026-12-23', time: '', at: null },
    { date: '23/12/2026', time: '16:20:00', at: null },
    { date: '2026-02-31', time: '10:00', at: null },
    { date: '2026-13-01', time: '10:00', at: null },
    { date: '2026-12-23', time: '24:00', at: null },
    { date: '2026-12-23', time: '16h20', at: null },
  ])('$date $time', ({ date, time, at }) => {
    expect(publishedAt(date, time, ZONE)).toBe(at);
  });

  it('reads the time in the device’s zone when the network’s is unknown to it', () => {
    expect(publishedAt('2026-12-23', '16:20', 'Nowhere/Land')).toBe(new Date(2026, 11, 23, 16, 20).getTime());
  });

  it('writes the clock time in the network’s zone, two digits each', () => {
    expect(clockText(utc(2026, 12, 23, 6, 6, 59), ZONE)).toBe('01:06');
    // Midnight must read 00, not 24; the line above shows that seconds are dropped, not rounded.
    expect(clockText(utc(2026, 12, 23, 5, 0), ZONE)).toBe('00:00');
  });

  // Up to two minutes ahead of the clock counts as zero, beyond that there is no age. Minutes are
  // floored and the limit is "more than 60", so 60 still shows a count and 61 does not.
  it.each([
    { age: -3 * MIN, text: null },
    { age: -1 * MIN, text: "à l'instant" },
    { age: 59_999, text: "à l'instant" },
    { age: 3 * MIN, text: 'il y a 3 min' },
    { age: 3 * MIN + 59_000, text: 'il y a 3 min' },
    { age: 60 * MIN, text: 'il y a 60 min' },
    { age: 61 * MIN, text: "il y a plus d'une heure" },
    { age: 3 * 24 * 60 * MIN, text: "il y a plus d'une heure" },
  ])('an age of $age ms reads $text', ({ age, text }) => {
    expect(ageText(age, fr)).toBe(text);
  });

  it.each([
    { age: -3 * MIN, text: null },
    { age: 59_999, text: 'just now' },
    { age: 3 * MIN, text: '3 min ago' },
    { age: 61 * MIN, text: 'over an hour ago' },
  ])('in English, an age of $age ms reads $text', ({ age, text }) => {
    expect(ageText(age, en)).toBe(text);
  });
});

describe('when a report was posted', () => {
  // 24 December, 9:30 in Québec.
  const now = utc(2026, 12, 24, 14, 30);
  // A report of the same day keeps the feed's own text, seconds included; older ones are rewritten
  // as hours and minutes.
  it.each([
    { date: '2026-12-24', time: '00:01:00', text: '00:01:00' },
    { date: '2026-12-23', time: '23:59:00', text: 'hier, 23:59' },
    { date: '2026-12-22', time: '23:59:30', text: '22 déc., 23:59' },
    { date: '2026-05-03', time: '08:00', text: '3 mai, 08:00' },
    { date: '2025-12-31', time: '23:59', text: '31 déc. 2025, 23:59' },
    // A date the feed does not give, or that cannot be read, leaves the time as it is.
    { date: '', time: '23:59', text: '23:59' },
    { date: 'null', time: 'null', text: 'null' },
  ])('$date $time → $text', ({ date, time, text }) => {
    expect(reportWhen(date, time, now, ZONE, fr)).toBe(text);
    expect(reportClock(now, ZONE, fr)(date, time)).toBe(text);
  });

  it.each([
    { date: '2026-12-24', time: '00:01:00', text: '00:01:00' },
    { date: '2026-12-23', time: '23:59:00', text: 'yesterday, 23:59' },
    { date: '2026-12-22', time: '23:59:30', text: 'Dec 22, 23:59' },
    { date: '2025-12-31', time: '23:59', text: 'Dec 31 2025, 23:59' },
  ])('in English, $date $time → $text', ({ date, time, text }) => {
    expect(reportWhen(date, time, now, ZONE, en)).toBe(text);
  });

  it('reads the zone once for a whole list of reports, not once per report', () => {
    const Real = Intl.DateTimeFormat;
    // The replacement must be a plain function, since an arrow function cannot be called with
    // `new`. It builds through `Real`, taken before the spy; going through `Intl` again would call
    // the spy without end.
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Real>) {
      return new Real(...args);
    } as typeof Real);
    try {
      const when = reportClock(now, ZONE, fr);
      const texts = ['2026-12-24', '2026-12-23', '2026-12-22'].flatMap((date) => Array.from({ length: 20 }, () => when(date, '23:59')));
      expect(new Set(texts)).toEqual(new Set(['23:59', 'hier, 23:59', '22 déc., 23:59']));
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so later tests get the real formatter.
      made.mockRestore();
    }
  });

  it('falls back to the device’s zone for every report when the network’s is unknown', () => {
    const local = new Date(2026, 11, 24, 9, 30).getTime();
    expect(reportClock(local, 'Nowhere/Land', fr)('2026-12-23', '23:59')).toBe('hier, 23:59');
  });

  it('counts calendar days of the network’s zone, not 24-hour spans', () => {
    // 00:01 on the 24th in Québec is still the 24th at 05:01 UTC.
    expect(reportWhen('2026-12-23', '23:59', utc(2026, 12, 24, 5, 1), ZONE, fr)).toBe('hier, 23:59');
    // Two minutes apart, 04:59 UTC is still 23:59 on the 23rd in the zone, and 05:01 UTC is
    // already the 24th.
    expect(reportWhen('2026-12-23', '23:59', utc(2026, 12, 24, 4, 59), ZONE, fr)).toBe('23:59');
  });
});
