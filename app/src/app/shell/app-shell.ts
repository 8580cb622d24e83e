import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  afterNextRender,
  createComponent,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { UserProfile } from '../common/user-profile';
import { MENU_SOURCE, MenuSource } from './main-menu/menu-entry';
import type { ShellRuntime, ShellView } from './shell-runtime';

/**
 * The root view: the side menu and the screen area. What it does at start-up
 * and on the phone's events is in ShellRuntime, a chunk of its own, so that
 * the first screen needs only this much.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app-shell.html',
})
export class AppShell implements ShellView, MenuSource, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly isLoggedIn = signal(false);
  readonly userProfile = signal<UserProfile | null>(null);
  /** Set once a link has opened its screen; then the start-up leaves the splash out. */
  splashNotNeed = false;

  private startUp: Promise<void> = Promise.resolve();
  private readonly runtime: Promise<ShellRuntime> = import('./shell-runtime').then((m) => {
    m.openingScreen(this.injector);
    const runtime = runInInjectionContext(this.injector, () => new m.ShellRuntime(this));
    // Begun in the turn that makes AccountService, so that the menu watches its
    // streams before the stored login has been read back.
    this.startUp = runtime.initializeApp();
    return runtime;
  });
  /** Settles when the start-up sequence has run its course. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
    // Marks the page once the start-up has run its course, for whoever waits on it.
    void this.started
      .catch((err: unknown) => console.error(err))
      .then(() => this.host.nativeElement.setAttribute('data-started', ''));
    afterNextRender(() => {
      void this.runtime.then((runtime) => runtime.listenToBackKey());
    });
  }

  ngOnDestroy(): void {
    void this.runtime.then((runtime) => runtime.destroy());
  }

  /** The start-up sequence: begun once, as the shell is made; settles when it has run its course. */
  initializeApp(): Promise<void> {
    return this.runtime.then(() => this.startUp);
  }

  setLoggedIn(): Promise<void> {
    return this.runtime.then((runtime) => runtime.setLoggedIn());
  }

  splash(): Promise<void> {
    return this.runtime.then((runtime) => runtime.splash());
  }

  goTo(path: string): Promise<boolean> {
    return this.router.navigateByUrl(path).catch(() => false);
  }

  goToRegister(): Promise<boolean> {
    return this.goTo('/register/user');
  }

  goToResetPassword(): Promise<boolean> {
    return this.goTo('/resetpassword/reset');
  }

  logout(): Promise<void> {
    return this.runtime.then((runtime) => runtime.logout());
  }

  presentAlert(): Promise<void> {
    return this.runtime.then((runtime) => runtime.presentAlert());
  }

  /** The side menu comes in its own chunk, made when the reader first reaches for it. */
  async loadMenu(): Promise<HTMLElement> {
    const { MainMenu } = await import('./main-menu/main-menu');
    const menu = createComponent(MainMenu, {
      environmentInjector: this.injector.get(EnvironmentInjector),
      elementInjector: Injector.create({ providers: [{ provide: MENU_SOURCE, useValue: this }] }),
    });
    this.injector.get(ApplicationRef).attachView(menu.hostView);
    const app = this.host.nativeElement.querySelector('ion-app');
    app?.insertBefore(menu.location.nativeElement, app.firstChild);
    return menu.location.nativeElement;
  }
}
