import { Injectable, InjectionToken, inject } from '@angular/core';
import { isRoutable, pictureAddress } from '@zelto/pictures';
import { APP_CONFIG } from '../../common/configuration';
import { PictureSaver } from '../../common/picture-saver';
import { NativeHttp } from '../../platform/native-http/native-http';
import type { PictureBytes } from '../../platform/native-http/native-http';
import { pictureHosts } from '../picture-hosts';
import type { ArticleCard, ArticleRecord, CardGroup } from '../article-card';
import type { ArticleStore, KeepLimits, KeptArticle } from './article-store';
import { KEPT_FEED_PAGES } from './kept-pages';

export type { KeptArticle } from './article-store';

/** A segment's kept feed, as the feed shows it. */
export interface KeptFeedView {
  keptAt: number;
  pages: Map<number, CardGroup[]>;
}

const DATABASE = 'zelto-kept-news';

/** How much is kept beside the saved articles: the setting of the store's bounds. */
export const KEEP_LIMITS = new InjectionToken<KeepLimits>('KEEP_LIMITS', {
  providedIn: 'root',
  factory: () => ({ articles: 300, pictureBytes: 50 * 1024 * 1024 }),
});

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 50);
  });
}

/**
 * The news kept on the device for reading offline, and the saved articles.
 * The store (IndexedDB through idb) is a chunk of its own, opened on first
 * use. A store that cannot be opened or written (refused, full, broken) never
 * stops a screen: reads then find nothing and writes are dropped.
 */
@Injectable({ providedIn: 'root' })
export class KeptNews {
  private readonly limits = inject(KEEP_LIMITS);
  private readonly http = inject(NativeHttp);
  private readonly saver = inject(PictureSaver);
  private readonly config = inject(APP_CONFIG);
  private store: Promise<ArticleStore | null> | null = null;
  private readonly pictureUrls = new Map<string, Promise<string | null>>();
  private persistAsked = false;

  /** Whether the store could be opened. */
  async available(): Promise<boolean> {
    return (await this.open()) !== null;
  }

  /** Keeps one page of a segment's feed, when the device is idle. */
  keepFeedPage(segment: string, page: number, groups: readonly CardGroup[]): void {
    if (page > KEPT_FEED_PAGES) return;
    const cards = groups.map((g) => [...g.values()]);
    void this.later((s) => s.keepFeedPage(segment, page, cards));
  }

  async feed(segment: string): Promise<KeptFeedView | null> {
    const kept = await this.use(null, (s) => s.feed(segment));
    if (!kept?.pages.length) return null;
    const pages = new Map<number, CardGroup[]>();
    for (const { page, groups } of kept.pages) {
      pages.set(
        page,
        await Promise.all(
          groups.map(
            async (cards) => new Map(await Promise.all(cards.map((c) => this.keptCard(c)))),
          ),
        ),
      );
    }
    return { keptAt: kept.keptAt, pages };
  }

  /** Keeps an article the reader opened, with its picture, when the device is idle. */
  keepArticle(record: ArticleRecord): void {
    void this.later((s) => s.keepArticle(record));
  }

  article(id: string): Promise<KeptArticle | null> {
    return this.use(null, async (s) => (await s.article(id)) ?? null);
  }

  async isSaved(id: string): Promise<boolean> {
    return !!(await this.article(id))?.savedAt;
  }

  /** Saves an article until the reader removes it; rejects when the device cannot keep it. */
  async save(record: ArticleRecord): Promise<void> {
    const store = await this.open();
    if (!store) throw new Error('The device keeps nothing for this app');
    this.askToPersist();
    await store.save(record);
  }

  async unsave(id: string): Promise<void> {
    const store = await this.open();
    if (!store) throw new Error('The device keeps nothing for this app');
    await store.unsave(id);
  }

  /** Saved articles, the newest saved first; null when the store cannot be read. */
  async saved(): Promise<KeptArticle[] | null> {
    return this.use(null, (s) => s.saved());
  }

  /** A local address of a kept picture, or null when it is not kept. */
  picture(url: string | null | undefined): Promise<string | null> {
    if (!url) return Promise.resolve(null);
    let address = this.pictureUrls.get(url);
    if (!address) {
      address = this.use(null, async (s) => {
        const kept = await s.picture(url);
        return kept ? URL.createObjectURL(new Blob([kept.bytes], { type: kept.type })) : null;
      });
      this.pictureUrls.set(url, address);
      // Not kept yet: asked again next time.
      void address.then((a) => a ?? this.pictureUrls.delete(url));
    }
    return address;
  }

  private async keptCard(card: ArticleCard): Promise<[string | number, ArticleCard]> {
    const image = await this.picture(card.image);
    return [card.id, image ? { ...card, image } : card];
  }

  private open(): Promise<ArticleStore | null> {
    this.store ??= (async () => {
      if (typeof indexedDB === 'undefined') return null;
      const { ArticleStore } = await import('./article-store');
      const store = new ArticleStore(DATABASE, this.limits, (url) => this.download(url));
      await store.open();
      return store;
    })().catch((err: unknown) => {
      console.warn('News cannot be kept on this device:', err);
      return null;
    });
    return this.store;
  }

  /**
   * A picture to keep, at the width the article draws it: from our web server where it resizes
   * it, kept under its own address. None on mobile data while the data saver is on.
   */
  private async download(url: string): Promise<PictureBytes> {
    if (!(await this.saver.mayKeep())) throw new Error('No pictures are kept on mobile data');
    const resized = isRoutable(url, pictureHosts(this.config))
      ? pictureAddress(this.config.publicWebAddress, url, 960)
      : url;
    return this.http.getPicture({ url: resized });
  }

  private async use<T>(fallback: T, act: (store: ArticleStore) => Promise<T>): Promise<T> {
    try {
      const store = await this.open();
      return store ? await act(store) : fallback;
    } catch (err) {
      console.warn('The kept news could not be read or written:', err);
      return fallback;
    }
  }

  private async later(act: (store: ArticleStore) => Promise<void>): Promise<void> {
    await whenIdle();
    await this.use(undefined, act);
  }

  /** Saved articles should outlive the browser's clean-ups; asked on the first save, a reader's act. */
  private askToPersist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    void navigator.storage?.persist?.().catch(() => false);
  }
}
