import type { WebSettings } from '../config.ts';
import {
  FALLBACK_PICTURE,
  articlePicture,
  renderArticlePage,
  renderMissingPage,
} from './article-page.ts';
import { fetchArticle } from './news-source.ts';
import { fetchPictureSize } from './picture-size.ts';
import { makePage } from './site.ts';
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
}

/** An identifier the news API could know: one path segment of reasonable length. */
const PLAUSIBLE_ID = /^[^/\s]{1,200}$/;

/**
 * The answers for shared article links. One answer per article is kept for a short while, made
 * from the article alone (never from the request), so every reader of a link gets the same page;
 * readers who come while it is being made wait for the same one. An outage is never kept.
 */
export class ArticlePages {
  private readonly entries = new Map<string, Entry>();
  private missing?: Promise<Page>;

  private readonly site: Site;
  private readonly settings: WebSettings;
  private readonly clock: () => number;
  private readonly onOutage: (id: string, reason: string) => void;

  constructor(
    site: Site,
    settings: WebSettings,
    clock: () => number,
    onOutage: (id: string, reason: string) => void,
  ) {
    this.site = site;
    this.settings = settings;
    this.clock = clock;
    this.onOutage = onOutage;
  }

  answer(id: string): Promise<ArticleAnswer> {
    const now = this.clock();
    const kept = this.entries.get(id);
    if (kept && now - kept.madeAt < this.settings.articleCacheSeconds * 1000) {
      // Most recently used last: the first entry is the one to drop.
      this.entries.delete(id);
      this.entries.set(id, kept);
      return kept.answer;
    }
    const entry: Entry = { madeAt: now, answer: this.make(id) };
    this.entries.delete(id);
    this.entries.set(id, entry);
    while (this.entries.size > this.settings.articleCacheEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    void entry.answer.then(
      (answer) => answer.status === 503 && this.forget(id, entry),
      () => this.forget(id, entry),
    );
    return entry.answer;
  }

  private forget(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
  }

  private async make(id: string): Promise<ArticleAnswer> {
    const keep = this.settings.articleCacheSeconds;
    if (!PLAUSIBLE_ID.test(id))
      return { status: 404, page: await this.missingPage(), sharedMaxAge: keep };
    const found = await fetchArticle(this.settings.newsApiAddress, id, this.settings.newsTimeoutMs);
    if (found.kind === 'missing') {
      return { status: 404, page: await this.missingPage(), sharedMaxAge: keep };
    }
    if (found.kind === 'unavailable') {
      this.onOutage(id, found.reason);
      // The bare app: it asks again itself and shows its own state.
      return { status: 503, page: this.site.index, sharedMaxAge: 0 };
    }
    const picture = articlePicture(found.article, this.settings);
    const size =
      picture.src === FALLBACK_PICTURE
        ? this.site.fallbackPictureSize
        : await fetchPictureSize(picture.address, this.settings.newsTimeoutMs);
    const html = renderArticlePage(this.site, this.settings, found.article, size);
    return { status: 200, page: await makePage(html), sharedMaxAge: keep };
  }

  private missingPage(): Promise<Page> {
    this.missing ??= makePage(renderMissingPage(this.site));
    return this.missing;
  }
}
