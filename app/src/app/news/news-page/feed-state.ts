import { DestroyRef, computed, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, firstValueFrom } from 'rxjs';
import { ArticleRecord, CardGroup, cardGroupFromArticles } from '../article-card';
import type { KeptNews } from '../kept/kept-news';
import { FeedSegment, SEGMENTS } from '../news-feed';

/** Something that can be completed, as the refresher and the infinite scroll are. */
export interface Completable {
  complete(): Promise<void> | void;
}

/** Where the feed's pages come from. */
export interface FeedSources {
  /** The sources of a segment, in the order their groups show; those known at once are asked at once. */
  sources(segment: FeedSegment): readonly string[] | Promise<readonly string[]>;
  /** One page of one source. */
  page(segment: FeedSegment, page: number, source: string): Observable<ArticleRecord[]>;
}

export interface FeedParts {
  sources: FeedSources;
  kept: Pick<KeptNews, 'feed' | 'keepFeedPage'>;
  /** The feed's lifetime: once it ends, requests still out are given up and no timer runs. */
  destroyRef: DestroyRef;
  /** Called whenever a load has ended, answered or failed. */
  loadEnded(): void;
}

/** One segment's list and where it stands. */
interface SegmentFeed {
  /** Raised by a refresh; answers of loads started before it are dropped. */
  generation: number;
  /** The pages shown, by page number. */
  pages: Map<number, CardGroup[]>;
  /** Pages asked for in this generation, so that none is appended twice. */
  requested: Set<number>;
  /** The last page asked for by scrolling. */
  page: number;
  /** What the segment shows, in page order. */
  groups: ReturnType<typeof signal<CardGroup[]>>;
  /** A load whose every request failed, to try again. */
  failed: ReturnType<typeof signal<{ page: number; replace: boolean } | null>>;
  /** When the shown groups were kept on the device; null while they are fresh. */
  keptAt: ReturnType<typeof signal<number | null>>;
  /** Sources that answered a page with nothing, in this generation: not asked again. */
  ended: Set<string>;
  /** Every source has ended: the list is whole until a refresh. */
  atEnd: ReturnType<typeof signal<boolean>>;
}

/** One page's answer: the groups of the sources that answered, in request order. */
interface PageAnswer {
  groups: CardGroup[];
  /** Sources that answered with no records. */
  emptied: string[];
  /** Whether a source is left that may have further pages. */
  more: boolean;
}

const NEXT_PAGE_DELAY_MS = 500;
const REFRESH_DELAY_MS = 2000;
/** Tries to reach the news again while kept news are shown: the first wait, doubled up to the last. */
const RECONNECT_FIRST_MS = 2000;
const RECONNECT_LONGEST_MS = 30_000;

/**
 * The feed's lists: one per segment, page by page, with refresh, the news kept on the device
 * standing in for a first page that failed, and asking again while they are shown.
 */
export class FeedState {
  private readonly sources: FeedSources;
  private readonly kept: FeedParts['kept'];
  private readonly destroyRef: DestroyRef;
  private readonly loadEnded: () => void;
  private readonly feeds = new Map<FeedSegment, SegmentFeed>(SEGMENTS.map((s) => [s, newFeed()]));
  private readonly pending = signal(0);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Tries made since the news were last reached, or since the reader came back. */
  private reconnectTries = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The app in the foreground and the feed shown: only then is the network tried unasked. */
  private inForeground = true;
  private inView = true;

  private readonly shownSegment = signal<FeedSegment>('News');

  /** The segment shown. */
  readonly segment = this.shownSegment.asReadonly();
  /** Set while any load still waits. */
  readonly busy = computed(() => this.pending() > 0);
  readonly groups = computed(() => this.feed(this.segment()).groups());
  readonly failure = computed(() => this.feed(this.segment()).failed());
  readonly keptAt = computed(() => this.feed(this.segment()).keptAt());
  readonly atEnd = computed(() => this.feed(this.segment()).atEnd());

  constructor(parts: FeedParts) {
    this.sources = parts.sources;
    this.kept = parts.kept;
    this.destroyRef = parts.destroyRef;
    this.loadEnded = parts.loadEnded;
    this.destroyRef.onDestroy(() => {
      this.timers.forEach(clearTimeout);
      this.stopReconnecting();
    });
  }

  /** The first page of News; started offline, what the device kept shows at once. */
  start(offline: boolean): void {
    if (offline) void this.showKept('News');
    this.load('News', 1);
  }

  /** Shows a segment: its first page if it has nothing yet. */
  show(segment: FeedSegment): void {
    this.shownSegment.set(segment);
    const feed = this.feed(segment);
    if (feed.groups().length === 0) this.load(segment, 1);
    else if (feed.keptAt() !== null) this.keepTrying();
  }

  /** The infinite scroll reached the end: one more page of the shown segment. */
  next(control: Completable): void {
    this.later(NEXT_PAGE_DELAY_MS, () => {
      void control.complete();
      const segment = this.segment();
      const feed = this.feed(segment);
      if (feed.atEnd()) return;
      feed.page += 1;
      this.load(segment, feed.page);
    });
  }

  /** Pull-to-refresh: page 1 of the shown segment, replacing its list once answered. */
  refresh(control: Completable): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.load(this.segment(), 1, true);
      void control.complete();
    });
  }

  retry(): void {
    const segment = this.segment();
    const failed = this.feed(segment).failed();
    if (failed) this.load(segment, failed.page, failed.replace);
  }

  /** Back online, or back in the app: the segments showing kept news refresh by themselves. */
  reconnect(): void {
    this.reconnectTries = 0;
    this.stopReconnecting();
    for (const segment of SEGMENTS) {
      const feed = this.feed(segment);
      if (feed.keptAt() !== null) this.load(segment, 1, true);
      else if (segment === this.segment() && feed.failed()) this.retry();
    }
  }

  /** The app came to the foreground (and tries at once) or went to the background. */
  foreground(active: boolean): void {
    this.inForeground = active;
    if (active) this.reconnect();
    else this.stopReconnecting();
  }

  /** The feed's screen is shown again, or another screen is. */
  inSight(shown: boolean): void {
    this.inView = shown;
    if (shown) this.keepTrying();
    else this.stopReconnecting();
  }

  private feed(segment: FeedSegment): SegmentFeed {
    return this.feeds.get(segment)!;
  }

  /**
   * Loads one page of a segment. A replacing load (a refresh) starts the list
   * again from its answer; otherwise the page joins the list in page order.
   */
  private load(segment: FeedSegment, page: number, replace = false): void {
    const feed = this.feed(segment);
    if (!replace && (feed.requested.has(page) || feed.atEnd())) return;
    const generation = feed.generation;
    if (!replace) feed.requested.add(page);
    feed.failed.set(null);
    this.pending.update((n) => n + 1);
    const done = (answer: PageAnswer | null) => {
      this.pending.update((n) => n - 1);
      if (this.destroyRef.destroyed) return;
      this.loadEnded();
      if (generation !== feed.generation) return;
      const showsKept = feed.keptAt() !== null;
      if (answer === null) {
        // Every request failed: nothing changes, and the same page can be asked again.
        if (!replace && !showsKept) {
          feed.requested.delete(page);
          if (feed.page >= page) feed.page = page - 1;
        }
        feed.failed.set({ page, replace });
        if (feed.groups().length === 0) void this.showKept(segment).then(() => this.keepTrying());
        else if (showsKept) this.keepTrying();
        return;
      }
      const { groups } = answer;
      this.kept.keepFeedPage(segment, page, groups);
      if (showsKept && page !== 1) {
        // Fresh news again: the kept ones give way to a new first page.
        this.load(segment, 1, true);
        return;
      }
      if (replace || showsKept) {
        if (showsKept) this.reconnectTries = 0;
        feed.keptAt.set(null);
        feed.generation += 1;
        feed.pages = new Map([[1, groups]]);
        feed.requested = new Set([1]);
        feed.page = 1;
        feed.ended = new Set(answer.emptied);
      } else {
        feed.pages.set(page, groups);
        for (const source of answer.emptied) feed.ended.add(source);
      }
      feed.atEnd.set(!answer.more);
      feed.groups.set(inPageOrder(feed.pages));
    };
    // A refresh asks every source again; a next page only those that may have more.
    const skip = replace ? new Set<string>() : new Set(feed.ended);
    void this.pageGroups(segment, page, skip).then(done, () => done(null));
  }

  /** One page of the segment's sources but `skip`, in request order; null when every one failed. */
  private async pageGroups(
    segment: FeedSegment,
    page: number,
    skip: ReadonlySet<string>,
  ): Promise<PageAnswer | null> {
    const listed = this.sources.sources(segment);
    const sources = Array.isArray(listed) ? listed : await listed;
    const asked = sources.filter((source) => !skip.has(source));
    // Requests still out when the feed is gone are given up; their loads end as failed, unseen.
    const records = await Promise.all(
      asked.map((source) =>
        firstValueFrom(
          this.sources.page(segment, page, source).pipe(takeUntilDestroyed(this.destroyRef)),
        ).catch(() => null),
      ),
    );
    if (asked.length > 0 && records.every((r) => r === null)) return null;
    const emptied = asked.filter((_, i) => Array.isArray(records[i]) && records[i].length === 0);
    return {
      groups: records.filter((r) => r !== null).map((r) => cardGroupFromArticles(r)),
      emptied,
      more: asked.some((source) => !emptied.includes(source)),
    };
  }

  /** Shows the segment's kept pages, if it shows nothing fresh yet. */
  private async showKept(segment: FeedSegment): Promise<void> {
    const kept = await this.kept.feed(segment);
    const feed = this.feed(segment);
    if (!kept || this.destroyRef.destroyed || (feed.groups().length > 0 && feed.keptAt() === null))
      return;
    feed.pages = kept.pages;
    feed.requested = new Set(kept.pages.keys());
    feed.page = Math.max(...kept.pages.keys());
    feed.ended = new Set();
    feed.atEnd.set(false);
    feed.keptAt.set(kept.keptAt);
    feed.groups.set(inPageOrder(kept.pages));
  }

  /**
   * While the shown segment shows kept news, the news are asked for again, further apart each
   * time up to a longest wait: a network can fail for long while the phone says it is online,
   * and then no online event comes. Paused in the background and while another screen is shown.
   */
  private keepTrying(): void {
    if (
      this.destroyRef.destroyed ||
      this.reconnectTimer !== null ||
      !this.inForeground ||
      !this.inView
    )
      return;
    if (this.feed(this.segment()).keptAt() === null) return;
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** this.reconnectTries, RECONNECT_LONGEST_MS);
    this.reconnectTries += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const segment = this.segment();
      if (this.feed(segment).keptAt() !== null) this.load(segment, 1, true);
    }, wait);
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyRef.destroyed) action();
    }, ms);
    this.timers.add(timer);
  }
}

function inPageOrder(pages: ReadonlyMap<number, CardGroup[]>): CardGroup[] {
  return [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, groups]) => groups);
}

function newFeed(): SegmentFeed {
  return {
    generation: 0,
    pages: new Map(),
    requested: new Set(),
    page: 1,
    groups: signal<CardGroup[]>([]),
    failed: signal<{ page: number; replace: boolean } | null>(null),
    keptAt: signal<number | null>(null),
    ended: new Set(),
    atEnd: signal(false),
  };
}
