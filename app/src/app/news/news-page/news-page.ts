import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { filter } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { StoredSettings } from '../../common/stored-settings';
import { DateAgoPipe } from '../../common/date-ago';
import { FirstScreen } from '../../common/first-screen';
import { AppState } from '../../platform/app-state/app-state';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { ArticleCard, CardGroup } from '../article-card';
import { FeedPrefetch } from '../feed-prefetch';
import { SEGMENT_BUNDLES, SEGMENT_BUTTONS, isSegment, newsSites } from '../news-feed';
import { KeptNews } from '../kept/kept-news';
import { articleDate } from '../article-date';
import { readSelectedPortals } from '../portal-service';
import { WordpressService } from '../wordpress-service';
import { Completable, FeedSources, FeedState } from './feed-state';
import { NewsPicture } from '../news-picture/news-picture';

// The bare element: the Angular wrapper's form binding would pull the forms package into the first bundle.
defineIonSegment();

/** The News tab: followed portals with the main site, and three bundles, page by page. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NewsPicture,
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
  private readonly destroyRef = inject(DestroyRef);

  /** News: the followed portals with the main site; each other segment: its bundle. */
  private readonly sources: FeedSources = {
    sources: (segment) =>
      segment === 'News'
        ? readSelectedPortals(this.settings)
            .catch(() => [])
            .then((portals) => newsSites(portals, this.mainSiteId))
        : [SEGMENT_BUNDLES[segment]],
    // The first page of News may have been asked for while the app started.
    page: (segment, page, source) =>
      segment === 'News'
        ? (page === 1 && this.prefetch.take(source)) || this.wordpress.getPosts(page, source)
        : this.wordpress.getPostsByPortals(page, source),
  };

  readonly feed = new FeedState({
    sources: this.sources,
    kept: inject(KeptNews),
    destroyRef: this.destroyRef,
    // The feed is the first screen a returning reader sees: the rest waits for its content.
    loadEnded: () => this.firstScreen.contentShown(),
  });

  readonly segmentButtons = SEGMENT_BUTTONS;
  readonly newsFeedType = this.feed.segment;
  readonly articleDate = articleDate;
  /** The first group with cards: its big card is the top of the screen. */
  readonly leadGroup = computed(() => this.feed.groups().find((group) => group.size > 0));

  constructor() {
    addIcons({ searchOutline, timeOutline });
    const connectivity = inject(Connectivity);
    connectivity
      .changes()
      .pipe(
        filter(({ online }) => online),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.feed.reconnect());
    // A network that fails while the phone says it is online sends no online event: coming back
    // to the app is the reader's sign to try again.
    inject(AppState)
      .changes()
      .pipe(takeUntilDestroyed())
      .subscribe(({ isActive }) => this.feed.foreground(isActive));
    this.feed.start(!connectivity.isOnline());
    // The only start of the lookup in the app; the feed goes on whatever it ends with. It waits
    // for the feed's first paint, and its code comes then: its permission, position and address
    // steps (and any alert or toast they end with) would otherwise hold that paint back.
    void this.firstScreen.painted
      .then(() => import('../../directories/device-location-lookup'))
      .then(({ DeviceLocationLookup }) =>
        this.destroyRef.destroyed ? undefined : this.injector.get(DeviceLocationLookup).run(),
      )
      .catch(() => undefined);
  }

  /** Whether the big card of a group shows its headline as plain text. */
  plainBigHeadline(): boolean {
    return this.newsFeedType() === 'News';
  }

  segmentChanged(value: unknown): void {
    if (isSegment(value)) this.feed.show(value);
  }

  ionViewWillEnter(): void {
    this.feed.inSight(true);
  }

  ionViewDidLeave(): void {
    this.feed.inSight(false);
  }

  /** The infinite scroll reached the end. */
  next(control: Completable): void {
    this.feed.next(control);
  }

  /** Pull-to-refresh. */
  doRefresh(control: Completable): void {
    this.feed.refresh(control);
  }

  retry(): void {
    this.feed.retry();
  }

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
}
