import { readDateTime } from '../common/date-time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An article's time as "MMM d, y, h:mm a" ("Mar 5, 2026, 3:07 PM") in the
 * phone's time zone; a value that is no date-time comes back as it was.
 * Written out here rather than through Angular's date pipe, whose formatter
 * would otherwise land in the first bundle.
 */
export function articleDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = readDateTime(value);
  if (Number.isNaN(date.getTime())) return String(value);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return (
    `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}, ` +
    `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
