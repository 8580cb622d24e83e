/*
 * Checks where news pictures are fetched from, at what width, how often, and whether they are
 * fetched at all under the reader's data saver. Two recorders collect the page's image requests:
 * routeRequests takes those to the /picture route, pictureRequests also those to the pictures' own
 * addresses. They see only requests made after they are attached, so a test attaches one before
 * the navigation it measures and later compares the list with the address pictureShown returns.
 * The img's src attribute serves as the picture's own address in these comparisons.
 */
import { callDevice } from '../support/device.ts';
import { expect, test, type Page } from '../support/fixtures.ts';
import { keptOnDevice, pictureShown } from '../support/kept.ts';
import { openMenu } from '../support/menu.ts';
import {
  MAIN_SITE,
  actOnServedPage,
  districtPortals,
  fullArticle,
  latest,
  readerFollowing,
  renderedText,
} from '../support/news.ts';
import { asReturningReader } from '../support/phone.ts';

/**
 * The nth=0 part belongs to the selector because pictureShown takes a string, and a feed with
 * several cards would otherwise match more than one image.
 */
const leadPicture = 'app-news .card.big .picture img >> nth=0';
const smallPicture = 'app-news .card.small .picture img >> nth=0';

/** The picture route's address, read back: the picture asked for and at which width. */
function routed(address: string): { w: string | null; src: string | null } | null {
  // Needs an absolute address, as new URL throws on a relative one. A path of /picture?w=640&src=X
  // gives { w: '640', src: 'X' }, with src already percent-decoded; any other path gives null,
  // which callers use as a filter.
  const url = new URL(address);
  return url.pathname === '/picture'
    ? { w: url.searchParams.get('w'), src: url.searchParams.get('src') }
    : null;
}

/** Every picture the page shows that it asks of the picture route, as it asks. */
function routeRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && routed(request.url())) asked.push(request.url());
  });
  // Returned while still empty: the listener goes on adding to this same array, so callers read it
  // after the page has done its work.
  return asked;
}

test.describe('pictures sized for where they show', () => {
  test('the feed asks our web server for each picture at the width its card draws', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    const asked = routeRequests(page);
    await page.goto('/home/news');
    // A window 390 px wide at one pixel per point: the lead card draws 640, a small one 320.
    for (const [selector, width] of [
      [leadPicture, '640'],
      [smallPicture, '320'],
    ] as const) {
      const shown = await pictureShown(page, selector);
      const own = await page.locator(selector).getAttribute('src');
      // Compares the width and the source together, so the right picture at the wrong width fails
      // as well.
      expect(routed(shown)).toEqual({ w: width, src: own });
    }
    // The lead picture, fetched ahead while the app starts, is the very one its card shows.
    const lead = await page.locator(leadPicture).getAttribute('src');
    // Matched on the source alone, whatever the width: a picture fetched ahead at 320 and then
    // shown at 640 would count twice and fail.
    expect(asked.filter((a) => routed(a)?.src === lead)).toHaveLength(1);
  });

  test('when our web server cannot give a picture, the picture itself shows', async ({
    page,
    request,
    urls,
  }) => {
    // Fails each request to the picture route, so a picture can show only if the page falls back
    // to another address.
    await page.route(/\/picture\?/, (route) => route.fulfill({ status: 502, body: '' }));
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    const own = await page.locator(leadPicture).getAttribute('src');
    expect(await pictureShown(page, leadPicture)).toBe(own);
    // The shared article's page too, by its one line of script the page's policy allows.
    const [first] = (await latest(request, urls, MAIN_SITE)).filter((a) => a.featuredImage);
    // Only articles with a picture were let through by the filter, so first has one to fall back
    // to.
    await page.goto(`/orvani/${first!.articleUUID}`);
    expect(await pictureShown(page, '#zelto-served img.zs-picture')).toBe(first!.featuredImage);
  });

  test("a shared article's picture is asked for once, by the page and the app alike", async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    const [first] = (await latest(request, urls, MAIN_SITE)).filter((a) => a.featuredImage);
    const article = await fullArticle(request, urls, first!.articleUUID);
    const asked = routeRequests(page);
    await page.goto(`/orvani/${article.articleUUID}`);
    const served = await pictureShown(page, '#zelto-served img.zs-picture');
    expect(routed(served)?.src).toBe(article.featuredImage);
    await actOnServedPage(page);
    await expect(page.locator('#zelto-served')).toHaveCount(0);
    // The whole address has to match, width included; the same picture at another width would be a
    // second download.
    expect(await pictureShown(page, 'app-newsdetails .article .picture img')).toBe(served);
    // Checks number and address at once: one request for this picture, and it is the one shown.
    expect(asked.filter((a) => routed(a)?.src === article.featuredImage)).toEqual([served]);
  });
});

/** The reader's data saver and the phone's network, as they stand before the app starts. */
async function saving(
  page: Page,
  pictures: 'always' | 'wifi' | 'tap',
  network: 'wifi' | 'cellular',
) {
  // The script runs on each load of the page, reloads included. 'always' is therefore not written
  // but left as the missing key, which the app takes as its default; a test that starts with
  // 'always' can change the choice in the menu and find it intact after a reload. 'wifi' and 'tap'
  // would be written again each time, as the network is.
  await page.addInitScript(
    ([pictures, network]) => {
      if (pictures !== 'always') localStorage.setItem('pictures', pictures);
      localStorage.setItem('zelto.dev.network', network);
    },
    [pictures, network] as const,
  );
}

/** Every news picture the page asks for, by the picture route or from its own host. */
function pictureRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    // Covers the pictures' own addresses besides the route, so an empty list means that no picture
    // was fetched by the fallback either.
    if (request.resourceType() === 'image' && /\/picture\?|\/media\/pictures\//.test(request.url()))
      asked.push(request.url());
  });
  return asked;
}

/**
 * The button that stands in a card's picture frame until the picture may load.
 */
const heldInCards = (page: Page) => page.locator('app-news .card .picture button.held');

test.describe('the data saver', () => {
  test('"Always": pictures come on mobile data too', async ({ page, request, urls }) => {
    await saving(page, 'always', 'cellular');
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    await pictureShown(page, leadPicture);
    await expect(heldInCards(page)).toHaveCount(0);
  });

  test('"On Wi-Fi only": on mobile data the cards keep their frames, light and empty; a tap loads one, Wi-Fi the rest', async ({
    page,
    request,
    urls,
  }) => {
    await saving(page, 'wifi', 'cellular');
    await readerFollowing(page, await districtPortals(request, urls, 1));
    // Attached before the first navigation, so the empty list checked below covers the whole start
    // of the app.
    const asked = pictureRequests(page);
    await page.goto('/home/news');
    const lead = page.locator('app-news .card.big').first();
    const held = lead.locator('.picture button.held');
    await expect(held).toBeVisible();
    await expect(held).toHaveText(/Load picture/);
    // The placeholder fills the picture's frame: the card is laid out as with its picture.
    const frame = (await lead.locator('.picture').boundingBox())!;
    const box = (await held.boundingBox())!;
    expect([box.width, box.height]).toEqual([frame.width, frame.height]);
    // The comparison above would also hold if the frame and the button had both collapsed; a fixed
    // height rules that out.
    expect(frame.height).toBe(216);
    expect(asked).toEqual([]);

    await held.click();
    await pictureShown(page, leadPicture);
    // The button sits inside a card that opens its article when clicked, so the tap must load the
    // picture without also leaving the feed.
    await expect(page).toHaveURL(/\/home\/news$/);
    expect(asked).toHaveLength(1);
    // That picture only (wherever else it shows), and the app's own logo; the others wait.
    const tapped = await page.locator(leadPicture).getAttribute('src');
    const shown = await page
      .locator('app-news .card .picture img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    // A set, because the tapped picture may stand in more than one card. An image without a src
    // stays in the list as null and fails the comparison.
    expect(new Set(shown.filter((src) => !src?.includes('/assets/')))).toEqual(new Set([tapped]));
    await expect(heldInCards(page).first()).toBeVisible();

    // The network changes under the running app, with no reload: the pictures still held have to
    // load by themselves.
    await callDevice(page, 'setNetwork', 'wifi');
    await pictureShown(page, smallPicture);
    await expect(heldInCards(page)).toHaveCount(0);
  });

  test('"Only when I tap": held on Wi-Fi too, in the article as well; the choice is kept across a restart', async ({
    page,
    request,
    urls,
  }) => {
    // Starts from the default so that saving writes no choice of its own; the 'tap' picked in the
    // menu then survives the reload.
    await saving(page, 'always', 'wifi');
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    await pictureShown(page, leadPicture);
    const menu = await openMenu(page);
    await expect(menu.getByRole('radio', { name: 'Always' })).toBeChecked();
    await menu.getByRole('radio', { name: 'Only when I tap' }).click();
    expect(await page.evaluate(() => localStorage.getItem('pictures'))).toBe('tap');

    // Attached only now, because the first visit loaded pictures under "Always" and those must not
    // count.
    const asked = pictureRequests(page);
    await page.reload();
    await expect(heldInCards(page).first()).toBeVisible();
    const menuAgain = await openMenu(page);
    await expect(menuAgain.getByRole('radio', { name: 'Only when I tap' })).toBeChecked();
    await page.keyboard.press('Escape');
    // Escape only starts closing the menu. Clicking a headline before isOpen turns false could
    // land on the menu instead of the feed.
    await expect
      .poll(() =>
        menuAgain
          .locator('ion-menu')
          .evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()),
      )
      .toBe(false);

    await page.locator('app-news .card.big .headline').first().click();
    const screen = page.locator('app-newsdetails');
    await expect(screen.locator('.article .headline')).toBeVisible();
    const held = screen.locator('.article .picture button.held');
    await expect(held).toBeVisible();
    expect(asked).toEqual([]);
    await held.click();
    // The width is left open here; what matters is that the tapped picture comes through the
    // picture route.
    expect(await pictureShown(page, 'app-newsdetails .article .picture img')).toMatch(
      /\/picture\?w=/,
    );
    expect(asked).toHaveLength(1);
  });

  test('an article opened on mobile data while saving it is kept without its picture', async ({
    page,
    request,
    urls,
  }) => {
    await saving(page, 'wifi', 'cellular');
    await readerFollowing(page, await districtPortals(request, urls, 1));
    const [first] = (await latest(request, urls, MAIN_SITE)).filter((a) => a.featuredImage);
    const article = await fullArticle(request, urls, first!.articleUUID);
    await page.goto(`/home/news/orvani/${article.articleUUID}`);
    await page.locator('#zelto-served .zs-headline').waitFor();
    await actOnServedPage(page);
    await expect(page.locator('app-newsdetails .article .headline')).toHaveText(
      await renderedText(page, article.articleTitle),
    );
    await expect
      .poll(async () => (await keptOnDevice(page)).articles.map((a) => a.id))
      .toContain(article.articleUUID);
    // Looked at only after the article itself is stored: an empty list before that would show
    // merely that nothing had been kept yet.
    expect((await keptOnDevice(page)).pictures).toEqual([]);
  });

  test("a shared article's page holds its picture too, loads it on a tap, and the app shows it so", async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    // The choice must be in place before the shared page loads, since that page decides about its
    // picture before the app takes over.
    await saving(page, 'tap', 'wifi');
    const [first] = (await latest(request, urls, MAIN_SITE)).filter((a) => a.featuredImage);
    const asked = pictureRequests(page);
    await page.goto(`/orvani/${first!.articleUUID}`);
    const served = page.locator('#zelto-served');
    const held = served.locator('button.zs-held');
    await expect(held).toBeVisible();
    const box = (await held.boundingBox())!;
    // The frame is 16 to 9 and the comparison allows less than half a pixel: at a width of 390 the
    // height should be 219.375, so 219 passes and 220 does not.
    expect(box.height).toBeCloseTo((box.width * 9) / 16, 0);
    expect(asked).toEqual([]);
    await held.click();
    const shown = await pictureShown(page, '#zelto-served img.zs-picture');
    // The app, once it holds the page, shows the picture the reader asked for.
    await actOnServedPage(page);
    await expect(served).toHaveCount(0);
    expect(await pictureShown(page, 'app-newsdetails .article .picture img')).toBe(shown);
    // One request over both the served page and the app: the app neither asks again nor picks
    // another width.
    expect(asked).toEqual([shown]);
  });

  test("the menu's data saver says what the app used this month, on mobile data and in all", async ({
    page,
    request,
    urls,
  }) => {
    await saving(page, 'always', 'cellular');
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    await pictureShown(page, leadPicture);
    const menu = await openMenu(page);
    const line = menu.locator('.data-used');
    await expect(line).toHaveText(
      /^\s*Data used this month: [\d.]+ (KB|MB) on mobile data, [\d.]+ (KB|MB) in all \(an estimate, counted from what the app received\)\.\s*$/,
    );
    // All of it came over mobile data, and the app's first files alone are more than 100 KB.
    const [mobile, all] = [...(await line.textContent())!.matchAll(/([\d.]+) (KB|MB)/g)].map(
      ([, n, unit]) => Number(n) * (unit === 'MB' ? 1000 : 1),
    );
    expect(all).toBeGreaterThan(100);
    expect(mobile).toBe(all);
    // Kept across a restart, and added to.
    await page.reload();
    await pictureShown(page, leadPicture);
    const again = await openMenu(page);
    await expect
      .poll(async () => {
        // Until the line is there the match fails, n is undefined and the result is NaN, which is
        // not greater than anything, so the poll simply tries again. The total has to grow enough
        // to change the printed figure, as that is what gets compared.
        const text = (await again.locator('.data-used').textContent()) ?? '';
        const [, n, unit] = /([\d.]+) (KB|MB) in all/.exec(text) ?? [];
        return Number(n) * (unit === 'MB' ? 1000 : 1);
      })
      .toBeGreaterThan(all!);
  });
});
