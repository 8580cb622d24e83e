import { expect, test, type Page } from '../support/fixtures.ts';
import { pictureShown } from '../support/kept.ts';
import {
  MAIN_SITE,
  actOnServedPage,
  districtPortals,
  fullArticle,
  latest,
  readerFollowing,
} from '../support/news.ts';
import { asReturningReader } from '../support/phone.ts';

const leadPicture = 'app-news .card.big .picture img >> nth=0';
const smallPicture = 'app-news .card.small .picture img >> nth=0';

/** The picture route's address, read back: the picture asked for and at which width. */
function routed(address: string): { w: string | null; src: string | null } | null {
  const url = new URL(address);
  return url.pathname === '/picture'
    ? { w: url.searchParams.get('w'), src: url.searchParams.get('src') }
    : null;
}

/** Every picture-route request the page makes, as it makes them. */
function routeRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (routed(request.url())) asked.push(request.url());
  });
  return asked;
}

test.describe('pictures sized for where they show', () => {
  test('the feed asks our web server for each picture at the width its card draws', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    // A window 390 px wide at one pixel per point: the lead card draws 640, a small one 320.
    for (const [selector, width] of [
      [leadPicture, '640'],
      [smallPicture, '320'],
    ] as const) {
      const shown = await pictureShown(page, selector);
      const own = await page.locator(selector).getAttribute('src');
      expect(routed(shown)).toEqual({ w: width, src: own });
    }
  });

  test('when our web server cannot give a picture, the picture itself shows', async ({
    page,
    request,
    urls,
  }) => {
    await page.route(/\/picture\?/, (route) => route.fulfill({ status: 502, body: '' }));
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    const own = await page.locator(leadPicture).getAttribute('src');
    expect(await pictureShown(page, leadPicture)).toBe(own);
    // The shared article's page too, by its one line of script the page's policy allows.
    const [first] = (await latest(request, urls, MAIN_SITE)).filter((a) => a.featuredImage);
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
    expect(await pictureShown(page, 'app-newsdetails .article .picture img')).toBe(served);
    expect(asked.filter((a) => routed(a)?.src === article.featuredImage)).toEqual([served]);
  });
});
