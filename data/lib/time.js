// @ts-check
// Dates and times as the network publishes them: Québec local time.

const ZONE = 'America/Toronto';

const FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * { date: "2026-12-23", time: "16:20:00" } for a moment in ms since the epoch.
 * @param {number} ms
 */
export function localStamp(ms) {
  const parts = Object.fromEntries(FORMAT.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
}
