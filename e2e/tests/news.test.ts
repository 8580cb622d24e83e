/*
 * Tests the news feed, the article screen, the blog search and the news form in the running app.
 * Where content matters, a test asks the same service for the same data as the app and compares
 * the screen with the answer, so few headlines are fixed here. Expected headlines go through
 * `renderedText` where the app renders their markup and are compared raw where it shows them as
 * they came. `readerFollowing` sets the followed portals and has to run before the page is opened.
 */
import { join } from 'node:path';
import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type StackUrls,
} from '../support/fixtures.ts';
import {
  MAIN_SITE,
  bundle,
  districtPortals,
  fullArticle,
  latest,
  openArticleAddress,
  readerFollowing,
  renderedText,
  scrollFeedToEnd,
  type Article,
} from '../support/news.ts';
import { onPhone } from '../support/phone.ts';

/**
 * A group holds one page of one source, so the feed tests expect sources times loaded pages. The
 * locator looks up its elements at each use, and its count therefore follows the feed as it grows.
 */
const groups = (page: Page) => page.locator('app-news section.group');
const bigHeadlines = (page: Page) => page.locator('app-news .big .headline');

/** The first headline of each group, as the feed shows it. */
async function firstHeadlines(page: Page): Promise<string[]> {
  // `allTextContents` reads what is there at that moment and does not wait, so callers first wait
  // for the number of groups they expect.
  return bigHeadlines(page).allTextContents();
}

test.describe('news feed', () => {
  test('with followed portals shows the groups in order, and loads page 2 by scrolling', async ({
    page,
    request,
    urls,
  }) => {
    const portals = await districtPortals(request, urls, 3);
    const [a, b, c] = portals;
    await readerFollowing(page, portals);
    // The main site takes the second place, after the first followed portal: for a, b and c the
    // feed reads a, main site, b, c.
    const order = [a!.uuid, MAIN_SITE, b!.uuid, c!.uuid];
    // `Promise.all` keeps the order of its input, so `page1[i]` belongs to group i of the feed and
    // its first article to that group's big card.
    const page1 = await Promise.all(order.map((site) => latest(request, urls, site, 1)));
    const page2 = await Promise.all(order.map((site) => latest(request, urls, site, 2)));

    await page.goto('/home/news');
    const screen = page.locator('app-news');
    await expect(screen.locator('ion-title')).toHaveText('zelto app');
    await expect(screen.getByText('പ്രധാന വാർത്തകൾ')).toBeVisible();
    await expect(groups(page)).toHaveCount(4);
    // Big cards of News show the headline as it came, markup and all.
    expect(await firstHeadlines(page)).toEqual(page1.map((list) => list[0]!.articleTitle));
    // Index 1 is the main site's group. The big card carries the `card` class too, so the count
    // equals the whole list and not the list less one.
    await expect(groups(page).nth(1).locator('.card')).toHaveCount(page1[1]!.length);
    await page.screenshot({ path: join(import.meta.dirname, '..', 'artifacts', 'news-feed.png') });

    await scrollFeedToEnd(page);
    await expect(groups(page)).toHaveCount(8);
    // Page 2 is appended below page 1 in the same source order: groups 0 to 3 stay, and groups 4
    // to 7 are compared with `page2`.
    expect((await firstHeadlines(page)).slice(4)).toEqual(
      page2.map((list) => list[0]!.articleTitle),
    );
    await expect(screen.getByRole('status', { name: 'Loading' })).toHaveCount(0);
  });

  test('scrolled past the last page of every source, says it has reached the end and asks no more', async ({
    page,
    request,
    urls,
  }) => {
    const portals = await districtPortals(request, urls, 1);
    await readerFollowing(page, portals);
    const sources = [portals[0]!.uuid, MAIN_SITE];
    // Each source's pages, up to the first empty one.
    const pages = new Map<string, number>();
    let articles = 0;
    for (const site of sources) {
      let n = 1;
      // Counts until a source answers with an empty list, and `n` ends as the number of that empty
      // page. If pages 1 and 2 hold articles and page 3 has none, `n` is 3 and `articles` has
      // grown by the first two pages.
      for (let list = await latest(request, urls, site, n); list.length > 0;) {
        articles += list.length;
        list = await latest(request, urls, site, ++n);
      }
      pages.set(site, n);
    }
    const asked: string[] = [];
    // Listening starts before `goto`, otherwise the requests for page 1 would be missing from the
    // record. An entry is the source and the page number with a space between, the form that
    // `expected` is built in below.
    page.on('request', (r) => {
      const found = /\/api\/v2\/([^/]+)\/latest\/articles\/(\d+)\/5$/.exec(r.url());
      if (found) asked.push(`${found[1]} ${found[2]}`);
    });

    await page.goto('/home/news');
    await expect(groups(page)).toHaveCount(2);
    const screen = page.locator('app-news');
    const end = screen.getByText('You have reached the end of the news.');
    // The source with the most pages sets the number of rounds. If the first empty pages are 3 and
    // 4, the loop runs for 2, 3 and 4, and the last round asks just the longer source.
    for (let n = 2; n <= Math.max(...pages.values()); n++) {
      const count = await groups(page).count();
      await scrollFeedToEnd(page);
      // `nth` counts from zero, so `nth(count)` is the first group this scroll adds. The last
      // round brings no articles but must add a group as well; it is asked to be attached, not
      // visible, because a group without cards may take up no room.
      await expect(groups(page).nth(count)).toBeAttached();
    }
    await expect(end).toBeVisible();
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    // The sum over the pages of both sources must match the cards exactly, so a lost article or
    // one shown twice fails here.
    await expect(screen.locator('.card')).toHaveCount(articles);
    // Each source was asked for each page once, up to its empty one, and no further.
    const expected = sources.flatMap((site) =>
      Array.from({ length: pages.get(site)! }, (_, i) => `${site} ${i + 1}`),
    );
    // Both lists are sorted because the order in which the sources are asked does not matter. A
    // page asked for twice would still show, as an extra entry.
    expect(asked.toSorted()).toEqual(expected.toSorted());
  });

  test('pull-to-refresh loads page 1 again and replaces the list without duplicates', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    await page.goto('/home/news');
    await expect(groups(page)).toHaveCount(2);
    const before = await firstHeadlines(page);

    // The wait is set up before the gesture and awaited after it; started later, it could miss the
    // request.
    const refreshed = page.waitForRequest((r) =>
      r.url().endsWith(`/api/v2/${MAIN_SITE}/latest/articles/1/5`),
    );
    // Pull down from the top of the list, past the 100 px that start a refresh.
    const content = page.locator('app-news ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty moves of 15 px make a pull of 300 px, well past the threshold. The drag goes in small
    // steps so that the refresher sees a movement and not a single jump.
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
    await page.mouse.up();
    await refreshed;
    // The request seen above says nothing about its answer. The refresher and the placeholders
    // must be gone before the list is compared, or the old headlines might be read.
    await expect(page.locator('app-news ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(page.locator('app-news').getByRole('status', { name: 'Loading' })).toHaveCount(0);
    // Two sources give two groups again; a page 1 appended to the old list would make four.
    await expect(groups(page)).toHaveCount(2);
    expect(await firstHeadlines(page)).toEqual(before);
  });

  for (const [segment, name] of [
    ['GCC', 'gcc'],
    ['Regional', 'regional'],
    ['Kerala', 'keralanews'],
  ] as const) {
    // The label on the button and the name of the bundle differ: the Kerala segment, for example,
    // is compared with the bundle `keralanews`.
    test(`the ${segment} segment shows its bundle, headlines rendered`, async ({
      page,
      request,
      urls,
    }) => {
      await readerFollowing(page, []);
      const list: Article[] = await bundle(request, urls, name, 1);
      await page.goto('/home/news');
      await expect(groups(page)).toHaveCount(1);
      await page.locator('app-news ion-segment-button', { hasText: segment }).click();
      // News also showed one group for this reader, so the count alone does not prove the switch;
      // the number of cards and the headline below do.
      await expect(groups(page)).toHaveCount(1);
      // A record listed twice in the answer shows once.
      const unique = new Set(list.map((r) => r.id)).size;
      // Ids 7, 8 and 7 would give two cards.
      await expect(groups(page).first().locator('.card')).toHaveCount(unique);
      await expect(bigHeadlines(page).first()).toHaveText(
        await renderedText(page, list[0]!.articleTitle),
      );
      await expect(page.locator('app-news .big .portal')).toHaveCount(0);

      // Back to News: its list is still there, nothing is asked again.
      let asked = 0;
      page.on('request', (r) => void (r.url().includes('/latest/articles/') && asked++));
      // The counter was attached after the first load, so it sees just the requests made from here
      // on. A repeated load of the feed would raise it above zero.
      await page.locator('app-news ion-segment-button', { hasText: 'News' }).click();
      await expect(groups(page)).toHaveCount(1);
      expect(asked).toBe(0);
    });
  }
  test('small cards clip their headlines to exactly three lines', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 2));
    await page.goto('/home/news');
    const headlines = page.locator('app-news .small .headline');
    await expect(headlines.first()).toBeVisible();
    // The sizes are measured in one pass inside the page. The computed line height is a pixel
    // value, so at 24px a headline must be 72 px high, and `toBeCloseTo` with 0 digits allows less
    // than half a pixel of difference. The extra 1 in `clipped` absorbs rounding, as
    // `scrollHeight` and `clientHeight` are whole numbers.
    const boxes = await headlines.evaluateAll((all) =>
      all.map((h) => ({
        height: h.getBoundingClientRect().height,
        line: parseFloat(getComputedStyle(h).lineHeight),
        clipped: h.scrollHeight > h.clientHeight + 1,
      })),
    );
    // No part of a fourth line shows under the ellipsis.
    for (const box of boxes) expect(box.height).toBeCloseTo(3 * box.line, 0);
    // At least one headline must really be longer than three lines, or the heights would say
    // nothing about clipping.
    expect(boxes.some((box) => box.clipped)).toBe(true);
  });
});

test.describe('article', () => {
  // Applies to the tests of this group. New York's time differs from both UTC and India's, so a
  // date formatted in either of those would not match the expected text.
  test.use({ timezoneId: 'America/New_York' });

  test('opens from a card with its body and its date in the phone time zone; the strip switches portals', async ({
    page,
    request,
    urls,
  }) => {
    const portals = await districtPortals(request, urls, 2);
    await readerFollowing(page, portals);
    const [first] = await latest(request, urls, portals[0]!.uuid, 1);
    const article = await fullArticle(request, urls, first!.articleUUID);
    const stripB = await latest(request, urls, portals[1]!.uuid, 1);

    await page.goto('/home/news');
    // The first followed portal leads the feed, so its first article, fetched above as `first`, is
    // the one on this card.
    await page.locator('app-news .card.big').first().click();
    await expect(page).toHaveURL(new RegExp(`/home/news/orvani/${article.articleUUID}$`));
    const screen = page.locator('app-newsdetails');
    await expect(screen.locator('.headline')).toHaveText(
      await renderedText(page, article.articleTitle),
    );
    // The description is turned into the text a reader sees, and its first 40 characters are
    // enough to recognise the body. An article without a description gives an empty string, which
    // matches whatever the body holds.
    const bodyText = await renderedText(page, article.articleDescription ?? '');
    await expect(screen.locator('.body')).toContainText(bodyText.trim().slice(0, 40));
    // The date is formatted inside the page, where the time zone set for this group applies; Node
    // would use the zone of the machine that runs the tests.
    const expectedDate = await page.evaluate((ts) => {
      const text = new Intl.DateTimeFormat('en-US', {
        month: 'short',
        day: 'numeric',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      }).format(new Date(ts));
      // Newer ICU data put a narrow no-break space before AM and PM. `\s` matches it, so the
      // expected text has plain spaces throughout.
      return text.replace(/\s/g, ' ');
    }, article.publishedTs);
    await expect(screen.locator('time')).toHaveText(expectedDate);
    await expect(screen.getByText('Share Via:')).toBeVisible();

    // The strip starts on the first followed portal.
    const buttons = screen.locator('.portals ion-button');
    await expect(buttons).toHaveText(portals.map((p) => p.malayalamTitle));
    await expect(buttons.first()).toHaveAttribute('color', 'primary');
    // The placeholder list shown while loading has the role `status`; leaving it out keeps its
    // items from being counted as articles.
    const rows = screen.locator('ion-list:not([role=status]) ion-item');
    await expect(rows).toHaveCount(5);
    await buttons.nth(1).click();
    await expect(buttons.nth(1)).toHaveAttribute('color', 'primary');
    await expect(buttons.first()).toHaveAttribute('color', 'medium');
    await expect(rows.first().locator('.strip-headline')).toHaveText(
      await renderedText(page, stripB[0]!.articleTitle),
    );
    await page.screenshot({ path: join(import.meta.dirname, '..', 'artifacts', 'article.png') });

    // A strip row opens its article with the id in both places.
    await rows.first().click();
    await expect(page).toHaveURL(
      new RegExp(`/home/news/${stripB[0]!.articleUUID}/${stripB[0]!.articleUUID}$`),
    );
    // The article opened first can stay in the page beneath the new one, as Ionic keeps earlier
    // screens of a stack. The last headline is the one of the screen on top.
    await expect(page.locator('app-newsdetails .headline').last()).toHaveText(
      await renderedText(page, stripB[0]!.articleTitle),
    );
  });

  test('the strip follows the portal chosen last, while an earlier one has not answered', async ({
    page,
    request,
    urls,
  }) => {
    const [a, b] = await districtPortals(request, urls, 2);
    await readerFollowing(page, [a!, b!]);
    const [opened] = await latest(request, urls, MAIN_SITE, 1);
    const stripB = await latest(request, urls, b!.uuid, 1);
    // Portal A's answer waits at the network until released.
    const stripA = `${urls.devServices}/api/v2/${a!.uuid}/latest/articles/1/5`;
    let releaseA!: () => void;
    // A promise runs its executor at once, so `releaseA` is set before the route can need it; the
    // `!` in its declaration tells the compiler so.
    const heldA = new Promise<void>((done) => (releaseA = done));
    await page.route(stripA, async (route) => {
      await heldA;
      await route.continue();
    });

    await openArticleAddress(page, `/home/news/orvani/${opened!.articleUUID}`);
    const screen = page.locator('app-newsdetails');
    await expect(screen.locator('.headline')).toHaveText(
      await renderedText(page, opened!.articleTitle),
    );
    const placeholders = screen.getByRole('status', { name: 'Loading' });
    // Visible placeholders show that the strip is still waiting for portal A. Choosing B before
    // that point would not test two overlapping requests.
    await expect(placeholders).toBeVisible();
    await screen.locator('.portals ion-button').nth(1).click();
    // B's answer is all the strip waits for.
    const rows = screen.locator('ion-list:not([role=status]) ion-item');
    await expect(rows.first().locator('.strip-headline')).toHaveText(
      await renderedText(page, stripB[0]!.articleTitle),
    );
    await expect(placeholders).toHaveCount(0);
    await expect(screen.locator('ion-progress-bar')).toHaveCount(0);

    // A's late answer changes neither the list nor the busy state.
    const answeredA = page.waitForResponse(stripA);
    // The wait for the response is set up before the release, since an answer that arrived first
    // would be missed.
    releaseA();
    await answeredA;
    // The length of B's list rules out that A's articles were appended, and the first headline
    // below that they replaced it.
    await expect(rows).toHaveCount(stripB.length);
    await expect(rows.first().locator('.strip-headline')).toHaveText(
      await renderedText(page, stripB[0]!.articleTitle),
    );
    await expect(placeholders).toHaveCount(0);
  });

  test('sharing shows the message, the picture and the link on the phone share sheet', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, []);
    const [first] = await latest(request, urls, MAIN_SITE, 1);
    await openArticleAddress(page, `/home/news/orvani/${first!.articleUUID}`);
    const screen = page.locator('app-newsdetails');
    await expect(screen.locator('.headline')).toHaveText(
      await renderedText(page, first!.articleTitle),
    );
    // The reader answers the sheet here, instead of the local phone sharing at once.
    await onPhone(page, 'setShareAnswer', 'ask');
    await screen.getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share sheet' });
    // The message carries the headline as it came from the service, between asterisks, and not its
    // rendered text.
    await expect(sheet.locator('[data-field=message]')).toHaveText(
      `*${first!.articleTitle}*\nPlease read the news from below link.`,
    );
    // The link is built on the app's own address with the article's route, so it leads back to
    // this screen.
    await expect(sheet.locator('[data-field=link]')).toHaveText(
      `${urls.app}/home/news/orvani/${first!.articleUUID}`,
    );
    await expect(sheet.locator('[data-field=file]')).not.toBeEmpty();
    expect(await onPhone(page, 'answerShare', true)).toBe(true);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('news search', () => {
  test('a Malayalam word shows results; clearing shows "No results found."', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, []);
    const res = await request.get(
      `${urls.devServices}/wp-json/wp/v2/news/?_embed&status=publish&search=${encodeURIComponent('മഴ')}`,
    );
    const posts = (await res.json()) as { id: number; link: string }[];
    // Without this check an empty answer would let the later comparison pass with zero cards.
    expect(posts.length).toBeGreaterThan(0);

    await page.goto('/home/news');
    await page.getByRole('button', { name: 'Search the news' }).click();
    await expect(page).toHaveURL(/\/home\/news\/news-search\/?$/);
    const screen = page.locator('app-news-search');
    await expect(screen.getByText('No results found.')).toBeVisible();
    const input = screen.locator('ion-searchbar input');
    // The bar takes the focus on its own.
    await expect(input).toBeFocused();
    await input.fill('മഴ');
    await input.press('Enter');
    await expect(screen.getByText('Search results.')).toBeVisible();
    const cards = screen.locator('ion-card');
    // Posts are counted by distinct id, so one that the answer lists twice is expected as one
    // card.
    await expect(cards).toHaveCount(new Set(posts.map((p) => p.id)).size);
    // The first label of the host names the logo: `orvani.localhost` gives `orvani`, and with it
    // the file `orvani.jpg`.
    const label = new URL(posts[0]!.link).hostname.split('.')[0];
    await expect(cards.first().locator('.logo')).toHaveAttribute(
      'src',
      `../../assets/logo/portals/${label}.jpg`,
    );
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if it fails, so a positive width
    // proves that the logo file exists, beyond the `src` being right.
    await expect
      .poll(() =>
        cards
          .first()
          .locator('.logo')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: join(import.meta.dirname, '..', 'artifacts', 'search.png') });

    await cards.first().click();
    // The click's effect lies outside the page, so it is read from the events the phone recorded.
    // It is polled because the event may come a moment after the click.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { zeltoDevice?: { events: { type: string }[] } }
          ).zeltoDevice?.events.map((e) => e.type),
        ),
      )
      .toContain('in-app-browser');

    await screen.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(screen.getByText('No results found.')).toBeVisible();
    await expect(cards).toHaveCount(0);
    // Leaving the field after clearing must not start a search that would bring cards back.
    await input.blur();
    await expect(cards).toHaveCount(0);

    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home\/news\/?$/);
  });
});

/** The blog search as the app sends it, answered by the stand-in. */
async function blogSearch(request: APIRequestContext, urls: StackUrls, text: string) {
  const res = await request.get(
    `${urls.devServices}/wp-json/wp/v2/news/?_embed&status=publish&search=${encodeURIComponent(text)}`,
  );
  // WordPress gives the totals in response headers, not in the body. A missing header becomes NaN,
  // which fails the comparison that uses it instead of passing as zero.
  return {
    posts: (await res.json()) as { id: number; date_gmt: string }[],
    total: Number(res.headers()['x-wp-total']),
    pages: Number(res.headers()['x-wp-totalpages']),
  };
}

/** Opens the news search and searches for `text`. */
async function searchFor(page: Page, text: string) {
  await page.goto('/home/news/news-search');
  const screen = page.locator('app-news-search');
  const input = screen.locator('ion-searchbar input');
  await input.fill(text);
  await input.press('Enter');
  // Waiting for this line means that callers get the screen after the search has answered, not in
  // its empty state.
  await expect(screen.getByText('Search results.')).toBeVisible();
  return screen;
}

test.describe('news search pages', () => {
  test('loads the next pages at the end of the list, and asks for none past the last', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, []);
    const { total, pages } = await blogSearch(request, urls, 'a');
    // With at least three pages the list has to load more than once, so a scroll that works just
    // the first time is caught.
    expect(pages).toBeGreaterThan(2);
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/wp-json/wp/v2/news/')) {
        // A request without a `page` parameter counts as page 1.
        asked.push(new URL(req.url()).searchParams.get('page') ?? '1');
      }
    });

    const screen = await searchFor(page, 'a');
    const cards = screen.locator('ion-card');
    await expect(cards).toHaveCount(10);
    const more = screen.locator('ion-infinite-scroll');
    for (let page_ = 2; page_ <= pages; page_++) {
      await scrollFeedToEnd(page, 'app-news-search');
      // A page adds ten cards and the last one the remainder: with 23 posts the counts are 10, 20
      // and then 23, where `Math.min` caps the 30. The wait also keeps the next scroll from
      // starting before this page is in.
      await expect(cards).toHaveCount(Math.min(page_ * 10, total));
    }
    // The last page is in: the end of the list asks for nothing more.
    await expect(more).toHaveJSProperty('disabled', true);
    // The order is compared as well, unlike in the feed test, because here one page is loaded
    // after the other. A repeated page or one past the last would make the lists differ.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
  });
});

// The blog writes `date` in India's time without an offset: a phone elsewhere must not
// read it in its own zone.
for (const timezoneId of ['Asia/Dubai', 'America/New_York']) {
  test.describe(`news search in ${timezoneId}`, () => {
    test.use({ timezoneId });

    // India is at +5:30 and Dubai at +4:00, so a date misread in Dubai's zone lands 1.5 hours too
    // late: a post five hours old would read as three hours. In New York the shift is 9.5 or 10.5
    // hours, depending on summer time.
    test('a result shows the age of its post, not one shifted by the phone zone', async ({
      page,
      request,
      urls,
    }) => {
      await readerFollowing(page, []);
      // Makes sure the browser really runs in the zone under test; in India's own zone a misread
      // date would look right.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        timezoneId,
      );
      const { posts } = await blogSearch(request, urls, 'a');
      const screen = await searchFor(page, 'a');
      const labels = screen.locator('ion-card .time');
      // Labels are matched to posts by position below, so their numbers have to agree first.
      await expect(labels).toHaveCount(posts.length);
      // Posts of 1 to 23 hours read in whole hours, counted from their UTC time.
      const hours = posts.map((p) =>
        Math.floor((Date.now() - Date.parse(`${p.date_gmt}Z`)) / 3_600_000),
      );
      // Keeps the position of a post beside its label, so skipped posts do not shift the others.
      // An age of 1 gives "1 hour ago" and 3 gives "3 hours ago", while 0 and 30 give an empty
      // list and drop out.
      const checked = hours.flatMap((h, i) =>
        h >= 1 && h < 24 ? [[i, `${h} hour${h === 1 ? '' : 's'} ago`] as const] : [],
      );
      // Guards against a loop with nothing to check, which would pass in silence if the posts were
      // too new or too old.
      expect(checked.length).toBeGreaterThan(2);
      for (const [i, label] of checked) await expect(labels.nth(i)).toHaveText(label);
    });
  });
}

test.describe('news form', () => {
  test('"Post" thanks the reader; a picture is sent and a text file refused', async ({ page }) => {
    await readerFollowing(page, []);
    await page.goto('/home/news/add-news');
    const screen = page.locator('app-add-news');
    await expect(screen.getByText('നിങ്ങളുടെ ചുറ്റുമുള്ള വാർത്തകൾ ഞങ്ങളുമായി പങ്കുവെക്കാം.')).toBeVisible();
    // The value is the portal's plain name and the text its Malayalam title, so both are checked:
    // a value without a matching option would leave the text wrong.
    await expect(screen.locator('ion-select')).toHaveJSProperty('value', 'kozhikode');
    await expect(screen.locator('ion-select .select-text')).toHaveText('കോഴിക്കോട് വാർത്ത');

    const picker = screen.locator('app-picture-picker input[type=file]');
    await picker.setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('x'),
    });
    await expect(screen.getByRole('alert')).toHaveText(
      'notes.txt: Invalid file type, allowed file types: image/*.',
    );

    // The picture is sent as soon as it is chosen, before "Post" is pressed, so the wait has to be
    // in place before the file is set.
    const sent = page.waitForResponse((r) => r.url().includes('/api/submissions/pictures'));
    await picker.setInputFiles(
      join(import.meta.dirname, '../../dev-services/fixtures/pictures/rain.jpg'),
    );
    const answer = await sent;
    expect(answer.request().method()).toBe('POST');
    // The response text is passed as the message of the check, so a failure shows what the server
    // said beside the status.
    expect(answer.status(), await answer.text()).toBe(200);
    // After a successful upload no file entry may remain in the form, and "Post" is pressed from
    // that state.
    await expect(screen.locator('.file')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Post' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Thank you for upload the news!');
    await expect(alert.locator('.alert-message')).toHaveText(
      'We will verify and publish as soon as possible.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });
});
