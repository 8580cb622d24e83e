import { SITE_UTC_OFFSET, inZone } from '../common/date-time';

/** One article of the network news API (the fields the news screens read). */
export interface ArticleRecord {
  /** Key of the record within one answer. */
  id: number | string;
  articleUUID: string;
  /** The headline; may hold markup and character entities. */
  articleTitle: string;
  /** The full body as HTML; only in the single-article answer. */
  articleDescription?: string;
  /** ISO 8601 with its offset, e.g. "2026-12-23T09:58:20+05:30". */
  publishedTs: string;
  featuredImage?: string | null;
  favicon: string;
  malayalamTitle: string;
}

/** Every answer of the network news API wraps its payload in `data`. */
export interface NewsEnvelope<T> {
  data: T;
}

/**
 * One post of the main site's blog search, with its linked resources
 * embedded. A real blog leaves `_embedded` out for a post without a picture,
 * and puts an error object or something else entirely in "wp:featuredmedia"
 * for a broken one, so every member here may be missing.
 */
export interface BlogPost {
  id: number;
  /** The site's local time (India) without an offset, e.g. "2026-12-23T08:03:42". */
  date: string;
  /** The same instant in UTC, also without a "Z"; a real blog always sends it. */
  date_gmt?: string;
  link?: string;
  title: { rendered: string };
  _embedded?: { 'wp:featuredmedia'?: unknown };
}

/** One page of a blog search, and how many pages the blog has for that text. */
export interface BlogSearchPage {
  posts: BlogPost[];
  totalPages: number;
}

/** What a list on screen shows for one article. */
export interface ArticleCard {
  id: number | string;
  /** A picture address for network articles; the portal label for blog posts. */
  icon: string;
  date: string;
  title: string;
  malayalamTitle?: string;
  image: string;
}

/** The main site's logo, shown for an article without a picture. */
export const FALLBACK_PICTURE = '../../assets/logo/orvani.jpg';

/** Cards of one answer by their record's key, in the answer's order. */
export type CardGroup = Map<number | string, ArticleCard>;

export function cardFromArticle(record: ArticleRecord): ArticleCard {
  return {
    id: record.articleUUID,
    icon: record.favicon,
    date: record.publishedTs,
    title: record.articleTitle,
    malayalamTitle: record.malayalamTitle,
    image: record.featuredImage || FALLBACK_PICTURE,
  };
}

/** The first label of the link's host: the text after the second "/", up to the next "/", cut at its first ".". */
export function portalLabel(link: string | undefined): string {
  if (!link) return '';
  const host = link.split('/')[2] ?? '';
  return host.split('.')[0] ?? '';
}

function featuredPicture(post: BlogPost): string {
  const media = post._embedded?.['wp:featuredmedia'];
  const first: unknown = Array.isArray(media) ? media[0] : undefined;
  const source =
    first && typeof first === 'object' ? (first as { source_url?: unknown }).source_url : undefined;
  return typeof source === 'string' && source ? source : FALLBACK_PICTURE;
}

/** A post's time with its zone written out: `date_gmt` as UTC, else `date` as the site's time. */
export function blogPostTime(post: Pick<BlogPost, 'date' | 'date_gmt'>): string {
  const utc = typeof post.date_gmt === 'string' ? inZone(post.date_gmt, 'Z') : '';
  // A blog writes "0000-00-00T00:00:00" for a post never published: no instant.
  if (!Number.isNaN(Date.parse(utc))) return utc;
  return typeof post.date === 'string' ? inZone(post.date, SITE_UTC_OFFSET) : post.date;
}

export function cardFromBlogPost(post: BlogPost): ArticleCard {
  return {
    id: post.id,
    icon: portalLabel(post.link),
    date: blogPostTime(post),
    title: post.title?.rendered ?? '',
    image: featuredPicture(post),
  };
}

function group<T>(
  records: readonly T[] | null | undefined,
  key: (r: T) => number | string,
  card: (r: T) => ArticleCard,
): CardGroup {
  const cards: CardGroup = new Map();
  for (const record of Array.isArray(records) ? records : []) {
    const k = key(record);
    if (!cards.has(k)) cards.set(k, card(record));
  }
  return cards;
}

/** The card group of a network news answer, keyed by each record's `id`; the first of a key wins. */
export function cardGroupFromArticles(records: readonly ArticleRecord[] | null | undefined) {
  return group(records, (r) => r.id, cardFromArticle);
}

/** The card group of a blog search answer, keyed by each post's `id`; the first of a key wins. */
export function cardGroupFromBlogPosts(posts: readonly BlogPost[] | null | undefined) {
  return group(posts, (p) => p.id, cardFromBlogPost);
}
