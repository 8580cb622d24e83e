/*
 * Reads a portal's latest articles, single articles and the portal list over HTTP, and turns
 * loosely typed JSON into records with known fields. Both article calls go through `get`, `json`
 * and `articleOf`, so one rule decides what counts as an article. A bad status makes `latest`
 * throw, while `article` reports it as a result. Between calls only the connection pool and the
 * last portal list are kept; `portalName` joins an entry of that list with an article.
 */
import { Agent } from 'undici';
import { header, limitedText } from './http.ts';

/** An article as the sender takes it from the network news API. */
export interface NewsArticle {
  uuid: string;
  /**
   * The record's own siteUUID, else the portal that was asked for; empty when a single article
   * names no portal.
   */
  portalId: string;
  /** The headline as sent (HTML). */
  title: string;
  /** Parsed `publishedTs`; undefined when the API gave none it could read. */
  publishedAt: number | undefined;
  /** The portal's names as the record carries them. */
  malayalamTitle: string;
  language: string;
}

export interface Site {
  uuid: string;
  title: string;
  malayalamTitle: string;
  language: string;
}

export type LatestAnswer =
  | { kind: 'unchanged' }
  | {
      kind: 'articles';
      articles: NewsArticle[];
      etag: string | null;
      lastModified: string | null;
      /** Cache-Control max-age in seconds, when the API gives one. */
      maxAge: number | undefined;
    };

/**
 * `missing` is a firm answer and `unavailable` may pass: the publish route turns the first into
 * 404 and the second into 503 with a retry-after.
 */
export type ArticleAnswer =
  | { kind: 'found'; article: NewsArticle }
  | { kind: 'missing' }
  | { kind: 'unavailable'; reason: string };

const MAX_ANSWER = 2 * 1024 * 1024;
const SITES_KEPT_MS = 10 * 60_000;

/**
 * Numbers become strings, so an id of 42 reads as '42'; null, objects and the rest become '',
 * which callers treat as absent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function articleOf(record: unknown, portalId?: string): NewsArticle | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  const uuid = text(r.articleUUID);
  const title = text(r.articleTitle);
  // Without a well-formed uuid or a title the record is dropped, and the rest of its batch still
  // goes through.
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(uuid) || !title) return null;
  // A missing or unreadable date parses to NaN and is returned as undefined; the newsroom then
  // cannot judge the article too old, and a first poll does not tell it.
  const published = Date.parse(text(r.publishedTs));
  return {
    uuid,
    portalId: text(r.siteUUID) || portalId || '',
    title,
    publishedAt: Number.isFinite(published) ? published : undefined,
    malayalamTitle: text(r.malayalamTitle),
    language: text(r.language),
  };
}

/** The network news API, as the sender reads it: bounded in time and size, no redirects. */
export class NewsClient {
  private readonly agent = new Agent({ connections: 8, keepAliveTimeout: 30_000 });
  private sites: { at: number; list: Map<string, Site> } | undefined;
  private readonly base: string;
  private readonly timeoutMs: number;

  constructor(base: string, timeoutMs: number) {
    this.base = base;
    this.timeoutMs = timeoutMs;
  }

  /**
   * `bodyTimeout` limits the wait between pieces of the body, so the signal is what bounds the
   * whole exchange. Callers must read or dump the body, or its connection stays occupied.
   */
  private async get(path: string, headers: Record<string, string> = {}) {
    const res = await this.agent.request({
      origin: this.base,
      path,
      method: 'GET',
      headers: { accept: 'application/json', ...headers },
      headersTimeout: this.timeoutMs,
      bodyTimeout: this.timeoutMs,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    return res;
  }

  private async json(res: Awaited<ReturnType<NewsClient['get']>>): Promise<unknown> {
    return JSON.parse(await limitedText(res.body, MAX_ANSWER)) as unknown;
  }

  /** A portal's latest articles, newest first; unchanged when the validators still hold. */
  async latest(
    portalId: string,
    size: number,
    validators: { etag: string | null; lastModified: string | null },
  ): Promise<LatestAnswer> {
    const conditional: Record<string, string> = {};
    if (validators.etag) conditional['if-none-match'] = validators.etag;
    if (validators.lastModified) conditional['if-modified-since'] = validators.lastModified;
    const res = await this.get(
      `/api/v2/${encodeURIComponent(portalId)}/latest/articles/1/${size}`,
      conditional,
    );
    if (res.statusCode === 304) {
      await res.body.dump();
      return { kind: 'unchanged' };
    }
    if (res.statusCode !== 200) {
      await res.body.dump();
      // Thrown before the poller stores anything, so the feed keeps its old validators and waits
      // for the next interval.
      throw new Error(`the news API answered ${res.statusCode}`);
    }
    const body = (await this.json(res)) as { data?: unknown } | null;
    const data = Array.isArray(body?.data) ? body.data : [];
    // 'public, max-age=120' gives '120'; the directive must start the header or follow a comma, so
    // a longer name ending in max-age does not match.
    const maxAge = /(?:^|,)\s*max-age=(\d+)/.exec(header(res.headers, 'cache-control') ?? '')?.[1];
    return {
      kind: 'articles',
      articles: data.flatMap((r) => articleOf(r, portalId) ?? []),
      etag: header(res.headers, 'etag') ?? null,
      lastModified: header(res.headers, 'last-modified') ?? null,
      maxAge: maxAge === undefined ? undefined : Number(maxAge),
    };
  }

  async article(uuid: string): Promise<ArticleAnswer> {
    let res;
    try {
      res = await this.get(`/api/v2/articles/${encodeURIComponent(uuid)}`);
    } catch (err) {
      return { kind: 'unavailable', reason: (err as Error).message };
    }
    // A 400 counts as missing too: the API refuses the id itself, so asking again would not help.
    if (res.statusCode === 404 || res.statusCode === 400) {
      await res.body.dump();
      return { kind: 'missing' };
    }
    if (res.statusCode !== 200) {
      await res.body.dump();
      return { kind: 'unavailable', reason: `status ${res.statusCode}` };
    }
    try {
      // No portal is passed as a fallback here, so the publish route compares against what the
      // record itself says. A 200 without a usable record is `missing`.
      const article = articleOf(((await this.json(res)) as { data?: unknown } | null)?.data);
      return article ? { kind: 'found', article } : { kind: 'missing' };
    } catch (err) {
      return { kind: 'unavailable', reason: (err as Error).message };
    }
  }

  /** The network's portals by uuid, asked again every few minutes; the last list while the API fails. */
  async site(uuid: string, now: number): Promise<Site | undefined> {
    if (!this.sites || now - this.sites.at > SITES_KEPT_MS) {
      try {
        const res = await this.get('/api/v2/sites/list');
        if (res.statusCode !== 200) {
          await res.body.dump();
          // Caught just below, so a bad status and a failed request both fall back to the old
          // list.
          throw new Error(`status ${res.statusCode}`);
        }
        const body = (await this.json(res)) as { data?: unknown } | null;
        const list = new Map<string, Site>();
        for (const s of Array.isArray(body?.data) ? body.data : []) {
          const r = s as Record<string, unknown>;
          const id = text(r.uuid);
          if (!id) continue;
          list.set(id, {
            uuid: id,
            title: text(r.title),
            malayalamTitle: text(r.malayalamTitle),
            language: text(r.language),
          });
        }
        // Replaced only once the new map is complete; a failure halfway leaves the old one whole.
        this.sites = { at: now, list };
      } catch {
        // The articles carry the Malayalam name; it serves until the list answers.
        if (!this.sites) return undefined;
        // Counts the failure as a refresh, so a failing API is not asked again for each article
        // until ten more minutes pass. Without a first list, every call tries.
        this.sites.at = now;
      }
    }
    return this.sites?.list.get(uuid);
  }

  async close() {
    // Lets requests under way finish; the client takes no new ones afterwards.
    await this.agent.close();
  }
}

/** The portal's name in its own language: the notification's title. */
export function portalName(article: NewsArticle, site: Site | undefined): string {
  const language = site?.language || article.language;
  if (language === 'en' && site?.title) return site.title;
  // Also reached by an English portal whose list entry has no title, so the notification always
  // has some name.
  return site?.malayalamTitle || article.malayalamTitle || site?.title || 'Zelto';
}
