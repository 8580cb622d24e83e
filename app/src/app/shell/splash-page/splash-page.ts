import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { StoredSettings, isExistingUser } from '../../common/stored-settings';
import { PushService } from '../push-service';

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

  constructor() {
    // Runs even if the screen has been left by then: push still has to start.
    setTimeout(() => void this.leave(), SPLASH_DURATION_MS);
  }

  private async leave(): Promise<void> {
    let existingUser = false;
    try {
      existingUser = isExistingUser(await this.settings.get({ key: 'existingUser' }));
    } catch {
      // An unreadable store is a first run: the portal choice comes next.
    }
    // A link or a notification may have opened a screen meanwhile; the reader stays there.
    if (this.stillShowingSplash()) {
      this.router.navigateByUrl(existingUser ? '/home' : '/portals').catch(() => false);
    }
    this.push.pushStart();
  }

  private stillShowingSplash(): boolean {
    const pending = this.router.currentNavigation();
    if (pending && !isSplash(pending.extractedUrl)) return false;
    return isSplash(this.router.parseUrl(this.router.url));
  }
}
