import { Pipe, PipeTransform } from '@angular/core';
import { readDateTime } from './date-time';

/** What a news record may carry as its time stamp. */
export type DateAgoValue = string | number | Date | null | undefined;

// Largest first: the first unit that fits at least once names the label.
const UNITS: readonly (readonly [word: string, seconds: number])[] = [
  ['year', 31536000],
  ['month', 2592000],
  ['week', 604800],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/**
 * The age of `value` as a label ("Just now", "3 hours ago"), measured at `now`
 * (milliseconds since the epoch). An empty value, or one that is no readable
 * date-time, comes back as it was.
 */
export function dateAgo<T extends DateAgoValue>(value: T, now: number = Date.now()): T | string {
  if (value === null || value === undefined || value === '' || value === 0) return value;
  const age = Math.floor((now - readDateTime(value).getTime()) / 1000);
  // Also covers time stamps a little ahead of the phone's clock.
  if (age < 29) return 'Just now';
  for (const [word, seconds] of UNITS) {
    const count = Math.floor(age / seconds);
    if (count > 0) return `${count} ${word}${count === 1 ? '' : 's'} ago`;
  }
  // NaN from an unreadable value fails every comparison above.
  return value;
}

/** `{{ article.date | dateAgo }}`; computed again only when the value changes. */
@Pipe({ name: 'dateAgo' })
export class DateAgoPipe implements PipeTransform {
  transform<T extends DateAgoValue>(value: T): T | string {
    return dateAgo(value);
  }
}
