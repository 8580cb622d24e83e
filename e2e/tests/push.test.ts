/*
 * Plays the phone's side of push notifications and checks where the app takes the reader. Each
 * test prepares a returning reader, opens the app, sends notifications through notify and then
 * reads the address. Two of them also compare the history length before and after, which reveals a
 * tap handled twice even when the final address is right.
 */
import { expect, test, type Page } from '../support/fixtures.ts';
import { started } from '../support/device.ts';
import { asReturningReader, onPhone, pushAnswers } from '../support/phone.ts';

/**
 * The start address can be replaced through the environment; when the variable is unset, the app
 * opens at its root.
 */
const START = process.env['SPLASH_START'] ?? '/';

/** Plays the phone: taps (or receives) a notification with the given data. */
const notify = (page: Page, how: 'tap' | 'receive', data?: unknown) =>
  onPhone(page, how === 'tap' ? 'tapNotification' : 'receiveNotification', {
    title: 'Zelto',
    data,
  });

test.describe('push notifications', () => {
  test('a tapped notification opens its article; one without data changes nothing', async ({
    page,
  }) => {
    await asReturningReader(page);
    await page.goto(START);
    await expect(page).toHaveURL(/\/home\/news$/, { timeout: 15_000 });
    // Exactly one permission question and one registration: a start-up that asked twice would show
    // 2.
    await expect.poll(() => onPhone(page, 'pushAsked')).toEqual({ permission: 1, register: 1 });

    const entries = await page.evaluate(() => history.length);
    // Four events, one move: a received notification is not a tap, the first tap has no data and
    // the second lacks an id, so the last alone names an article.
    await notify(page, 'receive', { location: 'orvani', id: 'received-1' });
    await notify(page, 'tap');
    await notify(page, 'tap', { location: 'orvani' });
    await notify(page, 'tap', { location: 'orvani', id: 'push-article-1' });
    await expect(page).toHaveURL(/\/home\/news\/orvani\/push-article-1$/);
    // Only the last one moved the reader: one step in the history.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await expect(page.locator('ion-tab-button[tab="news"]')).toHaveClass(/tab-selected/);
  });

  test('the notification that opened the app opens its article after the splash', async ({
    page,
  }) => {
    await asReturningReader(page);
    await page.goto(START);
    // Sent without waiting for the news page, unlike the test above, so the tap can arrive during
    // the splash. The article must still be the final address, not the splash's own destination.
    await notify(page, 'tap', { location: 'kasaragod', id: 'launch-42' });
    await expect(page).toHaveURL(/\/home\/news\/kasaragod\/launch-42$/, { timeout: 15_000 });
  });

  test('a run opened at a route, without the splash, registers and follows a tap once', async ({
    page,
  }) => {
    await asReturningReader(page);
    await pushAnswers(page, { permission: 'granted', autoRegister: true });
    // Opening a tab directly bypasses the splash, so registration and the tap listener have to
    // come from elsewhere in the start-up.
    await page.goto('/home/coupons');
    await expect(page.locator('app-coupons')).toBeVisible();
    await started(page);
    await expect.poll(() => onPhone(page, 'pushAsked')).toEqual({ permission: 1, register: 1 });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('pushToken')))
      .toMatch(/dev-push-/);

    const entries = await page.evaluate(() => history.length);
    await notify(page, 'tap', { location: 'orvani', id: 'opened-at-route' });
    await expect(page).toHaveURL(/\/home\/news\/orvani\/opened-at-route$/);
    await expect(page.locator('app-newsdetails')).toBeVisible();
    // One listener: one step in the history.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });
});
