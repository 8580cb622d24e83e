import { DOCUMENT, Injector, WritableSignal, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { AccountService } from '../accounts/account-service';
import { APP_CONFIG } from '../common/configuration';
import { Overlays } from '../common/overlays';
import { StoredSettings } from '../common/stored-settings';
import { UserProfile } from '../common/user-profile';
import { AppLinks, LinkListenerHandle } from '../platform/app-links/app-links';
import { AppState } from '../platform/app-state/app-state';
import { AppStore } from '../platform/app-store/app-store';
import { BackKey } from '../platform/back-key/back-key';
import { ScreenOrientation } from '../platform/screen-orientation/screen-orientation';
import { StatusBar } from '../platform/status-bar/status-bar';
import { leavePlayer } from '../video/leave-player';
import { backKeyAction } from './back-key-rules';
import { decodeSegment, matchLinkPattern } from './deep-links';
import { matchScreen } from './screen-map';
import { PushService } from './push-service';
import { startServiceWorker } from './service-worker';
import { pathSegments } from './url-paths';
import { VersionCheck } from './version-check';
import { followScreenFocus } from './screen-focus';
import { makeMenuOnReach } from './menu-on-reach';
import { FirstScreen } from '../common/first-screen';

// Handed to the shell with the runtime: in this chunk, it is one fetch away from the start.
export { openingScreen } from './opening-screen';

/** What of the shell its behaviour reads and writes. */
export interface ShellView {
  readonly isLoggedIn: WritableSignal<boolean>;
  readonly userProfile: WritableSignal<UserProfile | null>;
  splashNotNeed: boolean;
  goTo(path: string): Promise<boolean>;
  /** Makes the side menu and puts it in the page; settles with its host element. */
  loadMenu(): Promise<HTMLElement>;
}

/** How the shell closes an update alert that a re-check found no longer needed. */
const SUPERSEDED = 'superseded';

/** A path segment as Angular's parser takes it: percent-encoded, parentheses included. */
function urlSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function routeUrl(segments: readonly string[]): string {
  return '/' + segments.map((s) => urlSegment(decodeSegment(s))).join('/');
}

/**
 * The shell's behaviour: the start-up sequence, the login state of the menu,
 * links, the update alert, the back key. A chunk of its own, loaded while the
 * launch screen is drawn.
 */
export class ShellRuntime {
  // Alerts and toasts load on first use: they are not needed to start.
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly config = inject(APP_CONFIG);
  private readonly settings = inject(StoredSettings);
  private readonly account = inject(AccountService);
  private readonly versionCheck = inject(VersionCheck);
  private readonly statusBar = inject(StatusBar);
  private readonly store = inject(AppStore);
  private readonly appState = inject(AppState);
  private readonly backKey = inject(BackKey);
  private readonly orientation = inject(ScreenOrientation);
  private readonly links = inject(AppLinks);
  private readonly injector = inject(Injector);

  private loginSubscription?: Subscription;
  private profileSubscription?: Subscription;
  private backKeySubscription?: Subscription;
  private appStateSubscription?: Subscription;
  private linkListener?: Promise<LinkListenerHandle>;
  private readonly stopScreenFocus = followScreenFocus(inject(DOCUMENT));
  private readonly stopMenuWatch = makeMenuOnReach(inject(DOCUMENT), () => this.shell.loadMenu());
  /** The update alert on screen, if any: at most one at a time. */
  private updateAlert: Promise<HTMLIonAlertElement> | null = null;

  constructor(private readonly shell: ShellView) {}

  async initializeApp(): Promise<void> {
    // The theme follows the phone's setting from the first screen on, whether or not the menu
    // (where the reader chooses it) is ever opened.
    void this.injector
      .get(FirstScreen)
      .painted.then(() => import('../common/reading-settings'))
      .then(({ ReaderTheme }) => this.injector.get(ReaderTheme))
      .catch(() => undefined);
    // The data used is counted from the start (the browser keeps what came before), once the
    // first screen is up.
    void this.injector
      .get(FirstScreen)
      .painted.then(() => import('../common/data-used'))
      .then(({ DataUsed }) => this.injector.get(DataUsed).start())
      .catch(() => undefined);
    this.appStateSubscription = this.appState.changes().subscribe(() => void this.recheck());
    startServiceWorker(this.injector);
    this.setLoggedIn();
    await this.platform.ready();
    this.statusBar.setDefaultStyle().catch(() => undefined);
    // A check that cannot be made (offline, no remote configuration) counts as
    // "no newer version": the reader is not held at the launch screen.
    const newer = await this.versionCheck.newerVersionPublished(600).catch(() => false);
    if (newer) {
      void this.presentAlert();
      return;
    }
    void this.wipeOnce();
    await this.splash();
    if (!this.shell.splashNotNeed) {
      await this.nav.navigateRoot('/splash', { replaceUrl: true }).catch(() => false);
    } else {
      // The splash starts push; a run that opened at a link or a route does it here.
      this.injector.get(PushService).pushStart();
    }
  }

  listenToBackKey(): void {
    this.backKeySubscription ??= this.backKey.presses().subscribe(() => void this.onBackKey());
  }

  setLoggedIn(): void {
    this.loginSubscription?.unsubscribe();
    this.profileSubscription?.unsubscribe();
    this.shell.isLoggedIn.set(false);
    this.loginSubscription = this.account.isLoggedIn().subscribe((loggedIn) => {
      if (loggedIn) this.shell.isLoggedIn.set(true);
    });
    this.profileSubscription = this.account.getUserProfile().subscribe({
      next: (profile) => (profile ? this.shell.userProfile.set(profile) : this.setLoggedIn()),
      error: () => this.setLoggedIn(),
    });
  }

  /** Listens for links; a browser's opening address counts as the first one. */
  async splash(): Promise<void> {
    const opening = this.links.openingPath();
    if (opening !== null && pathSegments(opening).length > 0) {
      // A route of the map is already on screen, as a web app shows it on a reload.
      if (matchScreen(opening)) this.shell.splashNotNeed = true;
      else this.openLink(opening);
    }
    this.linkListener = this.links.listen((link) => this.openLink(link.path));
    await this.linkListener.catch(() => undefined);
  }

  async logout(): Promise<void> {
    try {
      await this.account.logout();
    } catch {
      return;
    }
    await this.overlays.toast('Successfully Logged out!');
    this.setLoggedIn();
  }

  /** The update alert; closing it in any way opens the store page. */
  async presentAlert(): Promise<void> {
    if (this.updateAlert) return;
    this.updateAlert = this.overlays
      .alert({
        header: 'New Version found!',
        message: 'This app needs to be updated',
        buttons: ['Update'],
      })
      .then(async (alert) => {
        await alert.present();
        return alert;
      });
    try {
      const alert = await this.updateAlert;
      const { role } = await alert.onDidDismiss();
      this.updateAlert = null;
      if (role !== SUPERSEDED) {
        await this.store
          .openStorePage({ packageId: this.config.storePackageId })
          .catch(() => undefined);
      }
    } catch {
      this.updateAlert = null;
    }
  }

  destroy(): void {
    this.stopScreenFocus();
    this.stopMenuWatch();
    this.loginSubscription?.unsubscribe();
    this.profileSubscription?.unsubscribe();
    this.backKeySubscription?.unsubscribe();
    this.appStateSubscription?.unsubscribe();
    void this.linkListener?.then((handle) => handle.remove()).catch(() => undefined);
  }

  /** A link's path: the article pattern first, then the routes of the map; anything else is ignored. */
  private openLink(path: string): void {
    const article = matchLinkPattern(path);
    if (article) {
      this.shell.splashNotNeed = true;
      void this.shell.goTo(routeUrl(['home', 'news', article.location, article.id]));
      return;
    }
    // A path that opens no screen changes nothing, and so leaves the splash to come.
    if (matchScreen(path)) {
      this.shell.splashNotNeed = true;
      void this.shell.goTo(routeUrl(pathSegments(path)));
    }
  }

  private async recheck(): Promise<void> {
    let newer: boolean;
    try {
      newer = await this.versionCheck.newerVersionPublished(0);
    } catch {
      return;
    }
    if (newer) void this.presentAlert();
    // No longer needed: closed without sending the reader to the store.
    else void this.updateAlert?.then((alert) => alert.dismiss(undefined, SUPERSEDED));
  }

  private async wipeOnce(): Promise<void> {
    try {
      if ((await this.settings.get({ key: 'updatelat' })) !== null) return;
      await this.settings.clear();
      await this.settings.set({ key: 'updatelat', value: 'yes' });
    } catch {
      // tried again on the next launch
    }
  }

  private async onBackKey(): Promise<void> {
    const action = backKeyAction(this.router.url);
    try {
      if (action.kind === 'exit') await this.backKey.exitApp();
      else if (action.kind === 'leave-player') await leavePlayer(this.orientation, this.nav);
      else if (action.kind === 'navigate') await this.nav.navigateBack(action.path);
      else if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
    } catch {
      // the screen stays as it was
    }
  }
}
