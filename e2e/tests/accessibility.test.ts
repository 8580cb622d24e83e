/*
 * Scans the app's screens with axe in the light and the dark theme and fails on serious or
 * critical findings. A table describes each screen by its address and a sign that its content has
 * arrived, and a loop turns the table into one test per screen and theme. Each of these takes
 * current ids from the stack, opens the address, waits for the sign and the theme, and only then
 * scans. The side menu and the splash have tests of their own after the loop.
 */
import AxeBuilder from '@axe-core/playwright';
import { started } from '../support/device.ts';
import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type StackUrls,
} from '../support/fixtures.ts';
import {
  MAIN_SITE,
  actOnServedPage,
  districtPortals,
  latest,
  readerFollowing,
} from '../support/news.ts';
import { openMenu } from '../support/menu.ts';

/**
 * The table below is built while tests are being collected, before a page or any id exists, so
 * what depends on them is a function called inside the test.
 */
interface Screen {
  name: string;
  path: (ids: Ids) => string;
  /** What shows once the screen has its content. */
  ready: (page: Page) => ReturnType<Page['locator']>;
  /** What the reader does first to reach the screen once the address has opened. */
  then?: (page: Page) => Promise<void>;
}

interface Ids {
  article: string;
  listing: string;
}

/**
 * Takes the first entry of the main site's latest articles and of the directory's listings. The
 * `!` checks nothing at run time: if either list is empty, reading the id throws and the calling
 * test fails before it opens a page.
 */
async function demoIds(request: APIRequestContext, urls: StackUrls): Promise<Ids> {
  const [article] = await latest(request, urls, MAIN_SITE, 1);
  const listings = (await (
    await request.get(`${urls.directory}/api/directory/fetchall`)
  ).json()) as { _id: string }[];
  return { article: article!.articleUUID, listing: listings[0]!._id };
}

// Every screen of the screen map, with a sign of its content.
const screens: Screen[] = [
  {
    name: 'portal choice',
    path: () => '/portals',
    ready: (p) => p.locator('app-news-follow ion-button').first(),
  },
  {
    name: 'news feed',
    path: () => '/home/news',
    ready: (p) => p.locator('app-news .card').first(),
  },
  {
    name: 'shared article page, as the web server draws it',
    path: (ids) => `/orvani/${ids.article}`,
    // Has no `then`: a key press would start the app, whose screen takes the place of the served
    // page, and the scan would no longer see what the server drew.
    ready: (p) => p.locator('#zelto-served .zs-body'),
  },
  {
    name: 'article',
    path: (ids) => `/home/news/orvani/${ids.article}`,
    ready: (p) => p.locator('app-newsdetails .body'),
    then: actOnServedPage,
  },
  {
    name: 'news search',
    path: () => '/home/news/news-search',
    ready: (p) => p.locator('app-news-search ion-searchbar'),
  },
  {
    name: 'news submission',
    path: () => '/home/news/add-news',
    ready: (p) => p.locator('app-add-news ion-content'),
  },
  { name: 'TV', path: () => '/home/ztv', ready: (p) => p.locator('app-zatv ion-content') },
  { name: 'offers', path: () => '/home/coupons', ready: (p) => p.locator('app-coupons ion-title') },
  {
    name: 'local search',
    path: () => '/home/directories',
    ready: (p) => p.locator('app-directories .tile').first(),
  },
  {
    name: 'directory search',
    path: () => '/home/directories/search/default',
    ready: (p) => p.locator('app-directories-search ion-content'),
  },
  {
    name: 'listing details',
    path: (ids) => `/home/directories/details/${ids.listing}`,
    ready: (p) => p.locator('app-directories-details .listing .name'),
  },
  {
    name: 'listing form',
    path: () => '/add-to-directory',
    ready: (p) => p.locator('app-add-to-directory ion-content'),
  },
  { name: 'login', path: () => '/login', ready: (p) => p.locator('app-login ion-input').first() },
  {
    name: 'registration',
    path: () => '/register/user',
    ready: (p) => p.locator('app-register ion-input').first(),
  },
  {
    name: 'password change',
    path: () => '/resetpassword/reset',
    ready: (p) => p.locator('app-resetpassword ion-input').first(),
  },
  {
    name: 'forgotten password',
    path: () => '/resetpassword/forgot',
    ready: (p) => p.locator('app-resetpassword ion-input').first(),
  },
  {
    name: 'video player',
    path: () => '/youtube-player/zTvMunnar08',
    ready: (p) => p.locator('app-youtube-player'),
  },
];

/** Serious and critical findings of axe on what the page shows now, with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The local stack's device panel and share sheet stand in for the phone; they are not the app.
  const { violations } = await new AxeBuilder({ page })
    .exclude('.zelto-device')
    .exclude('.zelto-share-sheet')
    .analyze();
  // Each finding becomes one string with its rule, impact and elements, so a failed comparison
  // with the empty list shows where to look.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(', ')}`,
    );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility scan, ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test.beforeEach(async ({ page, request, urls }) => {
      // Adds init scripts, which run only on later page loads, so it has to come before the test's
      // `goto`.
      await readerFollowing(page, await districtPortals(request, urls, 1));
    });

    for (const screen of screens) {
      test(screen.name, async ({ page, request, urls }) => {
        await page.goto(screen.path(await demoIds(request, urls)));
        await screen.then?.(page);
        await expect(screen.ready(page)).toBeVisible();
        // The light pattern is a negative lookahead: `md` passes, `md ion-palette-dark` does not.
        // The assertion retries, so colours are not scanned before the theme's class is right.
        await expect(page.locator('html')).toHaveClass(
          colorScheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
        );
        expect(await seriousViolations(page)).toEqual([]);
      });
    }

    test('side menu', async ({ page }) => {
      await page.goto('/home/news');
      await started(page);
      await openMenu(page);
      await expect(page.getByRole('radio', { name: 'Dark' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('splash', async ({ page }) => {
      await page.goto('/splash');
      await expect(page.locator('app-splash img[alt="Zelto"]')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
