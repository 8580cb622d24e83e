import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '../support/fixtures.ts';
import { asReturningReader, onPhone } from '../support/phone.ts';

/**
 * Only an unset variable falls back to the root address; an empty one would be used as it stands.
 */
const START = process.env['SPLASH_START'] ?? '/';
const artifacts = join(import.meta.dirname, '..', 'artifacts', 'splash');

/**
 * Stops the page's clock a moment after its current time. On a busy machine that
 * moment can pass before the call arrives; then the clock is read again, with a
 * longer moment.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let moment = 100; ; moment *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + moment);
      return;
    } catch (error) {
      // Only the complaint about a moment already past leads to another try. The moments run 100,
      // 200, 400, 800, 1600 and 3200; a failure at the last one is thrown, so the loop ends.
      if (moment >= 3_200 || !String(error).includes('to the past')) throw error;
    }
  }
}

test.describe('splash and first-run routing', () => {
  test('a first run plays the splash, lands on the portal choice and registers for push', async ({
    page,
  }) => {
    await page.goto(START);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('app-splash .red-bg img')).toBeVisible();

    await expect(page).toHaveURL(/\/portals$/, { timeout: 15_000 });
    // The local stack's phone grants the prompt and completes the registration.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('pushToken')))
      .toMatch(/^\{"token":"dev-push-[^"]+"\}$/);
  });

  test('a returning reader lands on the news tab', async ({ page }) => {
    await asReturningReader(page);
    await page.goto(START);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/home\/news$/, { timeout: 15_000 });
    await expect(page.locator('ion-tab-button[tab="news"]')).toHaveClass(/tab-selected/);
  });

  test('the splash hands over to the news tab already drawn: its cards in the first frame without the splash', async ({
    page,
  }) => {
    await asReturningReader(page);
    // What the page holds at the moment the tabs' page is first shown; watched from before the
    // app's scripts run, in the same task as the change, so ahead of any frame drawn with it.
    await page.addInitScript(() => {
      const w = window as unknown as { shownWith?: Record<string, unknown> };
      const watch = new MutationObserver(() => {
        const home = document.querySelector('app-home.ion-page');
        if (w.shownWith || !home || home.classList.contains('ion-page-invisible')) return;
        const news = document.querySelector('app-news.ion-page');
        w.shownWith = {
          newsShown: !!news && !news.classList.contains('ion-page-invisible'),
          headline: news?.querySelector('.card.big .headline')?.textContent?.trim() ?? '',
          loading: !!news?.querySelector('.placeholder'),
          // A page sliding or fading in is animated on its element.
          animated: [home, news].some((el) => el && el.getAnimations().length > 0),
          // The tabs' page in front of the splash, which goes once the change is over.
          inFront: !!document
            .elementFromPoint(innerWidth / 2, innerHeight / 2)
            ?.closest('app-home'),
        };
        watch.disconnect();
      });
      watch.observe(document, { subtree: true, childList: true, attributeFilter: ['class'] });
    });
    await page.goto(START);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/home\/news$/, { timeout: 15_000 });
    const shownWith = await page
      .waitForFunction(() => (window as unknown as { shownWith?: object }).shownWith)
      .then((h) => h.jsonValue());
    expect(shownWith).toEqual({
      newsShown: true,
      headline: expect.stringMatching(/\S/),
      loading: false,
      animated: false,
      inFront: true,
    });
  });

  test('the animation at 1.0 s, 2.7 s and 3.8 s', async ({ page }) => {
    mkdirSync(artifacts, { recursive: true });
    // Timers on a fake clock, so the routing step waits while the frames are taken.
    await page.clock.install();
    await page.goto(START);
    await expect(page.locator('app-splash .red-bg img')).toBeVisible();
    await pauseClock(page);

    const frame = async (ms: number) => {
      await page.evaluate((t) => {
        for (const a of document.getAnimations()) {
          const target = (a.effect as KeyframeEffect | null)?.target;
          if (!target?.closest('app-splash')) continue;
          a.pause();
          a.currentTime = t;
        }
      }, ms);
      const look = await page.evaluate(() => {
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        return {
          logo: Number(style('app-splash .red-bg .logo').opacity),
          red: Number(style('app-splash .red-bg').opacity),
          redTransform: style('app-splash .red-bg').transform,
          white: Number(style('app-splash .white-bg').opacity),
        };
      });
      await page.screenshot({ path: join(artifacts, `splash-${ms}ms.png`) });
      return look;
    };

    const before = await frame(400);
    expect(before).toMatchObject({ logo: 0, red: 1, white: 0 });
    const zoom = await frame(1000);
    expect(zoom).toMatchObject({ logo: 1, red: 1, white: 0 });
    const shrink = await frame(2700);
    expect(shrink.red).toBe(1);
    expect(shrink.redTransform).not.toBe('none');
    expect(shrink.white).toBe(0);
    const fade = await frame(3800);
    expect(fade.red).toBe(0);
    expect(fade.white).toBe(1);
    const fading = await frame(3250);
    expect(fading.white).toBeGreaterThan(0);
    expect(fading.white).toBeLessThan(1);

    await page.clock.resume();
    await expect(page).toHaveURL(/\/portals$/, { timeout: 15_000 });
  });

  test('a link opened during the splash keeps the reader on its screen', async ({ page }) => {
    await asReturningReader(page);
    await page.clock.install();
    await page.goto(START);
    await expect(page.locator('app-splash .red-bg img')).toBeVisible();
    await pauseClock(page);

    await onPhone(page, 'openLink', '/orvani/shared-7');
    await expect(page).toHaveURL(/\/home\/news\/orvani\/shared-7$/);

    await page.clock.resume();
    // The routing step has run once push has asked for permission.
    await expect
      .poll(() => onPhone<{ permission: number }>(page, 'pushAsked').then((a) => a.permission))
      .toBe(1);
    await expect(page).toHaveURL(/\/home\/news\/orvani\/shared-7$/);
  });
});
