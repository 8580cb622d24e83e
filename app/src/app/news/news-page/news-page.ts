import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { addIcons } from 'ionicons';
import { searchOutline, timeOutline } from 'ionicons/icons';
import { Observable, Subject, firstValueFrom, takeUntil } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { StoredSettings } from '../../common/stored-settings';
import { DateAgoPipe } from '../../common/date-ago';
import { FirstScreen } from '../../common/first-screen';
import { AppState } from '../../platform/app-state/app-state';
import { ArticleCard, ArticleRecord, CardGroup, cardGroupFromArticles } from '../article-card';
import { FeedPrefetch } from '../feed-prefetch';
import {
  FeedSegment,
  SEGMENTS,
  SEGMENT_BUNDLES,
  SEGMENT_BUTTONS,
  isSegment,
  newsSites,
} from '../news-feed';
import { KeptNews } from '../kept/kept-news';
import { articleDate } from '../article-date';
import { readSelectedPortals } from '../portal-service';
import { WordpressService } from '../wordpress-service';

/** Something that can be completed, as the refresher and the infinite scroll are. */
interface Completable {
  complete(): Promise<void> | void;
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

// The bare element: the Angular wrapper's form binding would pull the forms package into the first bundle.
defineIonSegment();

const NEXT_PAGE_DELAY_MS = 500;
const REFRESH_DELAY_MS = 2000;
/** Tries to reach the news again while kept news are shown: the first wait, doubled up to the last. */
const RECONNECT_FIRST_MS = 2000;
const RECONNECT_LONGEST_MS = 30_000;

/** The News tab: followed portals with the main site, and three bundles, page by page. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    DateAgoPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './news-page.html',
  styleUrl: './news-page.scss',
})
export class NewsPage {
  private readonly wordpress = inject(WordpressService);
  private readonly settings = inject(StoredSettings);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly prefetch = inject(FeedPrefetch);
  private readonly mainSiteId = inject(APP_CONFIG).mainSiteId;
  private readonly kept = inject(KeptNews);
  private readonly destroyedSignal = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** Tries made since the news were last reached, or since the reader came back. */
  private reconnectTries = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The app in the foreground and this screen shown: only then is the network tried unasked. */
  private inForeground = true;
  private inView = true;

  readonly segmentButtons = SEGMENT_BUTTONS;
  readonly newsFeedType = signal<FeedSegment>('News');
  private readonly feeds = new Map<FeedSegment, SegmentFeed>(SEGMENTS.map((s) => [s, newFeed()]));
  private readonly pending = signal(0);
  /** Set while any load of the screen still waits. */
  readonly busy = computed(() => this.pending() > 0);
  readonly shownGroups = computed(() => this.feed(this.newsFeedType()).groups());
  readonly shownFailure = computed(() => this.feed(this.newsFeedType()).failed());
  readonly shownKeptAt = computed(() => this.feed(this.newsFeedType()).keptAt());
  readonly shownAtEnd = computed(() => this.feed(this.newsFeedType()).atEnd());
  readonly articleDate = articleDate;
  /** The first group with cards: its big card is the top of the screen. */
  readonly leadGroup = computed(() => this.shownGroups().find((group) => group.size > 0));

  constructor() {
    addIcons({ searchOutline, timeOutline });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      // Requests still out are given up; their loads end as failed, unseen.
      this.destroyedSignal.next();
      this.timers.forEach(clearTimeout);
      this.stopReconnecting();
      window.removeEventListener('online', this.onOnline);
    });
    window.addEventListener('online', this.onOnline);
    // A network that fails while the phone says it is online sends no online event: coming back
    // to the app is the reader's sign to try again.
    inject(AppState)
      .changes()
      .pipe(takeUntil(this.destroyedSignal))
      .subscribe(({ isActive }) => {
        this.inForeground = isActive;
        if (isActive) this.onOnline();
        else this.stopReconnecting();
      });
    // Started offline: what the device kept shows at once, marked as such.
    if (navigator.onLine === false) void this.showKept('News');
    this.load('News', 1);
    // The only start of the lookup in the app; the feed goes on whatever it ends with. It waits
    // for the feed's first paint, and its code comes then: its permission, position and address
    // steps (and any alert or toast they end with) would otherwise hold that paint back.
    void this.firstScreen.painted
      .then(() => import('../../directories/device-location-lookup'))
      .then(({ DeviceLocationLookup }) =>
        this.destroyed ? undefined : this.injector.get(DeviceLocationLookup).run(),
      )
      .catch(() => undefined);
  }

  /** The list of one segment (the templates show the current one). */
  feed(segment: FeedSegment): SegmentFeed {
    return this.feeds.get(segment)!;
  }

  /** Whether the big card of a group shows its headline as plain text. */
  plainBigHeadline(): boolean {
    return this.newsFeedType() === 'News';
  }

  segmentChanged(value: unknown): void {
    if (!isSegment(value)) return;
    this.newsFeedType.set(value);
    const feed = this.feed(value);
    if (feed.groups().length === 0) this.load(value, 1);
    else if (feed.keptAt() !== null) this.keepTrying();
  }

  ionViewWillEnter(): void {
    this.inView = true;
    this.keepTrying();
  }

  ionViewDidLeave(): void {
    this.inView = false;
    this.stopReconnecting();
  }

  /** The infinite scroll reached the end: one more page of the shown segment. */
  next(control: Completable): void {
    this.later(NEXT_PAGE_DELAY_MS, () => {
      void control.complete();
      const segment = this.newsFeedType();
      const feed = this.feed(segment);
      if (feed.atEnd()) return;
      feed.page += 1;
      this.load(segment, feed.page);
    });
  }

  /** Pull-to-refresh: page 1 of the shown segment, replacing its list once answered. */
  doRefresh(control: Completable): void {
    this.later(REFRESH_DELAY_MS, () => {
      this.load(this.newsFeedType(), 1, true);
      void control.complete();
    });
  }

  retry(): void {
    const segment = this.newsFeedType();
    const failed = this.feed(segment).failed();
    if (failed) this.load(segment, failed.page, failed.replace);
  }

  /** Back online, or back in the app: the segments showing kept news refresh by themselves. */
  private readonly onOnline = () => {
    this.reconnectTries = 0;
    this.stopReconnecting();
    for (const segment of SEGMENTS) {
      const feed = this.feed(segment);
      if (feed.keptAt() !== null) this.load(segment, 1, true);
      else if (segment === this.newsFeedType() && feed.failed()) this.retry();
    }
  };

  showDetails(card: ArticleCard): void {
    void this.router.navigateByUrl(`/home/news/orvani/${card.id}`);
  }

  showSearch(): void {
    void this.router.navigateByUrl('/home/news/news-search/');
  }

  openAddNews(): void {
    void this.router.navigateByUrl('/home/news/add-news/');
  }

  cards(group: CardGroup): ArticleCard[] {
    return [...group.values()];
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
      if (this.destroyed) return;
      this.firstScreen.contentShown();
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
      feed.groups.set([...feed.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, g]) => g));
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
    const sources =
      segment === 'News'
        ? newsSites(await readSelectedPortals(this.settings).catch(() => []), this.mainSiteId)
        : [SEGMENT_BUNDLES[segment]];
    const asked = sources.filter((source) => !skip.has(source));
    const request = (source: string): Observable<ArticleRecord[]> =>
      segment === 'News'
        ? (page === 1 && this.prefetch.take(source)) || this.wordpress.getPosts(page, source)
        : this.wordpress.getPostsByPortals(page, source);
    const records = await Promise.all(
      asked.map((source) =>
        firstValueFrom(request(source).pipe(takeUntil(this.destroyedSignal))).catch(() => null),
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
    if (!kept || this.destroyed || (feed.groups().length > 0 && feed.keptAt() === null)) return;
    feed.pages = kept.pages;
    feed.requested = new Set(kept.pages.keys());
    feed.page = Math.max(...kept.pages.keys());
    feed.ended = new Set();
    feed.atEnd.set(false);
    feed.keptAt.set(kept.keptAt);
    feed.groups.set([...kept.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, g]) => g));
  }

  /**
   * While the shown segment shows kept news, the news are asked for again, further apart each
   * time up to a longest wait: a network can fail for long while the phone says it is online,
   * and then no online event comes. Paused in the background and while another screen is shown.
   */
  private keepTrying(): void {
    if (this.destroyed || this.reconnectTimer !== null || !this.inForeground || !this.inView)
      return;
    if (this.feed(this.newsFeedType()).keptAt() === null) return;
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** this.reconnectTries, RECONNECT_LONGEST_MS);
    this.reconnectTries += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const segment = this.newsFeedType();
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
      if (!this.destroyed) action();
    }, ms);
    this.timers.add(timer);
  }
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
