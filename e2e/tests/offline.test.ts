/*
 * Checks what a reader can still do when the network goes away, when requests fail, or when the
 * browser's store refuses writes. Most journeys load the feed online first and cut something off
 * afterwards, so what shows from then on has to come from what the device kept. openArticle hands
 * back the article as the news API has it, and the tests carry those objects along as the expected
 * headlines, ids and pictures. The saved-articles journey launches a browser of its own on a
 * temporary profile, because its storage has to outlive a browser restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { expect, test, type Page } from '../support/fixtures.ts';
import {
  appCachedForOffline,
  articleKept,
  keptOnDevice,
  pictureShown,
  withServiceWorker,
} from '../support/kept.ts';
import {
  MAIN_SITE,
  districtPortals,
  fullArticle,
  readerFollowing,
  renderedText,
  type Article,
} from '../support/news.ts';
import { openMenu } from '../support/menu.ts';
import { device } from '../support/device.ts';

/**
 * Right after loading, a reader who follows one district portal has two of these, that portal's
 * and the main site's, hence the counts of 2 below.
 */
const groups = (page: Page) => page.locator('app-news section.group');
const bigCards = (page: Page) => page.locator('app-news .card.big');
const articleHeadline = (page: Page) => page.locator('app-newsdetails .article .headline');
/**
 * A selector string rather than a locator like its neighbours, because pictureShown is given the
 * selector.
 */
const articlePicture = 'app-newsdetails .article .picture img';

/** Opens a feed card and waits for its article; returns the article as the news API has it. */
async function openArticle(
  page: Page,
  card: ReturnType<Page['locator']>,
  load: (id: string) => Promise<Article>,
): Promise<Article> {
  await card.click();
  // page.url() does not wait, so without this check the next line could still read the feed's
  // address and take "news" for the article's id.
  await expect(page).toHaveURL(/\/home\/news\/orvani\/[^/]+$/);
  const article = await load(decodeURIComponent(page.url().split('/').pop()!));
  await expect(articleHeadline(page)).toHaveText(await renderedText(page, article.articleTitle));
  return article;
}

/**
 * Waiting for the feed's address keeps a caller from clicking the next card while the article
 * screen is still the current route.
 */
async function backToFeed(page: Page): Promise<void> {
  await page.locator('app-newsdetails ion-back-button').click();
  await expect(page).toHaveURL(/\/home\/news$/);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  // Without exact, getByText matches substrings in any letter case; a second match for "Saved"
  // would make the click fail as ambiguous.
  await menu.getByText(entry, { exact: true }).click();
}

test.describe('news kept on the device', () => {
  test('a reader who read the feed and two articles starts offline, reads them, and gets fresh news back online', async ({
    page,
    context,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await withServiceWorker(page);
    await page.goto('/home/news');
    await expect(groups(page)).toHaveCount(2);
    await appCachedForOffline(page);
    // A second visit, under the worker: it now also holds the local stack's addresses.
    await page.reload();
    await expect(groups(page)).toHaveCount(2);

    // Filled in card order, so entry i is the article behind big card i when the same cards are
    // opened again offline.
    const read: Article[] = [];
    for (const i of [0, 1]) {
      const article = await openArticle(page, bigCards(page).nth(i), (id) =>
        fullArticle(request, urls, id),
      );
      // An article without a picture would leave the picture checks, here and offline, with
      // nothing to look for.
      expect(article.featuredImage).toBeTruthy();
      await pictureShown(page, articlePicture);
      // The article and its picture must be on the device before the test moves on; cutting the
      // network earlier could leave the offline pass without them.
      await articleKept(page, article.articleUUID, article.featuredImage!);
      read.push(article);
      await backToFeed(page);
    }
    await expect.poll(async () => (await keptOnDevice(page)).feeds).toContain('News');
    // The first page: the followed portal's group and the main site's.
    const firstPage = (await page.locator('app-news .big .headline').allTextContents()).slice(0, 2);

    // Started again without a network: the app comes from the worker, the news from the device.
    await context.setOffline(true);
    const start = await page.reload();
    // Shows that the worker answered the reload. A missing response gives undefined here and fails
    // as well.
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(
      page.getByText(/Offline: showing the news kept on this device on \w{3} \d+, \d{4}/),
    ).toBeVisible();
    // The first pages as they were read (the scroll may have fetched the second).
    await expect(groups(page).nth(1)).toBeVisible();
    const shown = await page.locator('app-news .big .headline').allTextContents();
    expect(shown.slice(0, 2)).toEqual(firstPage);
    // The whole list, not just the first two, must equal the headlines stored for the feed, so a
    // later page that was fetched while scrolling is covered too.
    expect(shown).toEqual((await keptOnDevice(page)).feedHeadlines['News']);

    for (const [i, article] of read.entries()) {
      // The article read online is handed straight back instead of being asked for again, so the
      // offline headline is held against what the reader saw before.
      await openArticle(page, bigCards(page).nth(i), async () => article);
      await expect(
        page.locator('app-newsdetails').getByText(/Offline: this article was kept on this device/),
      ).toBeVisible();
      // A blob: address is made in the page from data it already holds, so the picture did not
      // come from its network address.
      expect(await pictureShown(page, articlePicture)).toMatch(/^blob:/);
      await backToFeed(page);
    }

    // Back online, the feed refreshes by itself and no longer says it is offline.
    const refreshed = page.waitForResponse(
      (r) => r.url().endsWith(`/api/v2/${MAIN_SITE}/latest/articles/1/5`) && r.ok(),
    );
    // The wait for the response is registered before this line, since the refresh may start the
    // moment the network returns and a later listener could miss it.
    await context.setOffline(false);
    await refreshed;
    await expect(page.getByText(/Offline:/)).toHaveCount(0);
    await expect(groups(page).first()).toBeVisible();
  });
});

test.describe('a network that fails while the phone says it is online', () => {
  test('the kept feed keeps trying by itself, and tries at once when the app comes back to the foreground', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    await expect(groups(page)).toHaveCount(2);
    await expect.poll(async () => (await keptOnDevice(page)).feeds).toContain('News');

    // The site part is left open, so the requests for the followed portal and for the main site
    // are both aborted and counted.
    const firstPages = /\/api\/v2\/[^/]+\/latest\/articles\/1\/5$/;
    let asked = 0;
    await page.route(firstPages, (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    const offline = page.getByText(/Offline: showing the news kept on this device on/);
    await expect(offline).toBeVisible();
    // Aborting routed requests leaves the browser's own network state alone, unlike setOffline.
    // The app therefore gets no offline or online event to react to.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    // No online event comes: the feed asks again by itself, more than once.
    const whenShown = asked;
    // Counting starts once the offline line shows, which leaves out the requests made up to then.
    // If 2 were asked by that time, the poll waits for 6, so asking once more for both groups is
    // not enough.
    await expect.poll(() => asked, { timeout: 30_000 }).toBeGreaterThanOrEqual(whenShown + 4);

    // In the background it waits; back in the foreground it asks at once.
    await device(page).moveToBackground();
    // Lifted while the app is in the background, so that what it asks for on its return can
    // succeed.
    await page.unroute(firstPages);
    await device(page).moveToForeground();
    await expect(offline).toHaveCount(0);
    await expect(groups(page)).toHaveCount(2);
  });
});

test.describe('saved articles', () => {
  let profile: string;
  // Reads profile when called, so beforeEach must have made the directory. A second call in the
  // same test opens the same storage again, which is what makes it a restart. The base address and
  // the phone's viewport are given here because this context is not the one the fixtures set up.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL: process.env['ZELTO_APP_URL'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'zelto-profile-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  test('saved from the article screen, listed newest first, kept across a reload and a restart, read offline and removed', async ({
    request,
    urls,
  }) => {
    const portals = await districtPortals(request, urls, 1);
    let browser: BrowserContext = await launch();
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    let page = browser.pages()[0] ?? (await browser.newPage());
    await readerFollowing(page, portals);
    await page.goto('/home/news');
    await expect(groups(page)).toHaveCount(2);

    const saved: Article[] = [];
    for (const i of [0, 1]) {
      const article = await openArticle(page, bigCards(page).nth(i), (id) =>
        fullArticle(request, urls, id),
      );
      const save = page.getByRole('button', { name: 'Save article' });
      // Checked before the click because the button is a toggle: on an article already saved, the
      // click would remove it.
      await expect(save).toHaveAttribute('aria-pressed', 'false');
      const box = (await save.boundingBox())!;
      // The smaller side decides: a button of 60 by 40 fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      await save.click();
      await expect(page.locator('ion-toast')).toContainText('Saved for reading offline');
      await expect(save).toHaveAttribute('aria-pressed', 'true');
      // Put in front to match the newest-first list: after both rounds saved[0] is the second
      // card's article and saved[1] the first card's.
      saved.unshift(article);
      await backToFeed(page);
    }

    const savedHeadlines = (p: Page) => p.locator('app-saved .headline');
    const expected = await Promise.all(saved.map((a) => renderedText(page, a.articleTitle)));
    await openMenuEntry(page, 'Saved');
    await expect(page).toHaveURL(/\/home\/saved$/);
    await expect(savedHeadlines(page)).toHaveText(expected);
    await page.reload();
    await expect(savedHeadlines(page)).toHaveText(expected);

    // A restart of the browser on the same profile.
    await browser.close();
    // Both variables are replaced, since the old page closed with its browser.
    browser = await launch();
    page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto('/home/saved');
    await expect(savedHeadlines(page)).toHaveText(expected);

    // Offline, a saved article opens with its picture.
    await browser.setOffline(true);
    // The list was loaded before the network was cut, so this covers opening an article in a
    // running app, not starting the app offline.
    await savedHeadlines(page).first().click();
    await expect(articleHeadline(page)).toHaveText(expected[0]!);
    expect(await pictureShown(page, articlePicture)).toMatch(/^blob:/);
    await expect(page.getByRole('button', { name: 'Save article' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.locator('app-newsdetails ion-back-button').click();
    await browser.setOffline(false);

    await openMenuEntry(page, 'Saved');
    await page
      .getByRole('button', { name: `Remove from saved: ${saved[0]!.articleTitle}` })
      .click();
    await expect(savedHeadlines(page)).toHaveText([expected[1]!]);
    await page.reload();
    await expect(savedHeadlines(page)).toHaveText([expected[1]!]);
    // Articles that were merely opened are kept too, so only those marked as saved are compared.
    expect((await keptOnDevice(page)).articles.filter((a) => a.saved).map((a) => a.id)).toEqual([
      saved[1]!.articleUUID,
    ]);
    // Closed here so that the profile directory is no longer in use when afterEach deletes it.
    await browser.close();
  });
});

test.describe('a store that fails', () => {
  // Each function is sent to the page as source text and runs there, so it can use only browser
  // globals and what it declares itself; a variable of this module would be undefined.
  for (const [name, breakStore] of [
    [
      'refused by the browser',
      () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        };
      },
    ],
    [
      'full',
      () => {
        // The database still opens and can be read in this case; only writes throw. Both put and
        // add are replaced, so it does not matter which one the app uses.
        const full = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        IDBObjectStore.prototype.put = full;
        IDBObjectStore.prototype.add = full;
      },
    ],
  ] as const) {
    test(`${name}: the feed and the articles work, a save says it could not keep the article`, async ({
      page,
      request,
      urls,
    }) => {
      // Init scripts run before the page's own scripts on each load, so the app never gets hold of
      // the working store.
      await page.addInitScript(breakStore);
      await readerFollowing(page, await districtPortals(request, urls, 1));
      await page.goto('/home/news');
      await expect(groups(page)).toHaveCount(2);
      await openArticle(page, bigCards(page).first(), (id) => fullArticle(request, urls, id));
      await pictureShown(page, articlePicture);
      await page.getByRole('button', { name: 'Save article' }).click();
      await expect(page.locator('ion-toast')).toContainText(
        'This device could not keep the article.',
      );
      // The button must not stay pressed after a failed save, or the reader would count on an
      // article that is not there.
      await expect(page.getByRole('button', { name: 'Save article' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await backToFeed(page);
      await expect(groups(page)).toHaveCount(2);
      await openMenuEntry(page, 'Saved');
      await expect(page.locator('app-saved')).toBeVisible();
      await expect(page.locator('app-saved [role="status"]')).toBeVisible();
    });
  }
});
