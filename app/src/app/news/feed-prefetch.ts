import { Injectable, inject } from '@angular/core';
import { PICTURE_SIZES } from '@zelto/pictures';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../common/configuration';
import { PictureSaver } from '../common/picture-saver';
import { StoredSettings } from '../common/stored-settings';
import { ArticleRecord, cardGroupFromArticles } from './article-card';
import { newsSites } from './news-feed';
import { resizedSrcset } from './picture-hosts';
import { readSelectedPortals } from './portal-service';
import { WordpressService } from './wordpress-service';

/**
 * The News segment's first page, asked for while the app starts when it opens at
 * the feed, so that the answers travel alongside the screen's code instead of after
 * it. The feed takes each answer once; what it does not take is never used.
 */
@Injectable({ providedIn: 'root' })
export class FeedPrefetch {
  private readonly wordpress = inject(WordpressService);
  private readonly settings = inject(StoredSettings);
  private readonly config = inject(APP_CONFIG);
  private readonly saver = inject(PictureSaver);
  private readonly answers = new Map<string, Promise<ArticleRecord[]>>();

  async start(): Promise<void> {
    const portals = await readSelectedPortals(this.settings).catch(() => []);
    const sites = newsSites(portals, this.config.mainSiteId);
    for (const site of sites) {
      const answer = firstValueFrom(this.wordpress.getPosts(1, site));
      this.answers.set(site, answer);
      // The top card's picture is the screen's largest paint: fetched as soon as it is known.
      answer.then(
        (records) => site === sites[0] && this.fetchPicture(records),
        () => undefined,
      );
    }
  }

  /** The answer asked for ahead for a site's first page, or undefined; each is given once. */
  take(site: string): Observable<ArticleRecord[]> | undefined {
    const answer = this.answers.get(site);
    this.answers.delete(site);
    return answer && defer(() => answer);
  }

  /** The top card's picture, as the card will ask for it: at its width, unless held back. */
  private fetchPicture(records: ArticleRecord[]): void {
    const [top] = cardGroupFromArticles(records).values();
    if (!top || !this.saver.shows(top.image)) return;
    const picture = new Image();
    picture.fetchPriority = 'high';
    const srcset = resizedSrcset(this.config, top.image);
    if (srcset) {
      picture.sizes = PICTURE_SIZES.full;
      picture.srcset = srcset;
    }
    picture.src = top.image;
  }
}
