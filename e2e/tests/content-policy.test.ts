/*
 * Checks in a real browser what the page's Content-Security-Policy lets run and what it stops. A
 * listener installed before navigation gathers violation events in an array on the page's window,
 * and the function handed back reads that array whenever a test asks. One test walks from a served
 * article through the app's screens and expects the array to stay empty; the other inserts inline
 * script in two ways and expects two refusals and no effect. The array belongs to one document, so
 * a full page load starts it again empty.
 */
import { expect, test, type Page } from '../support/fixtures.ts';
import { MAIN_SITE, actOnServedPage, latest } from '../support/news.ts';
import { asReturningReader } from '../support/phone.ts';

/** What the page's Content-Security-Policy refused, as the browser reports it. */
async function refusals(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so refusals during the first parse are
  // caught too. This must be called before the page is opened.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);
}

async function sharedArticlePage(
  page: Page,
  request: Parameters<typeof latest>[0],
  urls: Parameters<typeof latest>[1],
) {
  const [article] = await latest(request, urls, MAIN_SITE, 1);
  await page.goto(`/orvani/${article!.articleUUID}`);
  await expect(page.locator('#zelto-served .zs-headline')).toBeVisible();
}

test.describe("the web server's content policy", () => {
  test('a shared article, the app taking it over and its tabs run with nothing refused', async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    const refused = await refusals(page);
    await sharedArticlePage(page, request, urls);
    await actOnServedPage(page);
    await expect(page.locator('#zelto-served')).toHaveCount(0);
    await expect(page.locator('app-newsdetails .headline')).toBeVisible();
    // The stylesheet the page loads late is switched on by its own handler.
    await expect(page.locator('link[href="utilities.css"]').first()).toHaveAttribute(
      'media',
      'all',
    );

    // A picture's naturalWidth is 0 until it has loaded and stays 0 if it was refused, so a width
    // above 0 proves it arrived.
    const picture = page.locator('app-newsdetails .picture img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await page.locator('app-newsdetails ion-back-button').click();
    const card = page.locator('app-news .big-picture img').first();
    await expect
      .poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await page.locator('ion-tab-button[tab="ztv"]').click();
    const thumb = page.locator('app-zatv .slide img').first();
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const stream = page.frameLocator('app-zatv iframe.live-frame').locator('video#live');
    await expect(stream).toBeAttached();

    await page.locator('ion-tab-button[tab="directories"]').click();
    await expect(page.locator('app-directories')).toBeVisible();

    expect(await refused()).toEqual([]);
  });

  test('a script that markup puts into the page does not run', async ({ page, request, urls }) => {
    const refused = await refusals(page);
    await sharedArticlePage(page, request, urls);
    await page.evaluate(() => {
      // A script element parsed by insertAdjacentHTML never runs, policy or not, so this one is
      // built with createElement; the handler attribute can go in as markup.
      const script = document.createElement('script');
      script.textContent = 'window.injected = "script"';
      document.body.append(script);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="data:," onload="window.injected = \'handler\'" alt="">',
      );
    });
    await expect.poll(async () => (await refused()).length).toBe(2);
    // Only the start of each entry is matched, because the trailing sample is empty unless the
    // policy asks for samples.
    expect(await refused()).toEqual([
      expect.stringMatching(/^script-src-elem inline /),
      expect.stringMatching(/^script-src-attr inline /),
    ]);
    expect(await page.evaluate(() => (window as { injected?: string }).injected)).toBeUndefined();
  });
});
