/*
 * Holds the app's address rules to one another, so that a route known in one place and not in
 * another fails here. The same table of addresses runs twice: through matchScreen, which reads the
 * route tables without a router, and through a real navigation, whose activated routes are joined
 * back into a pattern. The shared list of screen paths is then compared with the route tables in
 * both directions. Two short tables at the end pin the deep-link pattern and the back-key action.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  Routes,
  UrlSerializer,
  provideRouter,
} from '@angular/router';
import { SCREEN_PATHS } from '@zelto/screens';
import { routes } from './app.routes';
import { backKeyAction } from './back-key-rules';
import { matchLinkPattern } from './deep-links';
import { homeChildren } from './home.routes';
import { matchScreen } from './screen-map';
import { ScreenUrlSerializer, pathSegments } from './url-paths';

// path, the route it opens (null: none), its parameters
const table: [string, string | null, Record<string, string>?][] = [
  ['/home', 'home/news'],
  ['/home/', 'home/news'],
  ['/home/news', 'home/news'],
  ['/home/news/', 'home/news'],
  ['//home//news', 'home/news'],
  ['/home/news?from=push#top', 'home/news'],
  ['/home/news/news-search', 'home/news/news-search'],
  ['/home/news/add-news', 'home/news/add-news'],
  ['/home/news/orvani/12', 'home/news/:location/:id', { location: 'orvani', id: '12' }],
  ['/home/news/orvani', null],
  ['/home/news/orvani/12/more', null],
  ['/home/ztv', 'home/ztv'],
  ['/home/coupons', 'home/coupons'],
  ['/home/notifications', 'home/notifications'],
  ['/home/directories', 'home/directories'],
  ['/home/directories/search/default', 'home/directories/search/:query', { query: 'default' }],
  ['/home/directories/search', null],
  ['/home/directories/details/5f1c', 'home/directories/details/:id', { id: '5f1c' }],
  ['/home/unknown', null],
  ['/splash', 'splash'],
  ['/portals', 'portals'],
  ['/login', 'login'],
  ['/register/user', 'register/:id', { id: 'user' }],
  ['/register', null],
  ['/register/user/extra', null],
  ['/resetpassword/forgot', 'resetpassword/:type', { type: 'forgot' }],
  ['/youtube-player/dQw4w9', 'youtube-player/:id', { id: 'dQw4w9' }],
  ['/add-to-directory', 'add-to-directory'],
  ['/', null],
  ['/orvani/12', null],
  ['/one/two/three', null],
];

describe('screen map', () => {
  it.each(table)('%s opens %s', (path, route, params = {}) => {
    const match = matchScreen(path);
    expect(match?.route ?? null).toBe(route);
    // A row without a third entry demands exactly no parameters; a null row has none to compare.
    if (match) expect(match.params).toEqual(params);
  });

  // The first navigations load the screens' chunks: slow on a busy machine.
  describe('agrees with the router', { timeout: 30_000 }, () => {
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideRouter(routes),
          { provide: UrlSerializer, useClass: ScreenUrlSerializer },
        ],
      });
    });

    // Rebuilds the matched pattern from the snapshots, outermost first. The root has no route
    // config and a route with an empty path adds nothing, so `home` with its child `ztv` gives
    // `home/ztv`, the form matchScreen answers in.
    function opened(snapshot: ActivatedRouteSnapshot): string {
      const parts: string[] = [];
      for (let r: ActivatedRouteSnapshot | null = snapshot; r; r = r.firstChild) {
        if (r.routeConfig?.path) parts.push(r.routeConfig.path);
      }
      return parts.join('/');
    }

    // Compares the pattern only; the parameters are checked in the run above.
    it.each(table)('on %s', async (path, route) => {
      const router = TestBed.inject(Router);
      expect(await router.navigateByUrl(path)).toBe(true);
      const where = opened(router.routerState.snapshot.root);
      // What is no screen of the map shows the launch screen.
      expect(where === '' || where === '**' ? null : where).toBe(route);
    });

    // The second step also shows that the redirect of `/home` reaches the address, not just the
    // screen.
    it('drops empty segments from the address', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/home/news/');
      expect(router.url).toBe('/home/news');
      await router.navigateByUrl('/home');
      expect(router.url).toBe('/home/news');
    });
  });
});

// The web server tells a screen's address from an article link by the list.
describe('the list of screen paths', () => {
  // Flattens the route tables into whole patterns. A route with children adds only its prefix, so
  // just the innermost routes are listed; home's children are put in by hand because its route
  // loads them lazily.
  function declared(table: Routes, prefix: string[]): string[] {
    return table.flatMap((route) => {
      if (route.path === undefined || route.path === '**') return [];
      if (route.data?.['screenMap'] === false || route.redirectTo !== undefined) return [];
      const here = [...prefix, ...pathSegments(route.path)];
      const children = route.path === 'home' ? homeChildren : route.children;
      return children ? declared(children, here) : [here.join('/')];
    });
  }

  // Sorting makes the order free, but a path listed twice still fails, as arrays and not sets are
  // compared.
  it('names every screen of the route tables, and only those', () => {
    expect([...SCREEN_PATHS].sort()).toEqual(declared(routes, []).sort());
  });

  // Fills each parameter with `x`, so `home/news/:location/:id` is tried as `/home/news/x/x`. It
  // fails when an earlier route takes the path first.
  it.each(SCREEN_PATHS)('%s is a screen of the map', (path) => {
    expect(matchScreen('/' + path.replace(/:\w+/g, 'x'))?.route).toBe(path);
  });
});

describe('deep-link pattern', () => {
  // Two segments fit whatever they are, even those of a real screen such as `/home/news`; the
  // caller decides whether the pattern or the screen map goes first.
  it.each<[string, { location: string; id: string } | null]>([
    ['/orvani/123', { location: 'orvani', id: '123' }],
    ['/home/news', { location: 'home', id: 'news' }],
    ['/orvani/123/', { location: 'orvani', id: '123' }],
    ['/home', null],
    ['/a/b/c', null],
    ['/', null],
  ])('%s', (path, expected) => {
    expect(matchLinkPattern(path)).toEqual(expected);
  });
});

describe('back-key rules', () => {
  // From the directories, repeated presses lead to `/home/ztv`, then `/home`, which redirects to
  // the news, and there the next one exits.
  it.each([
    ['/home/news', { kind: 'exit' }],
    ['/home/coupons', { kind: 'exit' }],
    ['/youtube-player/abc', { kind: 'leave-player' }],
    ['/home/ztv', { kind: 'navigate', path: '/home' }],
    ['/home/directories', { kind: 'navigate', path: '/home/ztv' }],
    ['/home/directories/search/default', { kind: 'back' }],
    ['/home/news/orvani/1', { kind: 'back' }],
    ['/home/news/news-search', { kind: 'back' }],
    ['/login', { kind: 'back' }],
    ['/splash', { kind: 'back' }],
  ])('%s', (url, action) => {
    expect(backKeyAction(url)).toEqual(action);
  });
});
