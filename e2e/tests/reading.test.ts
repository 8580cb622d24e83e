/*
 * Browser tests of what a reader sees and can reach: text size steps, the phone's own text size,
 * light and dark themes, brand colours, what outlives the first-launch wipe, and where focus
 * lands. They mostly measure computed styles and laid-out boxes in the running page. The reader's
 * choices live in local storage under `textSize` and `theme`, so tests make a choice through the
 * controls, reload, and measure again. Seeding and init scripts come before the navigation they
 * are meant for. The phone's text size is simulated over a CDP session, which Playwright offers
 * only on Chromium.
 */
import { started } from '../support/device.ts';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from '../support/fixtures.ts';
import {
  MAIN_SITE,
  actOnServedPage,
  districtPortals,
  latest,
  openArticleAddress,
  readerFollowing,
} from '../support/news.ts';
import { openMenu } from '../support/menu.ts';

/**
 * Computed sizes come as text in pixels, so "19.5px" becomes 19.5.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** The background the reader sees behind the feed, as the screen paints it. */
const feedBackground = (page: Page) =>
  page
    .locator('app-news ion-content')
    .evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor,
    );

/**
 * Leaves the menu open, so the caller can pick a choice right away.
 */
async function openThemeChoice(page: Page) {
  await openMenu(page);
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeVisible();
  // Measures the whole `ion-radio` row, since that is what a finger hits; 44 pixels is the least
  // height accepted.
  for (const name of ['As the phone', 'Light', 'Dark']) {
    const box = (await page.locator('ion-radio', { hasText: name }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
}

/** Boxes of one card's parts, for the checks that nothing clips or overlaps. */
async function cardLayout(card: Locator) {
  // All parts are measured in one call, so the boxes belong to the same layout and can be compared
  // with each other.
  return card.evaluate((el) => {
    const box = (sel: string) => {
      const part = el.querySelector(sel);
      if (!part) return null;
      const r = part.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const headline = el.querySelector<HTMLElement>('.headline')!;
    // Relies on the line height computing to pixels; the keyword `normal` would give NaN and make
    // `lines` useless.
    const lineHeight = Number.parseFloat(getComputedStyle(headline).lineHeight);
    return {
      card: el.getBoundingClientRect(),
      picture: box('.picture')!,
      meta: box('.meta')!,
      time: box('.time')!,
      headline: box('.headline')!,
      lines: Math.round(headline.getBoundingClientRect().height / lineHeight),
      metaOverflows:
        el.querySelector('.meta')!.scrollWidth > el.querySelector('.meta')!.clientWidth,
    };
  });
}

test.describe('text size', () => {
  // A narrow phone, where enlarged text runs out of room first; the width check further down uses
  // the same 360.
  test.use({ viewport: { width: 360, height: 740 } });

  test('is chosen on the article, kept across a restart, and applies to bodies and headlines; nothing clips at the largest step', async ({
    page,
    request,
    urls,
  }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    const [article] = await latest(request, urls, MAIN_SITE, 1);
    await openArticleAddress(page, `/home/news/orvani/${article!.articleUUID}`);
    const screen = page.locator('app-newsdetails');
    const body = screen.locator('.body');
    await expect(body).toBeVisible();
    // The default step is the baseline: the largest step must later give 24, which is 1.5 times
    // this.
    expect(await fontSize(body)).toBe(16);
    // The body's paragraphs and list items follow the body, not the card's own sizes.
    const paragraph = body.locator('p').first();
    expect(await fontSize(paragraph)).toBe(16);

    const larger = screen.getByRole('button', { name: 'Larger text' });
    const smaller = screen.getByRole('button', { name: 'Smaller text' });
    for (const control of [larger, smaller]) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    // Three clicks lead from the default, Medium, to the last step. Waiting for the status text
    // after each click makes sure that step has been applied before the next one.
    for (const step of ['Large', 'Larger', 'Largest']) {
      await larger.click();
      await expect(screen.getByRole('status').filter({ hasText: 'Text size' })).toHaveText(
        `Text size: ${step}`,
      );
    }
    // At the last step the button is disabled, so the size cannot go past it.
    await expect(larger).toBeDisabled();
    expect(await fontSize(body)).toBe(24);
    expect(await fontSize(paragraph)).toBe(24);
    expect(await fontSize(screen.locator('h1.headline'))).toBe(30);

    // A restart keeps it: applied before the app's own code runs.
    await page.reload();
    await actOnServedPage(page);
    await expect(body).toBeVisible();
    expect(await fontSize(body)).toBe(24);
    expect(await fontSize(paragraph)).toBe(24);
    await expect(larger).toBeDisabled();
    // The article's text stays within the screen.
    expect(
      await screen
        .locator('ion-content')
        .evaluate((el) => el.shadowRoot!.querySelector('.inner-scroll')!.scrollWidth <= 360),
    ).toBe(true);

    // The choice was made on the article; the feed has to pick it up after a fresh load.
    await page.goto('/home/news');
    const small = page.locator('app-news .card.small').first();
    const big = page.locator('app-news .card.big').first();
    await expect(small).toBeVisible();
    expect(await fontSize(small.locator('.headline'))).toBe(19.5);
    expect(await fontSize(big.locator('.headline'))).toBe(24);
    // `all()` takes the cards present at this moment without waiting, which is why a visible card
    // is awaited first.
    for (const card of await page.locator('app-news .card').all()) {
      const l = await cardLayout(card);
      // Every part inside its card, one under the other, the time label whole.
      for (const part of [l.picture, l.meta, l.headline]) {
        // Half a pixel of slack absorbs fractional layout positions.
        expect(part.top).toBeGreaterThanOrEqual(l.card.top - 0.5);
        expect(part.bottom).toBeLessThanOrEqual(l.card.bottom + 0.5);
        expect(part.right).toBeLessThanOrEqual(l.card.right + 0.5);
      }
      expect(l.time.right).toBeLessThanOrEqual(l.card.right + 0.5);
      expect(l.metaOverflows).toBe(false);
      // Cards come in two arrangements, picture first or picture last. The parts are put in their
      // visual order here, so the same two overlap checks fit both.
      const [first, second, third] =
        l.picture.top < l.meta.top
          ? [l.picture, l.meta, l.headline]
          : [l.meta, l.headline, l.picture];
      expect(second.top).toBeGreaterThanOrEqual(first.bottom - 0.5);
      expect(third.top).toBeGreaterThanOrEqual(second.bottom - 0.5);
    }
    // Small cards cut their headlines at exactly three lines.
    expect((await cardLayout(small)).lines).toBe(3);
    // A lead headline that two lines hold at the default size is not cut at the largest: its
    // box has the lines that text needs now.
    const leads = page.locator('app-news .card.big .headline');
    // `scrollHeight` and `clientHeight` are rounded to whole pixels, so a difference of one does
    // not count as cut text.
    const cut = (h: Locator) => h.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    const lines = (h: Locator) =>
      h.evaluate((el) =>
        Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
      );
    // Guards the loop below, which would pass without checking anything if there were no lead
    // cards.
    await expect(leads).not.toHaveCount(0);
    for (const lead of await leads.all()) {
      expect(await lines(lead)).toBe(3);
      expect(await cut(lead)).toBe(false);
    }

    // Back to the default step from the article.
    await openArticleAddress(page, `/home/news/orvani/${article!.articleUUID}`);
    // Undoes the three steps up, one click each.
    for (let i = 0; i < 3; i++) await smaller.click();
    await expect(screen.getByRole('status').filter({ hasText: 'Text size' })).toHaveText(
      'Text size: Medium',
    );
    expect(await fontSize(body)).toBe(16);
    // The default step is kept as a missing key and not as a stored value.
    expect(await page.evaluate(() => localStorage.getItem('textSize'))).toBeNull();

    // At the default size, two lines, which these headlines fill no further.
    await page.goto('/home/news');
    await expect(leads.first()).toBeVisible();
    for (const lead of await leads.all()) {
      expect(await lines(lead)).toBe(2);
      expect(await cut(lead)).toBe(false);
    }
  });

  test("follows the phone's own text size", async ({ page, request, urls }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
    // The browser's default font size plays the phone's text size setting.
    const cdp = await page.context().newCDPSession(page);
    // Set before the navigation, so the page is laid out with it from the start. 24 is 1.5 times
    // the usual default of 16.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
    await page.goto('/home/news');
    const small = page.locator('app-news .card.small').first();
    await expect(small).toBeVisible();
    // The same 19.5 as at the app's largest step, because both enlarge the text by 1.5.
    expect(await fontSize(small.locator('.headline'))).toBe(19.5);
    expect(await fontSize(page.locator('app-news .heading'))).toBe(27);
    const l = await cardLayout(small);
    expect(l.headline.bottom).toBeLessThanOrEqual(l.card.bottom + 0.5);
    expect(l.lines).toBe(3);
  });
});

/**
 * The font size of each piece of text the page shows, shadow roots included, by the elements it
 * stands in and what it says; the local stack's device panel is not the app's.
 */
function textSizes(page: Page): Promise<Record<string, number>> {
  // Runs wholly inside the page and returns a plain map, which two calls can compare key by key.
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    // Depth first, into the shadow root and then the ordinary children, since `children` alone
    // does not reach into shadow roots.
    const walk = (root: Element | ShadowRoot, path: string) => {
      for (const el of Array.from(root.children)) {
        if (el.classList.contains('zelto-device')) continue;
        const here = `${path}>${el.tagName.toLowerCase()}`;
        // Only the element's own text nodes count. With `textContent` of the element, each
        // ancestor would claim its descendants' text too.
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        // A paragraph directly in the body gives `>p "Hello"`, and a span inside the shadow root
        // of `x-box` gives `>x-box#>span "Hi"`. Texts are told apart by their first 30 characters.
        const key = `${here} "${text.slice(0, 30)}"`;
        // Elements without text or width are left out, and of several with the same key the first
        // one counts.
        if (text && el.getBoundingClientRect().width > 0 && !(key in sizes)) {
          sizes[key] = Number.parseFloat(getComputedStyle(el).fontSize);
        }
        if (el.shadowRoot) walk(el.shadowRoot, `${here}#`);
        walk(el, here);
      }
    };
    walk(document.body, '');
    return sizes;
  });
}

/**
 * `ready` is the selector that shows the screen has loaded. `texts` are pieces of `textSizes` keys
 * that must be among those compared, so a screen that shows little cannot pass unnoticed. ARTICLE
 * is replaced by a real id.
 */
const phoneTextScreens: { name: string; path: string; ready: string; texts: string[] }[] = [
  {
    name: 'the news feed',
    path: '/home/news',
    ready: 'app-news .card',
    texts: ['"Moxa TV"', '"Regional"'],
  },
  {
    name: 'a shared article page as the server draws it',
    path: '/orvani/ARTICLE',
    ready: '#zelto-served .zs-body p',
    texts: ['>strong "', '"Moxa TV"'],
  },
  {
    name: 'the article screen',
    path: '/home/news/orvani/ARTICLE',
    ready: 'app-newsdetails .body p',
    texts: ['>strong "', '"Share Via:"', '"News from Regional Network"'],
  },
];

test.describe("the phone's own text size", () => {
  for (const screen of phoneTextScreens) {
    test(`reaches every text of ${screen.name}`, async ({ page, request, urls }) => {
      await readerFollowing(page, await districtPortals(request, urls, 1));
      const [article] = await latest(request, urls, MAIN_SITE, 1);
      await page.goto(screen.path.replace('ARTICLE', article!.articleUUID));
      if (screen.path.startsWith('/home/news/orvani/')) await actOnServedPage(page);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const before = await textSizes(page);
      // The browser's default font size plays the phone's text size setting.
      const cdp = await page.context().newCDPSession(page);
      // Changed on the open page, so the sizes before and after belong to the same load. From the
      // default of 16 to 20 is a factor of 1.25.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 16 } });
      // Waits until the root element has taken the new size; measuring earlier could still read
      // the old one.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe('20px');
      const after = await textSizes(page);
      // Text that appeared, vanished or changed its wording in between has no partner and is left
      // out.
      const compared = Object.keys(before).filter((k) => k in after);
      for (const text of screen.texts) expect(compared.some((k) => k.includes(text))).toBe(true);
      // Text going from 16 to 20 has the ratio 1.25 and passes. Text fixed at 14 keeps the ratio
      // 1, is off by 0.25 and is listed, so a failure names the elements at fault.
      const unmoved = compared.filter((k) => Math.abs(after[k]! / before[k]! - 1.25) > 0.02);
      expect(unmoved).toEqual([]);
    });
  }
});

test.describe('theme', () => {
  test.beforeEach(async ({ page, request, urls }) => {
    await readerFollowing(page, await districtPortals(request, urls, 1));
  });

  test.describe('on a phone set to dark', () => {
    // Emulates the `prefers-color-scheme` media feature, which stands for the phone's setting.
    test.use({ colorScheme: 'dark' });

    test('is dark from the first paint, and the menu choice "Light" overrides the phone, also after a restart', async ({
      page,
    }) => {
      // What the page holds when its HTML has been read, before the app's code has run.
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          // Both signs are needed: the class on the root element and the element with the id
          // `dark-palette`.
          const at =
            document.documentElement.classList.contains('ion-palette-dark') &&
            document.getElementById('dark-palette') !== null;
          // Kept in session storage so that the test can read it after start-up. The script runs
          // on each load, so a reload overwrites the value.
          sessionStorage.setItem('darkAtStart', String(at));
        }),
      );
      await page.goto('/home/news');
      await started(page);
      await expect(page.locator('app-news .card').first()).toBeVisible();
      expect(await page.evaluate(() => sessionStorage.getItem('darkAtStart'))).toBe('true');
      expect(await isDark(page)).toBe(true);
      expect(await feedBackground(page)).toBe('rgb(18, 18, 18)');

      await openThemeChoice(page);
      await expect(page.getByRole('radio', { name: 'As the phone' })).toBeChecked();
      await page.getByRole('radio', { name: 'Light' }).click();
      await expect.poll(() => isDark(page)).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('light');

      await page.reload();
      await started(page);
      // This is the value recorded by the reload: the stored choice already counted before the
      // first paint, although the phone is still dark.
      expect(await page.evaluate(() => sessionStorage.getItem('darkAtStart'))).toBe('false');
      expect(await feedBackground(page)).toBe('rgb(255, 255, 255)');
    });
  });

  test.describe('on a phone set to light', () => {
    test.use({ colorScheme: 'light' });

    test('is light, follows the phone when it changes, and "Dark" makes it dark', async ({
      page,
    }) => {
      await page.goto('/home/news');
      await started(page);
      await expect(page.locator('app-news .card').first()).toBeVisible();
      expect(await isDark(page)).toBe(false);
      // The app follows the phone's changes, whether or not the menu was ever opened.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => isDark(page)).toBe(true);
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(() => isDark(page)).toBe(false);
      await openThemeChoice(page);

      // The phone is back on light here, so the dark screen can come only from this choice.
      await page.getByRole('radio', { name: 'Dark' }).click();
      await expect.poll(() => isDark(page)).toBe(true);
      expect(await feedBackground(page)).toBe('rgb(18, 18, 18)');
      await page.reload();
      await started(page);
      expect(await isDark(page)).toBe(true);
      await openThemeChoice(page);
      await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
      await page.getByRole('radio', { name: 'As the phone' }).click();
      await expect.poll(() => isDark(page)).toBe(false);
      // "As the phone" removes the stored choice, and the emulated light setting decides again.
      expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
    });
  });
});

/** WCAG's relative luminance of a computed `rgb(...)` colour: 0 black to 1 white. */
function luminance(rgb: string): number {
  // Takes the first three numbers and so drops an alpha value if there is one.
  const [r, g, b] = rgb
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB gamma, with the linear branch for very dark channels. A channel of 215 is
      // 0.843 of full and becomes about 0.68.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio of two computed colours. */
function contrast(a: string, b: string): number {
  // Sorted with the lighter one first, so the order of the arguments does not matter. White on
  // black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The mean colour of what the reader sees of an element, as drawn on the screen. */
async function seenColour(page: Page, element: Locator): Promise<string> {
  // A screenshot holds the colours after blending, which a computed background does not show when
  // it is translucent or an image. The picture is handed to the page as base64 so that the browser
  // can decode it.
  const shot = (await element.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    // Setting the size of a canvas clears it, so this has to come before the drawing.
    [canvas.width, canvas.height] = [img.width, img.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, img.width, img.height);
    const sum = [0, 0, 0];
    // Pixels are four bytes each, red, green, blue and alpha; the inner loop skips the alpha.
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
    // A quarter of the byte count is the number of pixels. Half 255 and half 0 gives 127.5,
    // rounded to 128. Text inside the element counts towards the mean.
    return `rgb(${sum.map((v) => Math.round(v / (data.length / 4))).join(', ')})`;
  }, shot);
}

/**
 * Written the way browsers serialise computed colours, because it is compared as text.
 */
const BRAND_RED = 'rgb(215, 25, 32)';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the brand, on a phone set to ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("the toolbar and the menu's header are the page's brand red, their text readable on it; cards follow the theme", async ({
      page,
      request,
      urls,
    }) => {
      await readerFollowing(page, await districtPortals(request, urls, 1));
      await page.goto('/home/news');
      await started(page);
      // Confirms that the app took up the emulated setting; otherwise both rounds could test the
      // same theme.
      expect(await isDark(page)).toBe(colorScheme === 'dark');
      const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
      // Turns 215, 25, 32 into d7, 19, 20. The padding keeps two digits for channels below 16.
      const hex = BRAND_RED.match(/\d+/g)!.map((v) => Number(v).toString(16).padStart(2, '0'));
      expect(themeColor).toBe(`#${hex.join('')}`);

      const toolbar = page.locator('app-news ion-toolbar[color="primary"]');
      await expect(toolbar.locator('ion-title')).toBeVisible();
      // The painted background sits inside the toolbar's shadow root, while the title is an
      // ordinary child, so each is looked up in its own tree.
      const [background, text] = await toolbar.evaluate((el) => [
        getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        getComputedStyle(el.querySelector('ion-title')!).color,
      ]);
      expect(background).toBe(BRAND_RED);
      // 4.5 is WCAG's minimum for normal text at level AA. White on this red reaches about 5.2.
      expect(contrast(background!, text!)).toBeGreaterThanOrEqual(4.5);

      const menu = await openMenu(page);
      const header = menu.locator('.menu-header');
      await expect(header).toHaveCSS('background-color', BRAND_RED);
      expect(
        contrast(BRAND_RED, await header.evaluate((el) => getComputedStyle(el).color)),
      ).toBeGreaterThanOrEqual(4.5);

      await page.goto('/home/directories');
      const card = page.locator('app-directories .listing-card');
      const heading = card.getByRole('heading', { name: 'Claim Your Business' });
      await expect(heading).toBeVisible();
      const seen = await seenColour(page, card);
      // The limits are wide because the mean includes the card's text and other content, not just
      // its background.
      if (colorScheme === 'dark') expect(luminance(seen)).toBeLessThan(0.1);
      else expect(luminance(seen)).toBeGreaterThan(0.6);
      // Its heading stands out from the card as drawn.
      expect(
        contrast(seen, await heading.evaluate((el) => getComputedStyle(el).color)),
      ).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test('the one-time wipe of a first launch keeps the text size and the theme', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every load. Without this flag the reload below would seed the values
    // again and hide a loss.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem('textSize', '1.3');
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('CapacitorStorage.selectedPortals', '[]');
  });
  await page.goto('/');
  await started(page);
  // `updatelat` is not seeded here, so the wipe does run; its appearance is awaited before storage
  // is inspected.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.updatelat')))
    .toBe('yes');
  // The missing portals prove that the wipe took place, which gives meaning to the two values that
  // stayed.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.selectedPortals'),
      localStorage.getItem('textSize'),
      localStorage.getItem('theme'),
    ]),
  ).toEqual([null, '1.3', 'dark']);
  await page.reload();
  expect(await isDark(page)).toBe(true);
  // Shows that the kept size is also applied, as an inline custom property on the root element.
  expect(
    await page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--zelto-text-scale'),
    ),
  ).toBe('1.3');
});

test('focus moves to the heading of a screen that opens', async ({ page, request, urls }) => {
  await readerFollowing(page, await districtPortals(request, urls, 1));
  await page.goto('/home/news');
  await started(page);
  const card = page.locator('app-news .card.big').first();
  // Opened from the keyboard, so the card must be able to take focus and respond to Enter.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-newsdetails h1.headline')).toBeVisible();
  // Focus on any element inside the article screen counts here.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('app-newsdetails')))
    .toBe(true);
  await page.locator('app-newsdetails ion-back-button').click();
  // Going back must move focus too, or it would stay on a screen that is no longer shown.
  await expect(page.locator('app-news ion-title')).toBeFocused();
  // The tabs whose screens show no title of their own have a heading for the screen reader.
  for (const [tab, name] of [
    ['ztv', 'Moxa TV'],
    ['directories', 'Local Search'],
  ] as const) {
    await page.locator(`ion-tab-button[tab=${tab}]`).click();
    // Looked up by role and exact name, so the heading has to be exposed to assistive technology
    // as well as focused.
    await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeFocused();
  }
});
