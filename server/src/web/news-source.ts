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

/** What the news API answered for an article, before its JSON is read. */
export type ArticleAnswer =
  | { kind: 'found'; body: Uint8Array }
  | { kind: 'missing' }
  | { kind: 'too large' }
  | { kind: 'unavailable'; reason: string };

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

/** The body, or null once it grows past `maxBytes` (counted as decoded: no bomb gets by). */
async function readBounded(res: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (!res.body) return new Uint8Array();
  if (Number(res.headers.get('content-length')) > maxBytes) {
    await res.body.cancel();
    return null;
  }
  const parts: Uint8Array[] = [];
  let read = 0;
  // Leaving the loop early cancels the rest of the answer.
  for await (const part of res.body) {
    read += part.length;
    if (read > maxBytes) return null;
    parts.push(part);
  }
  return Buffer.concat(parts, read);
}

/**
 * Asks the network news API for one article: the whole answer, body included, within
 * `timeoutMs` and `maxBytes`.
 */
export async function fetchArticle(
  newsApiAddress: string,
  id: string,
  { timeoutMs, maxBytes }: { timeoutMs: number; maxBytes: number },
): Promise<ArticleAnswer> {
  const signal = AbortSignal.timeout(timeoutMs);
  const failed = (err: unknown): ArticleAnswer => ({
    kind: 'unavailable',
    reason: signal.aborted || (err as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable',
  });
  let res: Response;
  try {
    res = await fetch(`${newsApiAddress}/api/v2/articles/${encodeURIComponent(id)}`, {
      headers: { accept: 'application/json' },
      signal,
    });
  } catch (err) {
    return failed(err);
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
  try {
    const body = await readBounded(res, maxBytes);
    return body ? { kind: 'found', body } : { kind: 'too large' };
  } catch (err) {
    return failed(err);
  }
}

/** The article in an answer of the news API. */
export function readArticle(body: Uint8Array, id: string): ArticleLookup {
  let answer: unknown;
  try {
    answer = JSON.parse(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString());
  } catch {
    return { kind: 'unavailable', reason: 'not JSON' };
  }
  const data = (answer as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { kind: 'missing' };
  return { kind: 'found', article: articleData(data as Record<string, unknown>, id) };
}
