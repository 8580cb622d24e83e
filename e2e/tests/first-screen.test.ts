import { expect, test, type Page } from '../support/fixtures.ts';
import {
  MAIN_SITE,
  districtPortals,
  latest,
  openArticleAddress,
  readerFollowing,
} from '../support/news.ts';

interface FirstScreenRecord {
  /** Paths of the scripts asked for before the screen's content was first painted. */
  scriptsBefore?: string[];
  /** Every layout shift's score so far. */
  shifts: number[];
}

/**
 * Notes, in the page, the scripts asked for until an element matching `content`
 * has text and a frame of it has been produced, and every layout shift.
 */
async function watchFirstScreen(page: Page, content: string): Promise<Map<string, string>> {
  await page.addInitScript((selector) => {
    const record: FirstScreenRecord = { shifts: [] };
    (window as unknown as { firstScreen: FirstScreenRecord }).firstScreen = record;
    new PerformanceObserver((list) => {
      for (const shift of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        record.shifts.push(shift.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector(selector)?.textContent?.trim()) return;
      seen.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          record.scriptsBefore = performance
            .getEntriesByType('resource')
            .filter((r) => new URL(r.name).pathname.endsWith('.js'))
            .map((r) => new URL(r.name).pathname);
        }),
      );
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  }, content);
  // Each script's text, to tell which screens it holds.
  const scripts = new Map<string, string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // A body still on its way when the test ends cannot be read then, and is not needed.
    if (path.endsWith('.js'))
      response.text().then(
        (text) => scripts.set(path, text),
        () => undefined,
      );
  });
  return scripts;
}

const record = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstScreen: FirstScreenRecord }).firstScreen);

/** The components (by selector) that a script defines. */
const componentsIn = (script: string) =>
  [...script.matchAll(/selectors:\[\[[`'"](app-[a-z-]+)[`'"]/g)].map((m) => m[1]);

const totalShift = async (page: Page) => (await record(page)).shifts.reduce((a, b) => a + b, 0);

test.describe('first screens', () => {
  test('a cold feed: nothing else is fetched before its first card, whose picture is asked for first; then the article screen; nothing moves', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    const scripts = await watchFirstScreen(page, 'app-news .card.big .headline');
    await page.goto('/home/news');

    const bigPictures = page.locator('app-news .card.big .picture img');
    await expect(bigPictures).toHaveCount(2);
    await expect(bigPictures.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(bigPictures.first()).toHaveAttribute('loading', 'eager');
    await expect(bigPictures.nth(1)).toHaveAttribute('loading', 'lazy');

    // The article screen comes once the first screen is up, and not before.
    await expect
      .poll(() => [...scripts.values()].some((s) => componentsIn(s).includes('app-newsdetails')))
      .toBe(true);
    const { scriptsBefore } = await record(page);
    expect(scriptsBefore).toBeDefined();
    const before = new Set(scriptsBefore!.flatMap((path) => componentsIn(scripts.get(path) ?? '')));
    expect([...before].sort()).toEqual(['app-home', 'app-news', 'app-news-picture', 'app-root']);
    // The side menu is made only when the reader reaches for it, not with the first screen.
    await expect(page.locator('app-main-menu')).toHaveCount(0);
    expect([...scripts.values()].some((s) => componentsIn(s).includes('app-main-menu'))).toBe(
      false,
    );

    await expect(bigPictures.first()).toHaveJSProperty('complete', true);
    await page.evaluate(() => document.fonts.ready);
    expect(await totalShift(page)).toBeLessThan(0.01);
  });

  test('a cold article: its picture is asked for first, and nothing moves as the article, its faces and the strip come', async ({
    page,
    request,
    urls,
  }) => {
    const portals = await districtPortals(request, urls, 1);
    await readerFollowing(page, portals);
    const [article] = await latest(request, urls, MAIN_SITE);
    await watchFirstScreen(page, 'app-newsdetails .article .headline');
    await openArticleAddress(page, `/home/news/orvani/${article!.articleUUID}`);

    const screen = page.locator('app-newsdetails');
    const picture = screen.locator('.article .picture img');
    await expect(picture).toHaveAttribute('fetchpriority', 'high');
    await expect(picture).not.toHaveAttribute('loading', 'lazy');
    await expect(picture).toHaveJSProperty('complete', true);
    await expect(screen.locator('ion-list:not([role=status]) ion-item').first()).toBeAttached();
    await expect(screen.locator('ion-progress-bar')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    expect(await totalShift(page)).toBeLessThan(0.01);
  });
});
