import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { bookmark, bookmarkOutline, shareSocialOutline, timeOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { Overlays } from '../../common/overlays';
import { PictureSaver } from '../../common/picture-saver';
import { StoredSettings } from '../../common/stored-settings';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { ShareSheet } from '../../platform/share/share';
import { DateAgoPipe } from '../../common/date-ago';
import { FirstScreen } from '../../common/first-screen';
import {
  ArticleCard,
  ArticleRecord,
  CardGroup,
  FALLBACK_PICTURE,
  cardGroupFromArticles,
} from '../article-card';
import { articleDate } from '../article-date';
import { articleShare } from '../article-share';
import { KeptNews } from '../kept/kept-news';
import { FollowedPortal, readSelectedPortals } from '../portal-service';
import { replaceServedPage, servedPictureShown, takeServedArticle } from '../served-article';
import { holdPictures, showHeldPicture } from './held-pictures';
import { WordpressService } from '../wordpress-service';
import { TextSizeControl } from './text-size-control';
import { NewsPicture } from '../news-picture/news-picture';

/** One article in full, its sharing, and the latest news of the followed portals. */
@Component({
  selector: 'app-newsdetails',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NewsPicture,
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
    TextSizeControl,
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
  private readonly kept = inject(KeptNews);
  private readonly connectivity = inject(Connectivity);
  private readonly overlays = inject(Overlays);
  private readonly saver = inject(PictureSaver);
  private readonly destroyRef = inject(DestroyRef);
  private gone = false;
  /** The article's `articleUUID`, read once; the location segment is not used. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly articleDate = articleDate;
  readonly fallbackPicture = FALLBACK_PICTURE;

  readonly article = signal<ArticleRecord | null>(null);
  readonly articleFailed = signal(false);
  /** The news API does not know the article: asking again would not help. */
  readonly articleMissing = signal(false);
  private readonly articlePending = signal(false);
  /** When the article shown was kept on the device; null when it came fresh. */
  readonly keptAt = signal<number | null>(null);
  /** The kept copy of the picture, when the article came from the device. */
  readonly keptPicture = signal<string | null>(null);
  readonly saved = signal(false);

  readonly portals = signal<FollowedPortal[]>([]);
  readonly activePortal = signal<string | null>(null);
  readonly strip = signal<CardGroup | null>(null);
  readonly loaded = signal(false);
  readonly stripFailed = signal(false);
  /** Set while the chosen portal's latest request waits; earlier ones no longer count. */
  readonly stripBusy = signal(false);
  /** Only the answer to the latest choice of portal is shown. */
  private stripChoice = 0;

  /** Set while the article or the chosen portal's request waits. */
  readonly busy = computed(() => this.articlePending() || this.stripBusy());
  readonly stripCards = computed(() => [...(this.strip()?.values() ?? [])]);
  /** The body as shown: while the data saver holds pictures back, its own wait for a tap. */
  readonly body = computed(() => {
    const html = this.article()?.articleDescription ?? '';
    return this.saver.loadsByItself() ? { html, sources: [] } : holdPictures(html);
  });

  constructor() {
    addIcons({ shareSocialOutline, timeOutline, bookmark, bookmarkOutline });
    this.destroyRef.onDestroy(() => {
      this.gone = true;
    });
    this.connectivity
      .changes()
      .pipe(
        filter(({ online }) => online),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.onOnline());
    void this.kept.isSaved(this.id).then((saved) => this.saved.set(saved));
    // A shared link's page already holds the article: shown at once, not asked for again.
    const served = takeServedArticle(this.id);
    if (served) {
      // The page showed its picture (loaded by itself, or the reader tapped it): so does this screen.
      if (servedPictureShown()) this.saver.load(this.picture(served));
      this.article.set(served);
      this.kept.keepArticle(served);
    } else {
      // Offline, the kept copy shows at once; the network is still tried.
      if (!this.connectivity.isOnline()) void this.showKept();
      this.getArticle();
    }
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // On the page the web server drew, the other screens wait with their preloading until this
    // screen holds it: the reader who tapped there is waiting for this one.
    afterNextRender(
      () =>
        void replaceServedPage(host).then(() => {
          if (served && !this.gone) this.firstScreen.contentShown();
        }),
    );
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
    this.articleMissing.set(false);
    this.wordpress
      .getPost(this.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (article) => {
          this.articlePending.set(false);
          if (article && typeof article === 'object') {
            this.article.set(article);
            this.keptAt.set(null);
            this.keptPicture.set(null);
            this.kept.keepArticle(article);
          } else this.articleMissing.set(true);
          this.firstScreen.contentShown();
        },
        error: (error: unknown) => {
          this.articlePending.set(false);
          this.firstScreen.contentShown();
          // A copy kept on the device still shows (a saved article the portal took down).
          const missing = isUnknownArticle(error);
          void this.showKept().then((shown) =>
            (missing ? this.articleMissing : this.articleFailed).set(!shown),
          );
        },
      });
  }

  /** Shows the copy kept on the device, unless a fresh one is shown; false when none is kept. */
  private async showKept(): Promise<boolean> {
    const kept = await this.kept.article(this.id);
    if (!kept) return false;
    if (this.article() && this.keptAt() === null) return true;
    this.keptPicture.set(await this.kept.picture(kept.record.featuredImage));
    this.article.set(kept.record);
    this.keptAt.set(kept.keptAt);
    return true;
  }

  private readonly onOnline = () => {
    if (this.keptAt() !== null || this.articleFailed()) this.getArticle();
  };

  /** Saves the article, or removes it from the saved ones. */
  async toggleSaved(): Promise<void> {
    const article = this.article();
    if (!article) return;
    const saving = !this.saved();
    try {
      if (saving) await this.kept.save(article);
      else await this.kept.unsave(article.articleUUID);
      this.saved.set(saving);
      await this.overlays.toast(
        saving ? 'Saved for reading offline' : 'Removed from saved articles',
      );
    } catch {
      await this.overlays.toast('This device could not keep the article.');
    }
  }

  /** Shows the first page of one followed portal in the strip. */
  getPortalList(portal: FollowedPortal): void {
    const choice = ++this.stripChoice;
    this.activePortal.set(portal.name);
    this.stripFailed.set(false);
    this.stripBusy.set(true);
    this.wordpress
      .getPosts(1, portal.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (records) => {
          if (choice !== this.stripChoice) return;
          this.stripBusy.set(false);
          this.strip.set(cardGroupFromArticles(records));
          this.loaded.set(true);
        },
        error: () => {
          if (choice !== this.stripChoice) return;
          this.stripBusy.set(false);
          this.stripFailed.set(true);
        },
      });
  }

  /** The picture, or the main site's logo when the article has none. */
  picture(article: ArticleRecord): string {
    return article.featuredImage || FALLBACK_PICTURE;
  }

  /** A tap (or Enter) on one of the body's pictures held back loads it. */
  showBodyPicture(event: Event): void {
    showHeldPicture(event, this.body());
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

  goToNews(): void {
    void this.router.navigateByUrl('/home/news');
  }
}

/** The news API answers 404 for an article it does not know, and 400 for an id it cannot read. */
function isUnknownArticle(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 404 || error.status === 400);
}
