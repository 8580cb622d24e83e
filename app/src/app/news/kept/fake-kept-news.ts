import { Injectable } from '@angular/core';
import { cardGroupFromArticles, type ArticleRecord, type CardGroup } from '../article-card';
import { article } from '../fake-wordpress';
import type { KeptArticle, KeptFeedView, KeptNews } from './kept-news';

/** The device's kept news for unit tests: held in memory, readable and settable by the test. */
@Injectable()
export class FakeKeptNews implements Omit<KeptNews, 'available'> {
  readonly feeds = new Map<string, KeptFeedView>();
  readonly articles = new Map<string, KeptArticle>();
  /** Kept pictures by address, as the local address the screens show. */
  readonly pictures = new Map<string, string>();
  /** The feed pages written, as "<segment> <page>: <headlines of each group>". */
  readonly keptPages: string[] = [];
  /** Saves and removals fail, as on a full or refused store. */
  failing = false;

  /** Sets what a segment kept: one page per headline, each one group of that one card. */
  setFeed(segment: string, keptAt: number, headlines: readonly string[]): void {
    const pages = headlines.map((title, i): [number, CardGroup[]] => [
      i + 1,
      [cardGroupFromArticles([article({ articleTitle: title })])],
    ]);
    this.feeds.set(segment, { keptAt, pages: new Map(pages) });
  }

  keepFeedPage(segment: string, page: number, groups: readonly CardGroup[]): void {
    const titles = groups.map((g) => [...g.values()].map((c) => c.title).join(','));
    this.keptPages.push(`${segment} ${page}: ${titles.join(' | ')}`);
  }

  async feed(segment: string): Promise<KeptFeedView | null> {
    return this.feeds.get(segment) ?? null;
  }

  keepArticle(record: ArticleRecord): void {
    const kept = this.articles.get(record.articleUUID);
    this.articles.set(record.articleUUID, { ...kept, id: record.articleUUID, record, keptAt: 1 });
  }

  async article(id: string): Promise<KeptArticle | null> {
    return this.articles.get(id) ?? null;
  }

  async isSaved(id: string): Promise<boolean> {
    return !!this.articles.get(id)?.savedAt;
  }

  async save(record: ArticleRecord): Promise<void> {
    if (this.failing) throw new Error('QuotaExceededError');
    const id = record.articleUUID;
    this.articles.set(id, { id, record, keptAt: 2, savedAt: 2 });
  }

  async unsave(id: string): Promise<void> {
    if (this.failing) throw new Error('QuotaExceededError');
    const kept = this.articles.get(id);
    if (kept) delete kept.savedAt;
  }

  async saved(): Promise<KeptArticle[] | null> {
    return [...this.articles.values()]
      .filter((a) => a.savedAt)
      .sort((a, b) => b.savedAt! - a.savedAt!);
  }

  async picture(url: string | null | undefined): Promise<string | null> {
    return (url && this.pictures.get(url)) || null;
  }
}
