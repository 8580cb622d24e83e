/*
 * Checks that the coupons page is a plain announcement: heading, text, picture and title are
 * there, the tab bar shows three tabs with none selected, and the search button changes nothing.
 * The single test also leaves a screenshot among the artifacts.
 */
import { join } from 'node:path';
import { expect, test } from '../support/fixtures.ts';

test('the offers screen announces the section, with the tab bar and no tab selected', async ({
  page,
}) => {
  await page.goto('/home/coupons');
  const screen = page.locator('app-coupons');
  await expect(screen.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  await expect(screen.getByText('Get ready something really cool is coming!')).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText('Find best offers');
  await expect(screen.locator('img[src="assets/images/comingsoon.png"]')).toBeVisible();
  // An img element can be visible with a broken source. Its natural width stays 0 until the
  // picture has loaded, so this also holds back the screenshot until then.
  await expect
    .poll(() => screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.screenshot({ path: join(import.meta.dirname, '..', 'artifacts', 'coupons.png') });

  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('ion-tab-button')).toHaveCount(3);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);

  // The search button is there and does nothing.
  await screen.getByRole('button', { name: 'Search offers' }).click();
  await expect(page).toHaveURL(/\/home\/coupons$/);
  await expect(screen.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);
  // Looks for the usual overlays by tag, so a search box or dialog opened by the click would be
  // noticed.
  await expect(page.locator('ion-alert, ion-modal, ion-popover, ion-searchbar')).toHaveCount(0);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
});
