import type { WebSettings } from '../config.ts';
import { ArticleDrawer } from './article-drawer.ts';
import { renderMissingPage } from './article-page.ts';
import { fetchArticle } from './news-source.ts';
import { makePage, pageBytes } from './site.ts';
import type { Page, Site } from './site.ts';

export interface ArticleAnswer {
  status: 200 | 404 | 503;
  page: Page;
  /** Seconds a shared cache may keep it. */
  sharedMaxAge: number;
}

interface Entry {
  madeAt: number;
  answer: Promise<ArticleAnswer>;
  /** What its page holds in memory, once made; 0 for the pages every article shares. */
  bytes: number;
}

/**
 * The form of the news API's article identifiers (`articleUUID`). Nothing else is asked for: an
 * identifier of `..` would be read by the news API as another of its addresses.
 */
const ARTICLE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Identifiers the news API said it does not know, remembered at most. */
const UNKNOWN_IDS = 10_000;

/** Why an article's page was not drawn, and the bare app answered in its place. */
export type NotDrawn = (id: string, reason: string) => void;

/**
 * The answers for shared article links. One answer per article is kept for a short while, made
 * from the article alone (never from the request), so every reader of a link gets the same page;
 * readers who come while it is being made wait for the same one. An outage is never kept, and
 * an identifier the news API does not know is remembered apart from the pages, so that guesses
 * push no page out.
 */
export class ArticlePages {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly unknown = new Map<string, number>();
  private missing?: Promise<Page>;
  private readonly drawer: ArticleDrawer;

  private readonly site: Site;
  private readonly settings: WebSettings;
  private readonly clock: () => number;
  private readonly notDrawn: NotDrawn;

  constructor(site: Site, settings: WebSettings, clock: () => number, notDrawn: NotDrawn) {
    this.site = site;
    this.settings = settings;
    this.clock = clock;
    this.notDrawn = notDrawn;
    this.drawer = new ArticleDrawer(site, settings);
  }

  /** Whether the answer for `id` is at hand, or on its way, without asking the news API. */
  isKept(id: string): boolean {
    return !ARTICLE_ID.test(id) || this.isUnknown(id) || this.keptEntry(id) !== undefined;
  }

  answer(id: string): Promise<ArticleAnswer> {
    if (!ARTICLE_ID.test(id) || this.isUnknown(id)) return this.missingAnswer();
    const kept = this.keptEntry(id);
    if (kept) {
      // Most recently used last: the first entry is the one to drop.
      this.entries.delete(id);
      this.entries.set(id, kept);
      return kept.answer;
    }
    const entry: Entry = { madeAt: this.clock(), answer: this.make(id), bytes: 0 };
    this.drop(id);
    this.entries.set(id, entry);
    this.trim();
    void entry.answer.then(
      (answer) => this.settle(id, entry, answer),
      () => this.drop(id, entry),
    );
    return entry.answer;
  }

  close(): Promise<void> {
    return this.drawer.close();
  }

  private fresh(madeAt: number): boolean {
    return this.clock() - madeAt < this.settings.articleCacheSeconds * 1000;
  }

  private keptEntry(id: string): Entry | undefined {
    const entry = this.entries.get(id);
    return entry && this.fresh(entry.madeAt) ? entry : undefined;
  }

  private isUnknown(id: string): boolean {
    const since = this.unknown.get(id);
    if (since === undefined) return false;
    if (this.fresh(since)) return true;
    this.unknown.delete(id);
    return false;
  }

  private settle(id: string, entry: Entry, answer: ArticleAnswer): void {
    if (this.entries.get(id) !== entry) return;
    if (answer.status === 503) return this.drop(id, entry);
    if (answer.status === 404) {
      this.drop(id, entry);
      this.unknown.set(id, entry.madeAt);
      if (this.unknown.size > UNKNOWN_IDS) this.unknown.delete(this.unknown.keys().next().value!);
      return;
    }
    entry.bytes = answer.page === this.site.index ? 0 : pageBytes(answer.page);
    this.bytes += entry.bytes;
    this.trim();
  }

  /** Drops the least recently used pages while there are too many, or too many bytes of them. */
  private trim(): void {
    const { articleCacheEntries, articleCacheBytes } = this.settings;
    while (this.entries.size > articleCacheEntries || this.bytes > articleCacheBytes) {
      this.drop(this.entries.keys().next().value!);
    }
  }

  private drop(id: string, only?: Entry): void {
    const entry = this.entries.get(id);
    if (!entry || (only && entry !== only)) return;
    this.entries.delete(id);
    this.bytes -= entry.bytes;
  }

  private async make(id: string): Promise<ArticleAnswer> {
    const keep = this.settings.articleCacheSeconds;
    const { newsTimeoutMs: timeoutMs, newsMaxBytes: maxBytes } = this.settings;
    const found = await fetchArticle(this.settings.newsApiAddress, id, { timeoutMs, maxBytes });
    if (found.kind === 'missing') return this.missingAnswer();
    if (found.kind === 'too large') {
      // Drawn by the app instead, which reads the article itself; kept, as the article stays so.
      this.notDrawn(id, `the news API's answer is over ${maxBytes} bytes`);
      return { status: 200, page: this.site.index, sharedMaxAge: keep };
    }
    const drawn =
      found.kind === 'found'
        ? await this.drawer
            .draw(id, found.body)
            .catch((err: Error): { kind: 'unavailable'; reason: string } => ({
              kind: 'unavailable',
              reason: `not drawn: ${err.message}`,
            }))
        : found;
    if (drawn.kind === 'missing') return this.missingAnswer();
    if (drawn.kind === 'unavailable') {
      this.notDrawn(id, drawn.reason);
      // The bare app: it asks again itself and shows its own state.
      return { status: 503, page: this.site.index, sharedMaxAge: 0 };
    }
    return { status: 200, page: drawn.page, sharedMaxAge: keep };
  }

  private async missingAnswer(): Promise<ArticleAnswer> {
    this.missing ??= makePage(renderMissingPage(this.site));
    return {
      status: 404,
      page: await this.missing,
      sharedMaxAge: this.settings.articleCacheSeconds,
    };
  }
}
