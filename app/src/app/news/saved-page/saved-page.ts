/*
 * Lists the kept articles from the store, opens one in the article screen and removes one on
 * request. The constructor starts the first read, and each later showing of the screen reads
 * again. A read fills `rows` and `unavailable` together, while a removal changes `rows` directly
 * without another read.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { FALLBACK_PICTURE } from '../article-card';
import { articleDate } from '../article-date';
import { KeptArticle, KeptNews } from '../kept/kept-news';
import { NewsPicture } from '../news-picture/news-picture';

/** A saved article as the list shows it. */
interface SavedRow {
  article: KeptArticle;
  /**
   * The kept copy of the picture if there is one, else the article's own address, else the
   * fallback.
   */
  picture: string;
}

/** The articles the reader saved, newest saved first, readable offline. */
@Component({
  selector: 'app-saved',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NewsPicture,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
  ],
  templateUrl: './saved-page.html',
  styleUrl: './saved-page.scss',
})
export class SavedPage {
  private readonly kept = inject(KeptNews);
  private readonly router = inject(Router);
  /**
   * A template reaches only members of its class, hence the field.
   */
  readonly articleDate = articleDate;

  /** Null while reading; the store could not be read when `unavailable`. */
  readonly rows = signal<SavedRow[] | null>(null);
  readonly unavailable = signal(false);
  readonly removeFailed = signal(false);

  constructor() {
    addIcons({ trashOutline });
    void this.read();
  }

  /** Read again each time the screen is shown: articles may have been saved meanwhile. */
  ionViewWillEnter(): void {
    // Null rows mean the constructor's read is still running, so entering the screen the first
    // time does not start a second one.
    if (this.rows() !== null) void this.read();
  }

  open(row: SavedRow): void {
    // Encoding keeps an id with a slash or "?" inside one route segment.
    void this.router.navigateByUrl(`/home/news/orvani/${encodeURIComponent(row.article.id)}`);
  }

  async remove(row: SavedRow): Promise<void> {
    // Clears the notice of an earlier failure before trying again.
    this.removeFailed.set(false);
    try {
      await this.kept.unsave(row.article.id);
      // Reached only once the store has let the article go, so a failed removal leaves the row in
      // place. Rows are matched by object, not by id.
      this.rows.update((rows) => rows?.filter((r) => r !== row) ?? null);
    } catch {
      this.removeFailed.set(true);
    }
  }

  private async read(): Promise<void> {
    const saved = await this.kept.saved();
    // Null means the store could not be read, and an empty array means nothing is saved. Both give
    // an empty list, and only this flag tells them apart.
    this.unavailable.set(saved === null);
    // `Promise.all` keeps the order of `saved` however the picture lookups finish. The previous
    // rows stay up until the last lookup is done.
    const rows = await Promise.all(
      (saved ?? []).map(async (article) => ({
        article,
        picture:
          (await this.kept.picture(article.record.featuredImage)) ??
          (article.record.featuredImage || FALLBACK_PICTURE),
      })),
    );
    this.rows.set(rows);
  }
}
