import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocialOutline, timeOutline } from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { StoredSettings } from '../../common/stored-settings';
import { ShareSheet } from '../../platform/share/share';
import { DateAgoPipe } from '../../shell/date-ago';
import { FirstScreen } from '../../shell/first-screen';
import {
  ArticleCard,
  ArticleRecord,
  CardGroup,
  FALLBACK_PICTURE,
  cardGroupFromArticles,
} from '../article-card';
import { articleDate } from '../article-date';
import { articleShare } from '../article-share';
import { FollowedPortal, readSelectedPortals } from '../portal-service';
import { WordpressService } from '../wordpress-service';

/** One article in full, its sharing, and the latest news of the followed portals. */
@Component({
  selector: 'app-newsdetails',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonSkeletonText,
    DateAgoPipe,
  ],
  templateUrl: './newsdetails-page.html',
  styleUrl: './newsdetails-page.scss',
})
export class NewsdetailsPage {
  private readonly wordpress = inject(WordpressService);
  private readonly settings = inject(StoredSettings);
  private readonly router = inject(Router);
  private readonly shareSheet = inject(ShareSheet);
  private readonly firstScreen = inject(FirstScreen);
  private readonly publicWebAddress = inject(APP_CONFIG).publicWebAddress;
  private readonly destroyed = new Subject<void>();
  /** The article's `articleUUID`, read once; the location segment is not used. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly articleDate = articleDate;
  readonly fallbackPicture = FALLBACK_PICTURE;

  readonly article = signal<ArticleRecord | null>(null);
  readonly articleFailed = signal(false);
  private readonly articlePending = signal(false);

  readonly portals = signal<FollowedPortal[]>([]);
  readonly activePortal = signal<string | null>(null);
  readonly strip = signal<CardGroup | null>(null);
  readonly loaded = signal(false);
  readonly stripFailed = signal(false);
  private readonly stripPending = signal(0);
  /** Only the answer to the latest choice of portal is shown. */
  private stripChoice = 0;

  /** Set while any request of the screen waits. */
  readonly busy = computed(() => this.articlePending() || this.stripPending() > 0);
  readonly stripBusy = computed(() => this.stripPending() > 0);
  readonly stripCards = computed(() => [...(this.strip()?.values() ?? [])]);

  constructor() {
    addIcons({ shareSocialOutline, timeOutline });
    inject(DestroyRef).onDestroy(() => this.destroyed.next());
    this.getArticle();
    void readSelectedPortals(this.settings)
      .catch(() => [])
      .then((portals) => {
        this.portals.set(portals);
        if (portals[0]) this.getPortalList(portals[0]);
      });
  }

  getArticle(): void {
    this.articlePending.set(true);
    this.articleFailed.set(false);
    this.wordpress
      .getPost(this.id)
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (article) => {
          this.articlePending.set(false);
          this.firstScreen.contentShown();
          if (article && typeof article === 'object') this.article.set(article);
          else this.articleFailed.set(true);
        },
        error: () => {
          this.articlePending.set(false);
          this.firstScreen.contentShown();
          this.articleFailed.set(true);
        },
      });
  }

  /** Shows the first page of one followed portal in the strip. */
  getPortalList(portal: FollowedPortal): void {
    const choice = ++this.stripChoice;
    this.activePortal.set(portal.name);
    this.stripFailed.set(false);
    this.stripPending.update((n) => n + 1);
    const settle = () => this.stripPending.update((n) => n - 1);
    this.wordpress
      .getPosts(1, portal.id)
      .pipe(takeUntil(this.destroyed))
      .subscribe({
        next: (records) => {
          settle();
          if (choice !== this.stripChoice) return;
          this.strip.set(cardGroupFromArticles(records));
          this.loaded.set(true);
        },
        error: () => {
          settle();
          if (choice === this.stripChoice) this.stripFailed.set(true);
        },
      });
  }

  /** The picture, or the main site's logo when the article has none. */
  picture(article: ArticleRecord): string {
    return article.featuredImage || FALLBACK_PICTURE;
  }

  shareViaWatsapp(): void {
    const article = this.article();
    if (!article) return;
    const path = this.router.url.split(/[?#]/)[0] ?? '';
    // The reader sees the sheet; how it ends is not reported.
    this.shareSheet
      .share(articleShare(article, this.publicWebAddress, path))
      .catch(() => undefined);
  }

  showDetails(card: ArticleCard): void {
    void this.router.navigateByUrl(`/home/news/${card.id}/${card.id}`);
  }
}
