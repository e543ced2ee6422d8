// Dates and times as the network publishes them ("2026-12-23", "16:20:00"): wall-clock times of the
// network's own time zone, so that ages hold on a phone set to any zone. A zone the device does
// not know falls back to the device's own.
import type { Texts } from '../texts';

const MINUTE = 60_000;

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** A zone's reader of wall-clock times (null: the device's own). Making one costs far more than using it. */
type ZoneFormat = Intl.DateTimeFormat | null;

function formatIn(zone: string): ZoneFormat {
  try {
    return new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
  } catch {
    return null;
  }
}

/**
 * Makes a reader of the zone once, at a moment with nothing else to do: the first of a page's life
 * loads the zone data (60–90 ms on a slow phone), any later one costs almost nothing.
 */
export function prepareZone(zone: string): void {
  formatIn(zone);
}

/** The wall-clock reading of a moment in a zone. */
function wallOf(at: number, format: ZoneFormat): Wall & { second: number } {
  if (!format) {
    const d = new Date(at);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(at)).map((p) => [p.type, Number(p.value)]));
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour! % 24, minute: parts.minute!, second: parts.second! };
}

const asUtc = (w: Wall & { second: number }) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** The moment a published date and time name, or null when either cannot be read. */
export function publishedAt(date: string, time: string, zone: string): number | null {
  return publishedIn(date, time, formatIn(zone));
}

function publishedIn(date: string, time: string, format: ZoneFormat): number | null {
  const d = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(date ?? '');
  const t = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(time ?? '');
  if (!d || !t) return null;
  const [year, month, day, hour, minute, second] = [d[1], d[2], d[3], t[1], t[2], t[3] ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = { year, month, day, hour, minute, second };
  const guess = asUtc(wall);
  // 31 February rolls over into March: not a date.
  if (new Date(guess).getUTCDate() !== day) return null;
  if (!format) return new Date(year, month - 1, day, hour, minute, second).getTime();
  // The zone's offset at the guess, then again at the corrected moment (a change of hour between).
  let at = guess - (asUtc(wallOf(guess, format)) - guess);
  at = guess - (asUtc(wallOf(at, format)) - at);
  return at;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "01:26": hours and minutes of a moment in the zone. */
export function clockText(at: number, zone: string): string {
  return clockOf(wallOf(at, formatIn(zone)));
}

const clockOf = (w: Wall) => two(w.hour) + ':' + two(w.minute);

/**
 * How long ago, in French: "à l'instant", "il y a 3 min", "il y a plus d'une heure"; null when the
 * moment lies ahead of the device's clock by more than a slip (the clocks disagree, so no age holds).
 */
export function ageText(age: number, texts: Texts): string | null {
  if (age < -2 * MINUTE) return null;
  const minutes = Math.floor(Math.max(0, age) / MINUTE);
  if (minutes < 1) return texts.justNow;
  if (minutes > 60) return texts.overAnHourAgo;
  return texts.minutesAgo(minutes);
}

/** Counts calendar days in the zone. */
function dayNumber(w: Wall): number {
  return Math.round(Date.UTC(w.year, w.month - 1, w.day) / 86_400_000);
}

/** The calendar day of a moment in the zone, as a count of days: two moments of one day give one number. */
export function calendarDay(at: number, zone: string): number {
  return dayNumber(wallOf(at, formatIn(zone)));
}

/**
 * When a report was posted, as the list and the preview show it: today's time as the feed gives
 * it, "hier, 23:59", "22 déc., 23:59", and the year too when it is not this one.
 */
export function reportWhen(date: string, time: string, now: number, zone: string, texts: Texts): string {
  return reportClock(now, zone, texts)(date, time);
}

/** `reportWhen` for many reports at one moment: the zone is looked up once, not per report. */
export function reportClock(now: number, zone: string, texts: Texts): (date: string, time: string) => string {
  const format = formatIn(zone);
  const today = wallOf(now, format);
  const todayNumber = dayNumber(today);
  return (date, time) => {
    const at = publishedIn(date, time, format);
    if (at === null) return time;
    const w = wallOf(at, format);
    const days = todayNumber - dayNumber(w);
    if (days === 0) return time;
    const clock = clockOf(w);
    if (days === 1) return texts.yesterdayAt(clock);
    const year = w.year === today.year ? '' : ' ' + w.year;
    return texts.dayAt(w.day, texts.months[w.month - 1]!, year, clock);
  };
}

/** The moment of the data on show: the date and time of the camera alert file read last. */
export function updateMoment(app: { feeds: { g_sUpdateDate: string; g_sUpdateTime: string }; settings: { networkZone: string } }): number | null {
  return publishedAt(app.feeds.g_sUpdateDate, app.feeds.g_sUpdateTime, app.settings.networkZone);
}

/** Data older than this are said to be old, in a warning look. */
export const STALE_MS = 15 * MINUTE;
