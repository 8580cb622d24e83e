/**
 * A title longer than `limit` UTF-16 units becomes its first `limit` units and "…";
 * a shorter, empty or missing title stays as it is. A cut never splits a surrogate pair
 * (an emoji, say): the half would show as a broken sign.
 */
export function truncateString(title: string | null | undefined, limit = 10): string {
  if (!title) return title ?? '';
  if (title.length <= limit) return title;
  const last = title.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${title.slice(0, end)}…`;
}
