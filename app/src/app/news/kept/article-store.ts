import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ArticleCard, ArticleRecord } from '../article-card';
import { KEPT_FEED_PAGES } from './kept-pages';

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
}

/** What eviction reads of a picture, apart from its bytes. */
interface PictureEntry {
  url: string;
  size: number;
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

interface KeptNewsSchema extends DBSchema {
  articles: { key: string; value: KeptArticle; indexes: { keptAt: number; savedAt: number } };
  pictures: { key: string; value: KeptPicture };
  pictureEntries: { key: string; value: PictureEntry; indexes: { keptAt: number } };
  feeds: { key: string; value: KeptFeed };
}

/** How a picture's bytes are fetched (the phone's own HTTP stack on a phone). */
export type PictureDownload = (url: string) => Promise<{ bytes: ArrayBuffer; type: string }>;

export function isQuotaError(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === 'QuotaExceededError';
}

/**
 * The news kept on the device, in IndexedDB: the latest feed pages of each
 * segment, the articles opened and saved, and their pictures. Everything but
 * the saved articles and their pictures is bounded by `limits`.
 */
export class ArticleStore {
  private db!: IDBPDatabase<KeptNewsSchema>;

  constructor(
    private readonly name: string,
    private readonly limits: KeepLimits,
    private readonly download: PictureDownload,
    private readonly now: () => number = Date.now,
  ) {}

  async open(): Promise<void> {
    this.db = await openDB<KeptNewsSchema>(this.name, 1, {
      upgrade(db) {
        const articles = db.createObjectStore('articles', { keyPath: 'id' });
        articles.createIndex('keptAt', 'keptAt');
        // Only saved articles have the field, so only they are in this index.
        articles.createIndex('savedAt', 'savedAt');
        db.createObjectStore('pictures', { keyPath: 'url' });
        db.createObjectStore('pictureEntries', { keyPath: 'url' }).createIndex('keptAt', 'keptAt');
        db.createObjectStore('feeds', { keyPath: 'segment' });
      },
      // A newer version of the app, in another tab, is waiting to change the store.
      blocking: () => this.db.close(),
    });
  }

  close(): void {
    this.db.close();
  }

  async keepFeedPage(segment: string, page: number, groups: ArticleCard[][]): Promise<void> {
    if (page > KEPT_FEED_PAGES) return;
    if (page === 1) {
      await this.db.put('feeds', { segment, keptAt: this.now(), pages: [{ page, groups }] });
      return;
    }
    const tx = this.db.transaction('feeds', 'readwrite');
    const kept = await tx.store.get(segment);
    if (kept) {
      const pages = kept.pages.filter((p) => p.page !== page).concat({ page, groups });
      await tx.store.put({ ...kept, pages: pages.sort((a, b) => a.page - b.page) });
    }
    await tx.done;
  }

  feed(segment: string): Promise<KeptFeed | undefined> {
    return this.db.get('feeds', segment);
  }

  /** An article the reader opened, with its picture; the oldest unsaved ones beyond the bound go. */
  async keepArticle(record: ArticleRecord): Promise<void> {
    const id = record.articleUUID;
    const tx = this.db.transaction('articles', 'readwrite');
    const kept = await tx.store.get(id);
    await tx.store.put({ ...kept, id, record, keptAt: this.now() });
    await tx.done;
    await this.evictArticles();
    await this.keepPicture(record.featuredImage);
  }

  article(id: string): Promise<KeptArticle | undefined> {
    return this.db.get('articles', id);
  }

  async save(record: ArticleRecord): Promise<void> {
    const at = this.now();
    await this.db.put('articles', { id: record.articleUUID, record, keptAt: at, savedAt: at });
    await this.keepPicture(record.featuredImage);
  }

  /** No longer saved: it stays as an opened article, under the bound again. */
  async unsave(id: string): Promise<void> {
    const tx = this.db.transaction('articles', 'readwrite');
    const kept = await tx.store.get(id);
    if (kept) {
      delete kept.savedAt;
      await tx.store.put(kept);
    }
    await tx.done;
    await this.evictArticles();
    await this.evictPictures();
  }

  /** Saved articles, the newest saved first. */
  async saved(): Promise<KeptArticle[]> {
    return (await this.db.getAllFromIndex('articles', 'savedAt')).reverse();
  }

  picture(url: string): Promise<KeptPicture | undefined> {
    return this.db.get('pictures', url);
  }

  /** Keeps a picture that is not kept yet; one that cannot be fetched is left out. */
  async keepPicture(url: string | null | undefined): Promise<void> {
    if (!url || !/^https?:/i.test(url)) return;
    const entry = await this.db.get('pictureEntries', url);
    if (entry) {
      await this.db.put('pictureEntries', { ...entry, keptAt: this.now() });
      return;
    }
    const picture = await this.download(url).catch(() => null);
    if (!picture?.type.startsWith('image/')) return;
    const { bytes, type } = picture;
    if (bytes.byteLength > this.limits.pictureBytes) return;
    try {
      await this.putPicture({ url, bytes, type }, bytes.byteLength);
    } catch (err) {
      if (!isQuotaError(err)) throw err;
      // The device is out of room: make some by dropping the oldest half, then try once more.
      await this.evictPictures(this.limits.pictureBytes / 2);
      await this.putPicture({ url, bytes, type }, bytes.byteLength);
    }
    await this.evictPictures();
  }

  private async putPicture(picture: KeptPicture, size: number): Promise<void> {
    const tx = this.db.transaction(['pictures', 'pictureEntries'], 'readwrite');
    await Promise.all([
      tx.objectStore('pictures').put(picture),
      tx.objectStore('pictureEntries').put({ url: picture.url, size, keptAt: this.now() }),
      tx.done,
    ]);
  }

  private async evictArticles(): Promise<void> {
    const saved = new Set(await this.db.getAllKeysFromIndex('articles', 'savedAt'));
    const unsaved = (await this.db.getAllKeysFromIndex('articles', 'keptAt')).filter(
      (id) => !saved.has(id),
    );
    const gone = unsaved.slice(0, Math.max(0, unsaved.length - this.limits.articles));
    if (!gone.length) return;
    const pictures = new Set<string>();
    const tx = this.db.transaction('articles', 'readwrite');
    for (const id of gone) {
      const url = (await tx.store.get(id))?.record.featuredImage;
      if (url) pictures.add(url);
      await tx.store.delete(id);
    }
    await tx.done;
    for (const url of await this.pinnedPictures()) pictures.delete(url);
    await this.deletePictures([...pictures]);
  }

  /** Drops the oldest pictures no saved article needs until they hold at most `bytes`. */
  private async evictPictures(bytes = this.limits.pictureBytes): Promise<void> {
    const pinned = await this.pinnedPictures();
    const unpinned = (await this.db.getAllFromIndex('pictureEntries', 'keptAt')).filter(
      (p) => !pinned.has(p.url),
    );
    let total = unpinned.reduce((sum, p) => sum + p.size, 0);
    const gone: string[] = [];
    for (const p of unpinned) {
      if (total <= bytes) break;
      gone.push(p.url);
      total -= p.size;
    }
    await this.deletePictures(gone);
  }

  private async deletePictures(urls: string[]): Promise<void> {
    if (!urls.length) return;
    const tx = this.db.transaction(['pictures', 'pictureEntries'], 'readwrite');
    await Promise.all([
      ...urls.flatMap((url) => [
        tx.objectStore('pictures').delete(url),
        tx.objectStore('pictureEntries').delete(url),
      ]),
      tx.done,
    ]);
  }

  private async pinnedPictures(): Promise<Set<string>> {
    const saved = await this.saved();
    return new Set(saved.map((a) => a.record.featuredImage).filter((u): u is string => !!u));
  }
}
