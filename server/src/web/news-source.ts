/** The fields of an article that the page shows and hands to the app (the news API's names). */
export interface ArticleData {
  id: string | number | null;
  articleUUID: string;
  articleTitle: string;
  articleDescription: string;
  publishedTs: string;
  featuredImage: string;
  favicon: string;
  malayalamTitle: string;
}

export type ArticleLookup =
  | { kind: 'found'; article: ArticleData }
  | { kind: 'missing' }
  | { kind: 'unavailable'; reason: string };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Only the fields the app reads, each as text: nothing else of the answer reaches a page. */
function articleData(record: Record<string, unknown>, id: string): ArticleData {
  const key = record.id;
  return {
    id: typeof key === 'string' || typeof key === 'number' ? key : null,
    articleUUID: text(record.articleUUID) || id,
    articleTitle: text(record.articleTitle),
    articleDescription: text(record.articleDescription),
    publishedTs: text(record.publishedTs),
    featuredImage: text(record.featuredImage),
    favicon: text(record.favicon),
    malayalamTitle: text(record.malayalamTitle),
  };
}

/** Asks the network news API for one article, giving up after `timeoutMs`. */
export async function fetchArticle(
  newsApiAddress: string,
  id: string,
  timeoutMs: number,
): Promise<ArticleLookup> {
  let res: Response;
  try {
    res = await fetch(`${newsApiAddress}/api/v2/articles/${encodeURIComponent(id)}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    return {
      kind: 'unavailable',
      reason: (err as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable',
    };
  }
  // The API answers 404 for an unknown article and 400 for an identifier it cannot read.
  if (res.status === 404 || res.status === 400) {
    await res.body?.cancel();
    return { kind: 'missing' };
  }
  if (!res.ok) {
    await res.body?.cancel();
    return { kind: 'unavailable', reason: `status ${res.status}` };
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return { kind: 'unavailable', reason: 'not JSON' };
  }
  const data = (body as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { kind: 'missing' };
  return { kind: 'found', article: articleData(data as Record<string, unknown>, id) };
}
