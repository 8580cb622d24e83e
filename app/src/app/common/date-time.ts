/** The main site's time zone (India): what a blog time without an offset is written in. */
export const SITE_UTC_OFFSET = '+05:30';

/** An ISO 8601 date-time that names no zone, as the blog writes `date` and `date_gmt`. */
const ZONELESS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** `text` with `zone` appended when it names no zone itself. */
export function inZone(text: string, zone: string): string {
  return ZONELESS.test(text) ? text + zone : text;
}

/**
 * A record's time stamp as an instant. A text without a zone is the site's time,
 * never the phone's: a reader in Dubai or New York sees the same age as one in India.
 */
export function readDateTime(value: string | number | Date): Date {
  return new Date(typeof value === 'string' ? inZone(value.trim(), SITE_UTC_OFFSET) : value);
}
