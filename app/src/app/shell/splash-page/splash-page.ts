import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { StoredSettings, isExistingUser } from '../../common/stored-settings';
import { FeedPrefetch } from '../../news/feed-prefetch';
import { PushService } from '../push-service';
import { fetchScreenChunks } from '../screen-map';

/** How long the logo animation plays before the reader is sent on. */
export const SPLASH_DURATION_MS = 4000;

function isSplash(url: UrlTree): boolean {
  const segments = url.root.children['primary']?.segments ?? [];
  return segments.length === 1 && segments[0].path === 'splash';
}

/** The animated brand screen; after the animation it sends the reader on and starts push. */
@Component({
  selector: 'app-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './splash-page.html',
  styleUrl: './splash-page.scss',
})
export class SplashPage {
  private readonly settings = inject(StoredSettings);
  private readonly push = inject(PushService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  constructor() {
    // Runs even if the screen has been left by then: push still has to start.
    setTimeout(() => void this.leave(), SPLASH_DURATION_MS);
    // Once the splash is up, its seconds are the next screen's to get ready in.
    afterNextRender(() => void this.readyBehind().catch(() => undefined));
  }

  /**
   * The code of the screen the splash will send the reader to, and for the news tab its first
   * page with the top card's picture, so that the screen is drawn whole as the splash hands over.
   */
  private async readyBehind(): Promise<void> {
    const next = await this.nextScreen();
    fetchScreenChunks(next === '/home' ? '/home/news' : next);
    if (next === '/home') await this.injector.get(FeedPrefetch).start();
  }

  private async nextScreen(): Promise<'/home' | '/portals'> {
    try {
      return isExistingUser(await this.settings.get({ key: 'existingUser' }))
        ? '/home'
        : '/portals';
    } catch {
      // An unreadable store is a first run: the portal choice comes next.
      return '/portals';
    }
  }

  private async leave(): Promise<void> {
    const next = await this.nextScreen();
    // A link or a notification may have opened a screen meanwhile; the reader stays there.
    if (this.stillShowingSplash()) {
      // Without the slide: the screen is ready, and shows in the frame the splash goes.
      this.nav.navigateForward(next, { animated: false }).catch(() => false);
    }
    this.push.pushStart();
  }

  private stillShowingSplash(): boolean {
    const pending = this.router.currentNavigation();
    if (pending && !isSplash(pending.extractedUrl)) return false;
    return isSplash(this.router.parseUrl(this.router.url));
  }
}
