// The ES module itself: the package entry is a CommonJS wrapper whose loader lands in the first bundle.
import { Dexie } from 'dexie/dist/dexie.mjs';
import type { Table } from 'dexie';
import type { ArticleCard, ArticleRecord } from '../article-card';
import { KEPT_FEED_PAGES } from './kept-news';

/** How much the store keeps besides the saved articles, which it never removes. */
export interface KeepLimits {
  /** Articles opened but not saved; the oldest opened goes first. */
  articles: number;
  /** Bytes of pictures not belonging to a saved article; the oldest kept goes first. */
  pictureBytes: number;
}

export interface KeptArticle {
  id: string;
  record: ArticleRecord;
  /** When it was last opened (or saved), ms since the epoch. */
  keptAt: number;
  /** When the reader saved it; absent when not saved. */
  savedAt?: number;
}

export interface KeptPicture {
  url: string;
  /** The bytes, not a Blob: older WebKit web views fail to store Blobs. */
  bytes: ArrayBuffer;
  type: string;
  keptAt: number;
}

export interface KeptFeedPage {
  page: number;
  groups: ArticleCard[][];
}

export interface KeptFeed {
  segment: string;
  /** When its first page was kept. */
  keptAt: number;
  pages: KeptFeedPage[];
}

/** How a picture's bytes are fetched (the phone's own HTTP stack on a phone). */
export type PictureDownload = (url: string) => Promise<{ bytes: ArrayBuffer; type: string }>;

export function isQuotaError(err: unknown): boolean {
  const names = [
    (err as { name?: string })?.name,
    (err as { inner?: { name?: string } })?.inner?.name,
  ];
  return names.includes('QuotaExceededError');
}

/**
 * The news kept on the device, in IndexedDB: the latest feed pages of each
 * segment, the articles opened and saved, and their pictures. Everything but
 * the saved articles and their pictures is bounded by `limits`.
 */
export class ArticleStore extends Dexie {
  articles!: Table<KeptArticle, string>;
  pictures!: Table<KeptPicture, string>;
  feeds!: Table<KeptFeed, string>;

  constructor(
    name: string,
    private readonly limits: KeepLimits,
    private readonly download: PictureDownload,
    private readonly now: () => number = Date.now,
    /** Another IndexedDB than the page's (tests). */
    databases?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
  ) {
    super(name, databases);
    this.version(1).stores({
      articles: '&id, keptAt, savedAt',
      pictures: '&url, keptAt',
      feeds: '&segment',
    });
  }

  async keepFeedPage(segment: string, page: number, groups: ArticleCard[][]): Promise<void> {
    if (page > KEPT_FEED_PAGES) return;
    await this.transaction('rw', this.feeds, async () => {
      if (page === 1) {
        await this.feeds.put({ segment, keptAt: this.now(), pages: [{ page, groups }] });
        return;
      }
      const kept = await this.feeds.get(segment);
      if (!kept) return;
      const pages = kept.pages.filter((p) => p.page !== page).concat({ page, groups });
      await this.feeds.put({ ...kept, pages: pages.sort((a, b) => a.page - b.page) });
    });
  }

  feed(segment: string): Promise<KeptFeed | undefined> {
    return this.feeds.get(segment);
  }

  /** An article the reader opened, with its picture; the oldest unsaved ones beyond the bound go. */
  async keepArticle(record: ArticleRecord): Promise<void> {
    const id = record.articleUUID;
    await this.transaction('rw', this.articles, async () => {
      const kept = await this.articles.get(id);
      await this.articles.put({ ...kept, id, record, keptAt: this.now() });
    });
    await this.evictArticles();
    await this.keepPicture(record.featuredImage);
  }

  article(id: string): Promise<KeptArticle | undefined> {
    return this.articles.get(id);
  }

  async save(record: ArticleRecord): Promise<void> {
    const at = this.now();
    await this.articles.put({ id: record.articleUUID, record, keptAt: at, savedAt: at });
    await this.keepPicture(record.featuredImage);
  }

  /** No longer saved: it stays as an opened article, under the bound again. */
  async unsave(id: string): Promise<void> {
    await this.transaction('rw', this.articles, async () => {
      const kept = await this.articles.get(id);
      if (!kept) return;
      delete kept.savedAt;
      await this.articles.put(kept);
    });
    await this.evictArticles();
    await this.evictPictures();
  }

  /** Saved articles, the newest saved first. */
  async saved(): Promise<KeptArticle[]> {
    return (await this.articles.orderBy('savedAt').reverse().toArray()).filter((a) => a.savedAt);
  }

  picture(url: string): Promise<KeptPicture | undefined> {
    return this.pictures.get(url);
  }

  /** Keeps a picture that is not kept yet; one that cannot be fetched is left out. */
  async keepPicture(url: string | null | undefined): Promise<void> {
    if (!url || !/^https?:/i.test(url)) return;
    if (await this.pictures.get(url)) {
      await this.pictures.update(url, { keptAt: this.now() });
      return;
    }
    const picture = await this.download(url).catch(() => null);
    if (!picture) return;
    const { bytes, type } = picture;
    if (!type.startsWith('image/') || bytes.byteLength > this.limits.pictureBytes) return;
    const row = { url, bytes, type, keptAt: this.now() };
    try {
      await this.pictures.put(row);
    } catch (err) {
      if (!isQuotaError(err)) throw err;
      // The device is out of room: make some by dropping the oldest half, then try once more.
      await this.evictPictures(this.limits.pictureBytes / 2);
      await this.pictures.put(row);
    }
    await this.evictPictures();
  }

  private async evictArticles(): Promise<void> {
    const unsaved = (await this.articles.orderBy('keptAt').toArray()).filter((a) => !a.savedAt);
    const gone = unsaved.slice(0, Math.max(0, unsaved.length - this.limits.articles));
    if (!gone.length) return;
    await this.articles.bulkDelete(gone.map((a) => a.id));
    const pinned = await this.pinnedPictures();
    const pictures = gone.map((a) => a.record.featuredImage).filter((u): u is string => !!u);
    await this.pictures.bulkDelete(pictures.filter((u) => !pinned.has(u)));
  }

  /** Drops the oldest pictures no saved article needs until they hold at most `bytes`. */
  private async evictPictures(bytes = this.limits.pictureBytes): Promise<void> {
    const pinned = await this.pinnedPictures();
    const unpinned: { url: string; size: number }[] = [];
    await this.pictures.orderBy('keptAt').each((p) => {
      if (!pinned.has(p.url)) unpinned.push({ url: p.url, size: p.bytes.byteLength });
    });
    let total = unpinned.reduce((sum, p) => sum + p.size, 0);
    const gone: string[] = [];
    for (const p of unpinned) {
      if (total <= bytes) break;
      gone.push(p.url);
      total -= p.size;
    }
    if (gone.length) await this.pictures.bulkDelete(gone);
  }

  private async pinnedPictures(): Promise<Set<string>> {
    const saved = await this.saved();
    return new Set(saved.map((a) => a.record.featuredImage).filter((u): u is string => !!u));
  }
}
