import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { DateAgoPipe } from '../../common/date-ago';
import {
  ArticleCard,
  BlogPost,
  BlogSearchPage,
  CardGroup,
  cardGroupFromBlogPosts,
} from '../article-card';
import { portalLogo } from '../portal-logos';
import { WordpressService } from '../wordpress-service';
import { NewsPicture } from '../news-picture/news-picture';

const FOCUS_DELAY_MS = 500;

/** Something that can be completed, as the infinite scroll is. */
interface Completable {
  complete(): Promise<void> | void;
}

// The bare element: the Angular wrapper's form binding would pull the forms package into the first bundle.
defineIonSearchbar();

/** The main site's news search: one card per post found, with its portal's logo. */
@Component({
  selector: 'app-news-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NewsPicture,
    IonHeader,
    IonToolbar,
    IonContent,
    IonProgressBar,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DateAgoPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './news-search-page.html',
  styleUrl: './news-search-page.scss',
})
export class NewsSearchPage {
  private readonly wordpress = inject(WordpressService);
  private readonly router = inject(Router);
  private readonly browser = inject(InAppBrowser);
  private readonly destroyRef = inject(DestroyRef);
  private readonly searchbar = viewChild<ElementRef<HTMLIonSearchbarElement>>('searchbar');

  readonly searchQuery = signal('');
  readonly results = signal<CardGroup>(new Map());
  readonly failed = signal(false);
  private readonly pending = signal(0);
  /** Each search's number: only the latest one's answer is shown. */
  private latest = 0;
  /** The post addresses of the shown cards, to open them. */
  private links = new Map<number | string, string>();
  private cleared = false;
  /** Every post of the latest search's pages so far, in order. */
  private posts: BlogPost[] = [];
  /** The latest search's last page shown, and how many the blog has for it. */
  private readonly page = signal(0);
  private readonly totalPages = signal(0);
  /** A further page of the latest search is on its way. */
  private loadingMore = false;
  readonly moreFailed = signal(false);

  readonly busy = computed(() => this.pending() > 0);
  /** Pages are left past the last one shown: the end of the list asks for the next. */
  readonly hasMore = computed(() => this.page() > 0 && this.page() < this.totalPages());
  readonly cards = computed(() => [...this.results().values()]);
  readonly logo = portalLogo;

  constructor() {
    addIcons({ timeOutline });
    const timer = setTimeout(() => void this.searchbar()?.nativeElement.setFocus(), FOCUS_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  searchPost(text: string | null | undefined): void {
    const query = text ?? '';
    // Leaving the field after the clear button commits the emptied text: that is no search.
    if (this.cleared && query === '') return;
    this.cleared = false;
    this.searchQuery.set(query);
    const search = ++this.latest;
    this.failed.set(false);
    this.moreFailed.set(false);
    this.loadingMore = false;
    this.pending.update((n) => n + 1);
    this.wordpress
      .searchPage(query, 1)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.pending.update((n) => n - 1);
          if (search !== this.latest) return;
          this.posts = [];
          this.show(answer, 1);
        },
        error: () => {
          this.pending.update((n) => n - 1);
          if (search === this.latest) this.failed.set(true);
        },
      });
  }

  /** The end of the list: the latest search's next page, if the blog has one. */
  next(control?: Completable): void {
    const done = () => void control?.complete();
    if (!this.hasMore() || this.loadingMore) return done();
    const search = this.latest;
    const query = this.searchQuery();
    const page = this.page() + 1;
    this.loadingMore = true;
    this.moreFailed.set(false);
    this.wordpress
      .searchPage(query, page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          done();
          if (search !== this.latest) return;
          this.loadingMore = false;
          this.show(answer, page);
        },
        error: () => {
          done();
          if (search !== this.latest) return;
          this.loadingMore = false;
          this.moreFailed.set(true);
        },
      });
  }

  /** Adds one page of the latest search to the list. */
  private show(answer: BlogSearchPage, page: number): void {
    const list = Array.isArray(answer?.posts) ? answer.posts : [];
    this.posts = [...this.posts, ...list];
    this.links = linksOf(this.posts);
    this.results.set(cardGroupFromBlogPosts(this.posts));
    this.page.set(page);
    // An empty page ends the list, whatever the header said.
    this.totalPages.set(list.length > 0 ? answer.totalPages : page);
  }

  /** Typing after a clear makes the next commit a search again. */
  typed(text: string | null | undefined): void {
    if (text) this.cleared = false;
  }

  clearSearch(): void {
    this.cleared = true;
    // A search still out belongs to the text just cleared.
    this.latest++;
    this.searchQuery.set('');
    this.results.set(new Map());
    this.links = new Map();
    this.posts = [];
    this.page.set(0);
    this.totalPages.set(0);
    this.loadingMore = false;
    this.failed.set(false);
    this.moreFailed.set(false);
  }

  cancelSearch(): void {
    void this.router.navigateByUrl('/home/news/');
  }

  /** A post of the blog opens at its own web address. */
  open(card: ArticleCard): void {
    const link = this.links.get(card.id);
    if (link && isWebAddress(link)) void this.browser.open({ url: link }).catch(() => undefined);
  }
}

function linksOf(posts: readonly BlogPost[]): Map<number | string, string> {
  const links = new Map<number | string, string>();
  for (const post of posts) {
    if (!links.has(post.id) && typeof post.link === 'string') links.set(post.id, post.link);
  }
  return links;
}

/** Only http(s) addresses are opened: a link from a server could name any scheme. */
export function isWebAddress(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
