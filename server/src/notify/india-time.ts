// The reader's hours are India's: one offset all year, no summer time.
const OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The India day of an instant, counted from the epoch. */
export const indiaDay = (ms: number) => Math.floor((ms + OFFSET_MS) / DAY_MS);

/** Minutes since India's midnight. */
export const indiaMinute = (ms: number) => Math.floor(((ms + OFFSET_MS) % DAY_MS) / MINUTE_MS);

/**
 * When the quiet hours holding `ms` end, or null when `ms` is outside them.
 * start > end crosses midnight (22:00 to 07:00); start = end is no quiet hours.
 */
export function quietUntil(ms: number, start: number | null, end: number | null): number | null {
  if (start === null || end === null || start === end) return null;
  const minute = indiaMinute(ms);
  const inside = start < end ? minute >= start && minute < end : minute >= start || minute < end;
  if (!inside) return null;
  const midnight = indiaDay(ms) * DAY_MS - OFFSET_MS;
  const endToday = midnight + end * MINUTE_MS;
  return endToday > ms ? endToday : endToday + DAY_MS;
}
