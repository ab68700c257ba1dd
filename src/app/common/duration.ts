const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Only the ISO 8601 shape reads as a date: engines also take texts such as "2013" or
// "1373279400" for dates, and the API's digit-only times must reach the length rule.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** The instant a time from the API names, in milliseconds since 1970, or null. */
export function instantOf(time: unknown): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  if (typeof time !== 'string') return null;
  const text = time.trim();
  const iso = ISO_DATE.exec(text);
  if (iso) {
    // The server's times are UTC; a date and time without a zone is read as UTC too.
    const zoned = iso[1] || !text.includes(':') ? text : `${text}Z`;
    const ms = Date.parse(zoned.replace(' ', 'T'));
    return Number.isNaN(ms) ? null : ms;
  }
  if (time.length < 13) {
    const seconds = /^\s*[+-]?\d+/.exec(time);
    return seconds ? Number.parseInt(seconds[0], 10) * SECOND : null;
  }
  const ms = Number(time);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * How long ago, in the largest non-zero unit: "just now", "50ms", "10s", "10m", "1h", "1d".
 * Days are counted whole, however many (never weeks, months or years): a post 45 days old
 * reads "45d", not a month-wrapped figure. "" when the time reads as nothing.
 */
export function duration(time: unknown, now: number = Date.now()): string {
  const instant = instantOf(time);
  if (instant === null) return '';
  const offset = now - instant;
  if (offset <= 0) return 'just now';
  const figures: Array<[number, string]> = [
    [Math.floor(offset / DAY), 'd'],
    [Math.floor(offset / HOUR) % 24, 'h'],
    [Math.floor(offset / MINUTE) % 60, 'm'],
    [Math.floor(offset / SECOND) % 60, 's'],
    [Math.floor(offset) % 1000, 'ms'],
  ];
  // Every positive offset has a figure that is not 0: the milliseconds at least.
  const first = figures.find(([n]) => n !== 0);
  return first ? `${first[0]}${first[1]}` : '0s';
}
