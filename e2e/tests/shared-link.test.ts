/*
 * Opens an article's address in a browser and checks first the page the server sends,
 * `#zelto-served`, then the app screen that replaces it. With JavaScript off the served page is
 * the end of the journey. With it on, the tests act on that page, wait until it is gone and look
 * for the same content in `app-newsdetails`. Whatever is compared across the change, such as boxes
 * and scroll position, has to be read before the app takes over, because the served elements are
 * removed then.
 */
import { expect, test, type Page } from '../support/fixtures.ts';
import {
  MAIN_SITE,
  actOnServedPage,
  fullArticle,
  latest,
  renderedText,
  type Article,
} from '../support/news.ts';
import { asReturningReader } from '../support/phone.ts';

/**
 * Both the served page and the app's own screen must show this sentence, so one constant holds the
 * two to the same words.
 */
const ARTICLE_MISSING =
  'This article could not be found. It may have been taken down, or the link may be wrong.';

/** The newest article of the main site that has a picture: what a reader shares most. */
async function sharedArticle(
  request: Parameters<typeof latest>[0],
  urls: Parameters<typeof latest>[1],
): Promise<Article & { featuredImage: string; articleDescription: string }> {
  const list = (await latest(request, urls, MAIN_SITE, 1)) as (Article & {
    featuredImage?: string;
  })[];
  // The first entry with a non-empty picture address is taken. If none of them has one, `pick` is
  // undefined and the next line throws, which ends the calling test before it opens the article.
  const pick = list.find((a) => a.featuredImage)!;
  return (await fullArticle(request, urls, pick.articleUUID)) as Article & {
    featuredImage: string;
    articleDescription: string;
  };
}

/** The body's first paragraph as text. */
async function firstParagraph(page: Page, html: string): Promise<string> {
  // Parsed inside the browser because Node has no `DOMParser`. The result is a separate document,
  // so the page under test is left as it was; a body without a paragraph gives an empty string.
  return page.evaluate(
    (h) => new DOMParser().parseFromString(h, 'text/html').querySelector('p')?.textContent ?? '',
    html,
  );
}

/** Holds the app's first script back until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  // The starting value only satisfies the compiler, which cannot tell that a promise runs its
  // callback at once. By the time this function returns, `release` is the promise's own resolver.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Call this before the page is opened, or the script may already be through. Once released, the
  // promise stays resolved, so later requests for the script pass without waiting.
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

type Box = { x: number; y: number; width: number; height: number };

/** Each of the app screen's pieces stands where the server page's piece stood. */
async function expectSameBoxes(
  page: Page,
  pieces: [string, string][],
  before: (Box | null)[],
): Promise<void> {
  const screen = page.locator('app-newsdetails');
  // `before` must be in the same order as `pieces`, since the index is all that ties a measured
  // box to its selector.
  for (const [i, [, ours]] of pieces.entries()) {
    const after = (await screen.locator(ours).boundingBox())!;
    const was = before[i]!;
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Boxes are measured from the viewport, so a wrong scroll position shows up in `y` as much
      // as a changed layout does. Less than one pixel is let pass: 120.4 against 121.2 differs by
      // 0.8 and is accepted, 120.4 against 121.9 is not.
      expect(Math.abs(after[side] - was[side]), `${ours} ${side}`).toBeLessThan(1);
    }
  }
}

test.describe('a shared article link, JavaScript off', () => {
  test.use({ javaScriptEnabled: false });

  test('shows the article as sent: portal, headline, picture, date and body', async ({
    page,
    request,
    urls,
  }) => {
    const article = await sharedArticle(request, urls);
    const headline = await renderedText(page, article.articleTitle);
    await page.goto(`/orvani/${article.articleUUID}`);
    const served = page.locator('#zelto-served');
    await expect(served.locator('.zs-headline')).toHaveText(headline);
    await expect(served.locator('.zs-portal strong')).toHaveText(article.malayalamTitle);
    const picture = served.locator('img.zs-picture');
    await expect(picture).toHaveAttribute('src', article.featuredImage);
    await expect(picture).toBeVisible();
    // Only the form is checked, so the test depends on neither the article's date nor a time zone.
    // "Mar 5, 2026, 9:07 AM" fits; "March 5, 2026, 09:7 AM" does not.
    await expect(served.locator('.zs-date time')).toHaveText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} (AM|PM)$/,
    );
    await expect(served.locator('.zs-body')).toContainText(
      await firstParagraph(page, article.articleDescription),
    );
    await expect(page).toHaveTitle(`${headline} | Zelto`);
  });

  test('shows only what works without it, and where a link needs the app, says so', async ({
    page,
    request,
    urls,
  }) => {
    const article = await sharedArticle(request, urls);
    await page.goto(`/orvani/${article.articleUUID}`);
    const served = page.locator('#zelto-served');
    await expect(served.locator('.zs-body')).toBeVisible();
    // The share button and the header's own controls could do nothing here.
    await expect(served.locator('.zs-share')).toBeHidden();
    await expect(served.locator('.zs-end')).toBeHidden();
    await expect(served.locator('.zs-tab')).toHaveCount(3);
    // With scripts off, this click can only work if the control is a real link.
    await served.locator('.zs-back').click();
    await expect(page).toHaveURL(/\/home$/);
    // Playwright's text search skips <noscript>, which shows here.
    const word = page.locator('.needs-script');
    await expect(word).toBeVisible();
    await expect(word).toContainText('Zelto needs JavaScript to show this page.');
  });

  // The card changes from white to near black while the toolbar's red is the same in both rows.
  // The colours are written as `rgb(...)` because that is how the browser reports computed ones.
  for (const [colorScheme, card, toolbar] of [
    ['light', 'rgb(255, 255, 255)', 'rgb(215, 25, 32)'],
    ['dark', 'rgb(30, 30, 30)', 'rgb(215, 25, 32)'],
  ] as const) {
    test(`follows a phone set to ${colorScheme}, in the brand's colour`, async ({
      page,
      request,
      urls,
    }) => {
      // Set before the visit, so the page is drawn in this scheme from the start. The page's
      // scripts are off and can play no part in choosing the colours.
      await page.emulateMedia({ colorScheme });
      const article = await sharedArticle(request, urls);
      await page.goto(`/orvani/${article.articleUUID}`);
      const served = page.locator('#zelto-served');
      await expect(served.locator('.zs-card')).toHaveCSS('background-color', card);
      await expect(served.locator('.zs-toolbar')).toHaveCSS('background-color', toolbar);
      await expect(served.locator('.zs-toolbar')).toHaveCSS('color', 'rgb(255, 255, 255)');
    });
  }

  test('an unknown article says so, with a way to the news', async ({ page }) => {
    const res = await page.goto('/orvani/no-such-article');
    // `goto` does not throw on a 404, so the status has to be checked by itself.
    expect(res?.status()).toBe(404);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(ARTICLE_MISSING);
    await expect(alert).not.toContainText('connection');
    await expect(alert.getByRole('link', { name: 'Go to the news' })).toHaveAttribute(
      'href',
      '/home/news',
    );
  });
});

test.describe('a shared article link, JavaScript on', () => {
  test('an unknown article: the app says so, offers no retry, and leads to the news', async ({
    page,
  }) => {
    await asReturningReader(page);
    const res = await page.goto('/orvani/no-such-article');
    expect(res?.status()).toBe(404);
    // No tap comes before this, unlike in the tests of a found article: here the app is expected
    // to take over without one.
    await expect(page.locator('#zelto-served')).toHaveCount(0);
    const alert = page.locator('app-newsdetails').getByRole('alert');
    await expect(alert).toContainText(ARTICLE_MISSING);
    // Checked after the alert's text has appeared; before that, a missing button would prove
    // nothing.
    await expect(alert.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await alert.getByRole('button', { name: 'Go to the news' }).click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();
  });

  // Both addresses serve the article and both must end on `/home/news/orvani/<id>`.
  for (const path of ['/orvani/', '/home/news/orvani/']) {
    test(`${path}<id> ends on the app's article screen, with the same content where it stood`, async ({
      page,
      request,
      urls,
    }) => {
      // A returning reader who follows no portal: the strip asks for nothing.
      await asReturningReader(page);
      const article = await sharedArticle(request, urls);
      const headline = await renderedText(page, article.articleTitle);
      // The listener is attached before the page is opened so that no early request is missed.
      // Addresses are collected, not just counted, so a failure shows what was asked for.
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/v2/articles/')) asked.push(r.url());
      });
      await page.goto(`${path}${article.articleUUID}`);
      await expect(page.locator('#zelto-served .zs-body')).toBeVisible();
      // No box the app alone could fill stands empty until it runs.
      const network = page.getByRole('heading', { name: 'News from Regional Network' });
      await expect(network).toHaveCount(0);
      // Where the server's page showed the headline, before the app took over.
      const before = await page
        .locator('#zelto-served .zs-headline')
        .boundingBox()
        .catch(() => null);
      // The headline's box has to be read before this step, which sets off the change to the app's
      // screen.
      await actOnServedPage(page);

      const screen = page.locator('app-newsdetails');
      await expect(page.locator('#zelto-served')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/home/news/orvani/${article.articleUUID}$`));
      await expect(screen.locator('.headline')).toHaveText(headline);
      await expect(screen.locator('.portal strong')).toHaveText(article.malayalamTitle);
      await expect(screen.locator('.picture img')).toHaveAttribute('src', article.featuredImage);
      await expect(screen.locator('.body')).toContainText(
        await firstParagraph(page, article.articleDescription),
      );
      await expect(network).toBeVisible();
      // Without a box for the served headline there is nothing to compare, so only the position
      // check is skipped; the content has been checked above.
      if (before) {
        const after = await screen.locator('.headline').boundingBox();
        expect(Math.abs(after!.y - before.y)).toBeLessThan(1);
        expect(Math.abs(after!.x - before.x)).toBeLessThan(1);
      }
      // The reader's focus moved on to the app's own back button.
      await expect(screen.locator('ion-back-button')).toBeFocused();
      // The article came with the page: the app did not ask for it again.
      expect(asked).toEqual([]);
    });
  }

  test('a reader who scrolled before the app started stays at the same place, nothing moved', async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    // A short screen, so that the page scrolls whatever the article's length.
    await page.setViewportSize({ width: 393, height: 420 });
    const article = await sharedArticle(request, urls);
    // The app's first script waits until the reader has scrolled the server's page.
    const release = await holdApp(page);
    // By default `goto` waits for the load event, which the held script could keep from coming.
    // "commit" returns as soon as the answer starts to arrive.
    await page.goto(`/orvani/${article.articleUUID}`, { waitUntil: 'commit' });
    const servedContent = page.locator('#zelto-served .zs-content');
    await expect(servedContent).toBeVisible();
    // Scrolls halfway: a content height of 1500 in a box of 300 gives (1500 - 300) / 2 = 600. The
    // value is read back because the browser decides where the scroll really ends up.
    const place = await servedContent.evaluate((c) => {
      c.scrollTop = Math.floor((c.scrollHeight - c.clientHeight) / 2);
      return c.scrollTop;
    });
    // On a page that cannot scroll, `place` would be 0 and the comparison with the app's position
    // would pass without testing anything.
    expect(place).toBeGreaterThan(10);
    // Each piece of the server's page, and the one of the app's screen that takes its place.
    const pieces: [string, string][] = [
      ['.zs-portal strong', '.portal strong'],
      ['.zs-headline', '.headline'],
      ['.zs-picture', '.picture img'],
      ['.zs-date', '.date'],
      ['.zs-body', '.body'],
      ['.zs-share', '.share'],
    ];
    // Taken after the scroll and while the app is still held, so these are the places the reader
    // sees. `Promise.all` keeps the order of `pieces`, which `expectSameBoxes` relies on.
    const before = await Promise.all(
      pieces.map(([served]) => page.locator(`#zelto-served ${served}`).boundingBox()),
    );
    release();
    await actOnServedPage(page);

    await expect(page.locator('#zelto-served')).toHaveCount(0);
    const screen = page.locator('app-newsdetails');
    // `ion-content` scrolls an inner element, not itself, and hands it out through a promise.
    // Reading `scrollTop` on the outer element would miss the reader's position.
    const scrollTop = await screen
      .locator('ion-content')
      .evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        Math.round((await c.getScrollElement()).scrollTop),
      );
    expect(scrollTop).toBe(place);
    await expectSameBoxes(page, pieces, before);
    const tabs = (await page.locator('ion-tab-bar').boundingBox())!;
    // The tab bar must end exactly at the bottom of the 420-pixel screen set above, for example
    // 364 + 56.
    expect(tabs.y + tabs.height).toBe(420);
  });

  test('a reader with a larger text size and the dark theme sees the page drawn so from the start', async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    // Init scripts run before the page's own, so both settings are already stored when the page
    // first looks for them.
    await page.addInitScript(() => {
      localStorage.setItem('textSize', '1.5');
      localStorage.setItem('theme', 'dark');
    });
    const article = await sharedArticle(request, urls);
    const release = await holdApp(page);
    await page.goto(`/orvani/${article.articleUUID}`, { waitUntil: 'commit' });
    const served = page.locator('#zelto-served');
    await expect(served.locator('.zs-body')).toBeVisible();
    // The body's paragraphs at the reader's size too, not at the card's own.
    await expect(served.locator('.zs-body p').first()).toHaveCSS('font-size', '24px');
    // The dark palette's card colour, not the light page's white.
    await expect(served.locator('.zs-card')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
    const pieces: [string, string][] = [
      ['.zs-headline', '.headline'],
      ['.zs-body', '.body'],
      ['.zs-share', '.share'],
    ];
    const before = await Promise.all(pieces.map(([s]) => served.locator(s).boundingBox()));
    release();
    await actOnServedPage(page);

    await expect(served).toHaveCount(0);
    // This also shows that the app applied the text size: at its normal size the headline and body
    // would not fill the same boxes.
    await expectSameBoxes(page, pieces, before);
  });

  test.describe('on a screen taller than the article', () => {
    // With room to spare below the article, a share row pushed to the bottom of the screen would
    // show up as a large gap.
    test.use({ viewport: { width: 393, height: 1400 } });

    test('"Share Via:" stands right under the article, on the page drawn and on the app\'s screen', async ({
      page,
      request,
      urls,
    }) => {
      await asReturningReader(page);
      const article = await sharedArticle(request, urls);
      /** From the bottom of the body's last element to the top of the share row. */
      const gap = (body: string, share: string) =>
        page.evaluate(
          ([body, share]) =>
            document.querySelector(share)!.getBoundingClientRect().top -
            document.querySelector(`${body} > :last-child`)!.getBoundingClientRect().bottom,
          [body, share],
        );
      await page.goto(`/orvani/${article.articleUUID}`);
      await expect(page.locator('#zelto-served .zs-share')).toBeVisible();
      // The card's own padding and margin, no more.
      expect(await gap('#zelto-served .zs-body', '#zelto-served .zs-share')).toBeLessThan(40);
      await actOnServedPage(page);
      await expect(page.locator('#zelto-served')).toHaveCount(0);
      // `gap` reads the elements once and does not wait, so the row must be on screen before it is
      // measured.
      await expect(page.locator('app-newsdetails .share')).toBeVisible();
      expect(await gap('app-newsdetails .body', 'app-newsdetails .share')).toBeLessThan(40);
    });
  });

  test('the app waits for the reader: reading and scrolling start nothing, its script is fetched', async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    // A short screen, so that the page scrolls whatever the article's length.
    await page.setViewportSize({ width: 393, height: 420 });
    const article = await sharedArticle(request, urls);
    // The wait is set up before the visit and awaited after it; started later, it could miss a
    // response that had already come.
    const fetched = page.waitForResponse(/\/main-[^/]+\.js$/);
    await page.goto(`/orvani/${article.articleUUID}`);
    await fetched;
    const content = page.locator('#zelto-served .zs-content');
    // The wheel acts wherever the mouse is, so the pointer must be over the scrolling content
    // first.
    await content.hover();
    await page.mouse.wheel(0, 400);
    // `wheel` returns before the scroll has taken effect, hence the poll. The checks below count
    // only once the reader has really scrolled.
    await expect.poll(() => content.evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
    await expect(page.locator('#zelto-served')).toBeVisible();
    // The response awaited above proves the script was fetched. No script element for it and an
    // empty `app-root` show that it has not been run.
    await expect(page.locator('script[src*="main-"]')).toHaveCount(0);
    await expect(page.locator('app-root')).toBeEmpty();
  });

  // `control` is a selector inside `#zelto-served`, and `then` checks the outcome after the app
  // has taken over.
  const firstTaps: { control: string; name: string; then: (page: Page) => Promise<void> }[] = [
    {
      name: 'back',
      control: '.zs-back',
      then: async (page) => {
        await expect(page).toHaveURL(/\/home\/news$/);
        await expect(page.locator('app-newsdetails')).toHaveCount(0);
      },
    },
    {
      name: 'the Moxa TV tab',
      control: '.zs-tab[href="/home/ztv"]',
      then: async (page) => {
        await expect(page).toHaveURL(/\/home\/ztv$/);
      },
    },
    {
      name: 'larger text',
      control: '.zs-step.zs-large',
      then: async (page) => {
        await expect(page.locator('app-newsdetails')).toBeVisible();
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('textSize')))
          .not.toBeNull();
        // A custom property is read as text, so it is turned into a number; an unset one gives 0
        // and fails. Any scale above 1 will do, which leaves the size of a step open.
        const scale = await page.evaluate(() =>
          Number(getComputedStyle(document.documentElement).getPropertyValue('--zelto-text-scale')),
        );
        expect(scale).toBeGreaterThan(1);
      },
    },
  ];
  for (const { name, control, then } of firstTaps) {
    test(`a tap on ${name} before the app runs starts it, and is done by the app's own control`, async ({
      page,
      request,
      urls,
    }) => {
      await asReturningReader(page);
      const article = await sharedArticle(request, urls);
      await page.goto(`/orvani/${article.articleUUID}`);
      // The only tap in the test. It lands on the served control, so the outcome can come about
      // only if the tap is carried over to the app.
      await page.locator(`#zelto-served ${control}`).tap();
      await expect(page.locator('#zelto-served')).toHaveCount(0);
      await then(page);
    });
  }

  test('should the app fail to load, a tap on a link of the page is followed as a plain link', async ({
    page,
    request,
    urls,
  }) => {
    await asReturningReader(page);
    const article = await sharedArticle(request, urls);
    // The block stays in force for the next page too, so only the address is checked at the end,
    // not an app screen.
    await page.route(/\/main-[^/]+\.js$/, (route) => route.abort());
    await page.goto(`/orvani/${article.articleUUID}`);
    await page.locator('#zelto-served .zs-tab[href="/home/ztv"]').tap();
    await expect(page).toHaveURL(/\/home\/ztv$/);
  });
});
