/**
 * A title longer than `limit` UTF-16 units becomes its first `limit` units and "…";
 * a shorter, empty or missing title stays as it is.
 */
export function truncateString(title: string | null | undefined, limit = 10): string {
  if (!title) return title ?? '';
  return title.length > limit ? `${title.slice(0, limit)}…` : title;
}
