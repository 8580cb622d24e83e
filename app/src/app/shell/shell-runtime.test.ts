/*
 * Runs ShellRuntime through start-up, links, version re-checks, the back key and logout against
 * fakes that record what they were asked to do. A Phone describes the device before launch; setUp
 * turns it into fakes and a runtime that has not started, and start also runs the start-up and
 * lets pending work finish. A test then acts through a fake, such as a link, a key press or a move
 * to the background, settles, and reads the recorded calls. Whatever start-up reads must be in
 * place before initializeApp runs, so cases that change more than a Phone can say use setUp.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccountService } from '../accounts/account-service';
import { LocalTextStore } from '../common/local-text-store';
import { StoredSettings } from '../common/stored-settings';
import { UserProfile } from '../common/user-profile';
import { AppInfo } from '../platform/app-info/app-info';
import { AppLinks } from '../platform/app-links/app-links';
import { AppState } from '../platform/app-state/app-state';
import { AppStore } from '../platform/app-store/app-store';
import { BackKey } from '../platform/back-key/back-key';
import { PushNotifications } from '../platform/push/push';
import { RemoteConfig } from '../platform/remote-config/remote-config';
import { ScreenOrientation } from '../platform/screen-orientation/screen-orientation';
import { StatusBar } from '../platform/status-bar/status-bar';
import { settle, setUpTestBed } from '../platform/test-bed';
import {
  FakeAppInfo,
  FakeAppLinks,
  FakeAppState,
  FakeAppStore,
  FakeBackKey,
  FakeLocalTextStore,
  FakePushNotifications,
  FakeRemoteConfig,
  FakeScreenOrientation,
  FakeStatusBar,
  FakeStoredSettings,
} from '../platform/testing';
import { FirstScreen } from '../common/first-screen';
import { ShellRuntime, ShellView } from './shell-runtime';

/** An Ionic overlay as far as the shell uses one. */
class FakeOverlay {
  presented = false;
  dismissedWith: string | undefined;
  /**
   * Assigned by the promise's executor, which runs at once while the next field is set up. Keep it
   * above that field: declared below, it could be reset to undefined after the executor had filled
   * it.
   */
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((r) => (this.closed = r));
  constructor(readonly options: Record<string, unknown>) {}
  async present() {
    this.presented = true;
  }
  /**
   * Hands out one and the same promise, so a caller that asks after the closing still learns the
   * role.
   */
  onDidDismiss() {
    return this.didDismiss;
  }
  /**
   * Closes the overlay as a reader or the shell would. A promise settles once, so on a second call
   * the listeners keep the first role while `dismissedWith` takes the later one.
   */
  async dismiss(_data?: unknown, role?: string) {
    this.dismissedWith = role;
    this.closed({ role });
    return true;
  }
}

/**
 * Stands in for both the alert and the toast controller. An overlay is listed when created, before
 * it is presented, so `made` counts creations and `presented` tells whether one was shown.
 */
class FakeOverlays {
  readonly made: FakeOverlay[] = [];
  async create(options: Record<string, unknown>) {
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }
}

/**
 * Logs each move as one string, such as `root /splash`, so that a test compares kind, target and
 * order together.
 */
class FakeNav {
  readonly calls: string[] = [];
  /**
   * What `pop` answers: false plays an empty history, where the shell has to choose a screen
   * itself.
   */
  canPop = true;
  async navigateRoot(url: string) {
    this.calls.push(`root ${url}`);
    return true;
  }
  async navigateBack(url: string) {
    this.calls.push(`back ${url}`);
    return true;
  }
  async pop() {
    this.calls.push('pop');
    return this.canPop;
  }
}

/**
 * The state of the device before the launch. Left out, everything means a fresh installation,
 * online, with published and installed version both 100, so no update is due.
 */
interface Phone {
  stored?: Record<string, string>;
  /**
   * Raw text, as the remote configuration delivers it, so that malformed versions can be tried
   * too.
   */
  published?: string;
  installed?: number;
  offline?: boolean;
  /**
   * The address a browser opened the app at; null when there is none.
   */
  opening?: string | null;
  /** A link that launched the app, delivered as the listener registers. */
  launchLink?: string;
  /**
   * The screen the router reports, which the back key goes by.
   */
  url?: string;
}

function setUp(phone: Phone = {}) {
  const alerts = new FakeOverlays();
  const toasts = new FakeOverlays();
  const nav = new FakeNav();
  // Only the current address is there: moves are seen in `nav` and `goTo`, not on the router.
  const router = { url: phone.url ?? '/' };
  setUpTestBed({
    fakePlatform: true,
    http: true,
    config: { storePackageId: 'app.zelto.test' },
    providers: [
      { provide: Router, useValue: router },
      // No screen paints here: what waits for the first one stays out of these cases.
      { provide: FirstScreen, useValue: { painted: new Promise(() => undefined) } },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
    ],
  });
  // The casts rest on `fakePlatform`, which puts the fakes in the place of the platform services.
  const settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
  for (const [key, value] of Object.entries(phone.stored ?? {})) settings.values.set(key, value);
  const remote = TestBed.inject(RemoteConfig) as FakeRemoteConfig;
  remote.published = { current_version: phone.published ?? '100' };
  remote.offline = phone.offline ?? false;
  const appInfo = TestBed.inject(AppInfo) as FakeAppInfo;
  appInfo.versionCode = phone.installed ?? 100;
  const links = TestBed.inject(AppLinks) as FakeAppLinks;
  links.opening = phone.opening ?? null;
  // Queued before the runtime exists, so it is waiting when the runtime begins to listen.
  if (phone.launchLink) links.pending.push(phone.launchLink);
  const goTo: string[] = [];
  const view: ShellView = {
    isLoggedIn: signal(false),
    userProfile: signal<UserProfile | null>(null),
    splashNotNeed: false,
    // Records the target and reports success without navigating, so `router.url` stays as the test
    // set it.
    goTo: async (path) => {
      goTo.push(path);
      return true;
    },
    loadMenu: async () => document.createElement('app-main-menu'),
  };
  // The runtime takes the view as an argument and is made with `new`; the injection context is
  // what lets it inject its services all the same.
  const runtime = TestBed.runInInjectionContext(() => new ShellRuntime(view));
  return {
    runtime,
    view,
    goTo,
    nav,
    router,
    alerts,
    toasts,
    settings,
    remote,
    appInfo,
    links,
    texts: TestBed.inject(LocalTextStore) as FakeLocalTextStore,
    store: TestBed.inject(AppStore) as FakeAppStore,
    statusBar: TestBed.inject(StatusBar) as FakeStatusBar,
    appState: TestBed.inject(AppState) as FakeAppState,
    backKey: TestBed.inject(BackKey) as FakeBackKey,
    orientation: TestBed.inject(ScreenOrientation) as FakeScreenOrientation,
  };
}

/**
 * Settles after initializeApp because work that nobody awaits can still be under way when its
 * promise resolves.
 */
async function start(phone: Phone = {}) {
  const t = setUp(phone);
  await t.runtime.initializeApp();
  await settle();
  return t;
}

describe('start-up sequence', () => {
  // None of these may count as newer than 100. `101a` and `1e3` are the telling ones: parseInt
  // would read 101 from the first and Number would read 1000 from the second, and either would
  // raise the alert.
  it.each([
    ['equal to the installed one', '100'],
    ['older than the installed one', '99'],
    ['not a number', 'abc'],
    ['a number followed by text', '101a'],
    ['written as an exponent', '1e3'],
    ['empty', ''],
  ])('with a published version %s goes on to the splash', async (_case, published) => {
    const t = await start({ published });
    expect(t.alerts.made).toEqual([]);
    expect(t.nav.calls).toEqual(['root /splash']);
    expect(t.settings.values.get('updatelat')).toBe('yes');
    expect(t.links.listening).toBe(true);
    expect(t.statusBar.defaultStyleSet).toBe(1);
    // Values fetched within the last 600 seconds are good enough at start-up.
    expect(t.remote.fetches).toEqual([600]);
  });

  // The blanks around 101 must not spoil the number: trimmed, it is above the installed 100.
  it('with a newer published version shows the update alert and stops there', async () => {
    const t = await start({ published: ' 101 ', stored: { user: 'anu' } });
    expect(t.alerts.made).toHaveLength(1);
    expect(t.alerts.made[0].options).toEqual({
      header: 'New Version found!',
      message: 'This app needs to be updated',
      buttons: ['Update'],
    });
    expect(t.alerts.made[0].presented).toBe(true);
    // Start-up ends at the alert: no splash, no link listener and no wipe, so the stored user
    // survives.
    expect(t.nav.calls).toEqual([]);
    expect(t.links.listening).toBe(false);
    // No wipe in this run.
    expect(t.settings.calls).not.toContain('get updatelat');
    expect(t.settings.values.get('user')).toBe('anu');
    expect(t.store.opened).toEqual([]);
    // Closed in any way, the alert leads to the store page; the screen stays usable.
    await t.alerts.made[0].dismiss(undefined, 'backdrop');
    await settle();
    expect(t.store.opened).toEqual(['app.zelto.test']);
  });

  // Both rows publish 101, which would raise the alert against 100, so only the failure can
  // explain that start-up goes on.
  it.each<[string, Phone]>([
    ['the remote configuration cannot be fetched', { offline: true, published: '101' }],
    ['the installed version code is unavailable', { published: '101' }],
  ])('when %s counts as no newer version and goes on', async (_case, phone) => {
    const t = setUp(phone);
    if (!phone.offline) t.appInfo.unavailable = true;
    await t.runtime.initializeApp();
    await settle();
    expect(t.alerts.made).toEqual([]);
    expect(t.nav.calls).toEqual(['root /splash']);
    expect(t.links.listening).toBe(true);
  });
});

describe('one-time wipe', () => {
  it('on a fresh installation leaves the store holding updatelat alone', async () => {
    const t = await start();
    expect([...t.settings.values]).toEqual([['updatelat', 'yes']]);
    // Needed beside the order check below: a missing `clear` has index -1, which would pass as
    // earlier.
    expect(t.settings.calls).toEqual(
      expect.arrayContaining(['get updatelat', 'clear', 'set updatelat']),
    );
    // The mark has to be written after the clearing. The other way round it would be wiped as
    // well, and the next launch would clear everything again.
    expect(t.settings.calls.indexOf('clear')).toBeLessThan(
      t.settings.calls.indexOf('set updatelat'),
    );
  });

  it('over an older installation clears every setting but keeps the push token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No `updatelat` among these settings is what makes the installation count as an older one.
    const t = setUp({
      stored: {
        ACCESS_TOKEN: 'old-token',
        user: 'anu',
        selectedPortals: '[{"id":1}]',
        existingUser: 'yes',
      },
    });
    // The token lives in LocalTextStore, apart from the settings that are cleared.
    t.texts.setItem('pushToken', 'push-1');
    await t.runtime.initializeApp();
    await settle();
    // Exactly one request must have gone out, whatever its address; it is left unanswered.
    TestBed.inject(HttpTestingController).expectOne(() => true);
    expect([...t.settings.values]).toEqual([['updatelat', 'yes']]);
    expect(t.texts.getItem('pushToken')).toBe('push-1');
    // The login restored for this run stays in memory until the next launch.
    expect(t.view.isLoggedIn()).toBe(true);
    log.mockRestore();
  });

  it('on a later launch clears nothing', async () => {
    const t = await start({
      stored: { updatelat: 'yes', selectedPortals: '[]', existingUser: 'yes' },
    });
    expect(t.settings.calls).not.toContain('clear');
    expect(t.settings.values.get('existingUser')).toBe('yes');
  });
});

describe('deep links', () => {
  // The link arrives while start-up is still running, so `goTo` gets the article and the splash is
  // never asked for.
  it('a link that launched the app opens its screen and keeps the splash away', async () => {
    const t = await start({ launchLink: '/orvani/123' });
    expect(t.goTo).toEqual(['/home/news/orvani/123']);
    expect(t.view.splashNotNeed).toBe(true);
    expect(t.nav.calls).toEqual([]);
  });

  // One, three or more segments do not fit the article pattern and go to the screen map, so
  // `/home/news/orvani/77` stays as it is. In the last row the parentheses come out escaped,
  // because the router would read them as outlet syntax.
  it.each([
    ['/kochi/42', '/home/news/kochi/42'],
    ['/orvani/12/', '/home/news/orvani/12'],
    // The pattern is tried first: two segments are always an article.
    ['/home/news', '/home/news/home/news'],
    ['/home/ztv', '/home/news/home/ztv'],
    ['/home/coupons', '/home/news/home/coupons'],
    ['/home', '/home'],
    ['/home/news/orvani/77', '/home/news/orvani/77'],
    ['/home/directories/details/5f1c', '/home/directories/details/5f1c'],
    ['/register/user', '/home/news/register/user'],
    ['/portals', '/portals'],
    ['/home/directories/search/fish', '/home/directories/search/fish'],
    ['/a%20b/(1)', '/home/news/a%20b/%281%29'],
  ])('%s opens %s', async (path, target) => {
    const t = await start();
    t.links.open(path);
    expect(t.goTo).toEqual([target]);
    expect(t.view.splashNotNeed).toBe(true);
  });

  it.each(['/one/two/three', '/home/news/orvani', '/'])(
    '%s names no screen and changes nothing',
    async (path) => {
      const t = await start({ launchLink: path });
      expect(t.goTo).toEqual([]);
      expect(t.view.splashNotNeed).toBe(false);
      // Nothing was opened, so the splash still comes.
      expect(t.nav.calls).toEqual(['root /splash']);
    },
  );
});

describe('the address a browser opens the app at', () => {
  // The columns are the opening address, the `goTo` targets and the `nav` calls. Here the screen
  // map is asked before the article pattern, the reverse of a link: `/home/coupons` stays on its
  // screen, whereas a link to it opens an article.
  it.each<[string, string[], string[]]>([
    ['/', [], ['root /splash']],
    // A route of the map is on screen already, as on a reload.
    ['/home/coupons', [], []],
    ['/home/news/orvani/9', [], []],
    ['/home', [], []],
    // Anything else is a link.
    ['/orvani/55', ['/home/news/orvani/55'], []],
    ['/one/two/three', [], ['root /splash']],
  ])('%s', async (opening, goTo, nav) => {
    const t = await start({ opening });
    expect(t.goTo).toEqual(goTo);
    expect(t.nav.calls).toEqual(nav);
    // Push starts here only when the splash, which starts it otherwise, stays away.
    const push = TestBed.inject(PushNotifications) as FakePushNotifications;
    expect(push.permissionRequests).toBe(nav.length === 0 ? 1 : 0);
    expect(push.tapped.observed).toBe(nav.length === 0);
  });
});

describe('re-check on a move between foreground and background', () => {
  it('fetches anew and shows one update alert, whose closing opens the store page', async () => {
    const t = await start();
    t.remote.published = { current_version: '101' };
    t.appState.move(false);
    await settle();
    t.appState.move(true);
    await settle();
    // Start-up accepts values up to 600 seconds old, while each move asks with 0. Both moves find
    // 101 above 100, yet the second adds no alert while the first is open.
    expect(t.remote.fetches).toEqual([600, 0, 0]);
    expect(t.alerts.made).toHaveLength(1);
    await t.alerts.made[0].dismiss(undefined, 'cancel');
    await settle();
    expect(t.store.opened).toEqual(['app.zelto.test']);
    // Later moves may show it again.
    t.appState.move(false);
    await settle();
    expect(t.alerts.made).toHaveLength(2);
  });

  it('closes an open update alert, without the store page, when no newer version is found', async () => {
    const t = await start({ published: '101' });
    t.remote.published = { current_version: '100' };
    t.appState.move(false);
    await settle();
    // The role sets this closing apart from the reader's own: `backdrop` and `cancel` lead to the
    // store page, `superseded` does not.
    expect(t.alerts.made[0].dismissedWith).toBe('superseded');
    expect(t.store.opened).toEqual([]);
  });

  // A failed check says nothing about the version, so an alert already open must neither close nor
  // double.
  it('changes nothing when the check fails', async () => {
    const t = await start({ published: '101' });
    t.remote.offline = true;
    t.appState.move(true);
    await settle();
    expect(t.alerts.made).toHaveLength(1);
    expect(t.alerts.made[0].dismissedWith).toBeUndefined();
  });

  it('listens from before the version check', async () => {
    const t = setUp();
    // Not awaited on purpose: the next line sees only what runs before the first await, so a move
    // during the version check cannot be missed.
    const running = t.runtime.initializeApp();
    expect(t.appState.watched).toBe(true);
    await running;
  });
});

describe('back key', () => {
  // Each row reads the log that matters to it. For the player two logs are joined, so `unlock` and
  // `pop` must both have happened, each once.
  it.each<[string, (t: ReturnType<typeof setUp>) => unknown, unknown]>([
    ['/home/news', (t) => t.backKey.exits, 1],
    ['/home/coupons', (t) => t.backKey.exits, 1],
    ['/youtube-player/abc', (t) => [...t.orientation.calls, ...t.nav.calls], ['unlock', 'pop']],
    ['/home/ztv', (t) => t.nav.calls, ['back /home']],
    ['/home/directories', (t) => t.nav.calls, ['back /home/ztv']],
    ['/home/directories/search/default', (t) => t.nav.calls, ['pop']],
    ['/home/news/orvani/3', (t) => t.nav.calls, ['pop']],
    ['/home/news?from=push', (t) => t.backKey.exits, 1],
  ])('on %s', async (url, observed, expected) => {
    // The back key needs no start-up, so the logs hold nothing but the effect of the press.
    const t = setUp({ url });
    t.runtime.listenToBackKey();
    t.backKey.press();
    await settle();
    expect(observed(t)).toEqual(expected);
    // Every row that is not a news or coupons tab must also leave the app open; the query in
    // `?from=push` does not change which tab it is.
    if (url !== '/home/news' && url !== '/home/coupons' && !url.startsWith('/home/news?')) {
      expect(t.backKey.exits).toBe(0);
    }
  });

  // The fallback comes only after `pop` has answered false, hence two calls for one press.
  it.each([
    ['/login', ['pop', 'back /home']],
    // A player opened by a link leads to the TV tab.
    ['/youtube-player/abc', ['pop', 'back /home/ztv']],
  ])('on %s with no screen to go back to', async (url, expected) => {
    const t = setUp({ url });
    t.nav.canPop = false;
    t.runtime.listenToBackKey();
    t.backKey.press();
    await settle();
    expect(t.nav.calls).toEqual(expected);
  });
});

describe('menu login state and logout', () => {
  const answer = {
    accessToken: 'tok',
    username: 'anu',
    phone: '9847000001',
    email: 'anu@zelto.local',
    roles: ['user'],
    id: 7,
  };

  it('follows a sign-in made anywhere, and logout shows the toast and the guest', async () => {
    const t = await start();
    expect(t.view.isLoggedIn()).toBe(false);
    expect(t.view.userProfile()).toEqual({ username: 'Guest' });
    const account = TestBed.inject(AccountService);
    // The request is sent only once subscribed to; the test controller then answers it with the
    // account above.
    account.login({ email: 'anu@zelto.local', password: 'pw' }).subscribe();
    TestBed.inject(HttpTestingController)
      .expectOne(() => true)
      .flush(answer);
    await settle();
    expect(t.view.isLoggedIn()).toBe(true);
    expect(t.view.userProfile()?.username).toBe('anu');

    // The sign-in went through AccountService and not the runtime, so the view must have followed
    // the account's state; logout takes it back to the guest.
    await t.runtime.logout();
    expect(t.toasts.made.map((o) => o.options)).toEqual([
      { message: 'Successfully Logged out!', duration: 2000, position: 'top' },
    ]);
    expect(t.view.isLoggedIn()).toBe(false);
    expect(t.view.userProfile()).toEqual({ username: 'Guest' });
  });

  it('shows no toast and keeps the menu when the logout fails', async () => {
    const t = await start();
    const account = TestBed.inject(AccountService);
    account.login({ email: 'anu@zelto.local', password: 'pw' }).subscribe();
    TestBed.inject(HttpTestingController)
      .expectOne(() => true)
      .flush(answer);
    await settle();
    // Set after the sign-in, so that the failure meets the logout alone.
    t.settings.failing.add('remove');
    await t.runtime.logout();
    expect(t.toasts.made).toEqual([]);
    expect(t.view.isLoggedIn()).toBe(true);
  });
});
