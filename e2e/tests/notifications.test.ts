import { randomUUID } from 'node:crypto';
import type { Browser, Locator } from '@playwright/test';
import {
  defaultPhone,
  expect,
  test,
  type APIRequestContext,
  type Page,
  type StackUrls,
} from '../support/fixtures.ts';
import { started } from '../support/device.ts';
import { openMenu } from '../support/menu.ts';
import { onPhone } from '../support/phone.ts';
import { sitesList, type Site } from '../support/news.ts';

// The sender polls the news stand-in every few seconds on the local stack: a story shows within
// a poll, and the waits below cover a few of them on a busy machine.
const ARRIVES = { timeout: 45_000 };

/**
 * Two portals no other journey reads by position (they take the first ones), so the stories
 * published here stand first only in feeds no other journey looks at.
 */
async function twoPortals(request: APIRequestContext, urls: StackUrls): Promise<[Site, Site]> {
  const district = (await sitesList(request, urls)).filter((s) => s.district !== null);
  const [a, b] = district.slice(-2);
  return [a!, b!];
}

async function publish(request: APIRequestContext, urls: StackUrls, site: Site, title: string) {
  const res = await request.post(`${urls.devServices}/dev/news/publish`, {
    data: { site: site.uuid, title, content: `<p>${title}: the whole story.</p>` },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()).data as { articleUUID: string; articleTitle: string };
}

/** A second phone of its own: its own browser storage, push allowed, registering by itself. */
async function anotherPhone(browser: Browser, urls: StackUrls): Promise<Page> {
  const context = await browser.newContext({ baseURL: urls.app });
  const page = await context.newPage();
  await page.addInitScript(
    ({ id, location, push }) => {
      localStorage.setItem('zelto.dev.client', id);
      localStorage.setItem('zelto.dev.location', JSON.stringify(location));
      localStorage.setItem('zelto.dev.push', JSON.stringify(push));
    },
    { id: randomUUID(), ...defaultPhone },
  );
  return page;
}

const settingsSaved = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().endsWith('/api/userPortals/settings') && r.request().method() === 'PUT',
  );

/** Opens Your Portals once the phone is registered, and follows `portals`. */
async function follow(page: Page, portals: readonly Site[]): Promise<void> {
  await page.goto('/portals');
  await started(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pushToken')))
    .toMatch(/dev-push-/);
  for (const portal of portals) {
    const notice = page.waitForResponse(
      (r) => r.url().endsWith('/api/userPortals') && r.request().method() === 'POST',
    );
    await page
      .locator('.portal', { hasText: portal.malayalamTitle })
      .getByRole('button', { name: 'Follow' })
      .click();
    expect((await notice).ok()).toBe(true);
  }
}

const bell = (page: Page, portal: Site) =>
  page
    .locator('.portal', { hasText: portal.malayalamTitle })
    .getByRole('button', { name: `Notifications from ${portal.malayalamTitle}` });

/** The phone's notifications, in the device panel (opened once). */
async function tray(page: Page): Promise<Locator> {
  const toggle = page.getByRole('button', { name: 'Device' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  return page.getByRole('group', { name: 'Notifications shown' });
}

/** "HH:MM" in India time, `hours` from now. */
function indiaTime(hours: number): string {
  const at = new Date(Date.now() + hours * 3_600_000);
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

test.describe('notifications', () => {
  test('a story published while the app runs shows on the phone and opens its article; a muted bell and quiet hours send nothing', async ({
    page,
    browser,
    request,
    urls,
  }) => {
    const [a, b] = await twoPortals(request, urls);
    const tag = randomUUID().slice(0, 8);

    // The reader follows both portals, turns B's bell off and keeps no quiet hours (the journey
    // must not depend on the hour it runs at).
    await follow(page, [a, b]);
    await expect(bell(page, b)).toHaveAttribute('aria-pressed', 'true');
    let saved = settingsSaved(page);
    await bell(page, b).click();
    expect((await saved).ok()).toBe(true);
    await expect(bell(page, b)).toHaveAttribute('aria-pressed', 'false');
    await expect(bell(page, a)).toHaveAttribute('aria-pressed', 'true');

    await page.locator('ion-footer').getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/home\/news$/);
    const menu = await openMenu(page);
    await menu.getByText('Notifications', { exact: true }).click();
    const screen = page.locator('app-notifications');
    await expect(screen.locator('ion-toggle.all')).toHaveJSProperty('checked', true);
    saved = settingsSaved(page);
    await screen.locator('ion-toggle', { hasText: 'No notifications at night' }).click();
    expect((await saved).ok()).toBe(true);
    await expect(screen.locator('input[type="time"]')).toHaveCount(0);

    // A second phone follows A with quiet hours around the present hour.
    const quiet = await anotherPhone(browser, urls);
    await follow(quiet, [a]);
    await quiet.goto('/home/notifications');
    const from = quiet.locator('input[name="quiet-start"]');
    await expect(from).toHaveValue('22:00');
    saved = settingsSaved(quiet);
    await from.fill(indiaTime(-2));
    expect((await saved).ok()).toBe(true);
    saved = settingsSaved(quiet);
    await quiet.locator('input[name="quiet-end"]').fill(indiaTime(2));
    expect((await saved).ok()).toBe(true);

    // The muted portal's story first, then A's, while the app runs.
    await page.goto('/home/news');
    await started(page);
    await expect.poll(() => onPhone(page, 'pushListening')).toBe(true);
    await expect.poll(() => onPhone(quiet, 'pushListening')).toBe(true);
    const muted = await publish(request, urls, b, `Muted story ${tag}`);
    const first = await publish(request, urls, a, `Breaking story ${tag}`);
    const shown = await tray(page);
    await expect(shown.getByRole('button', { name: `Breaking story ${tag}` })).toBeVisible(ARRIVES);
    // A later story as the mark that the sender went past the earlier ones.
    await publish(request, urls, a, `Later story ${tag}`);
    await expect(shown.getByRole('button', { name: `Later story ${tag}` })).toBeVisible(ARRIVES);
    const bodies = (await onPhone<{ body?: string }[]>(page, 'shownNotifications')).map(
      (n) => n.body,
    );
    expect(bodies).not.toContain(`Muted story ${tag}`);
    expect(bodies.filter((body) => body === `Breaking story ${tag}`)).toHaveLength(1);
    expect(muted.articleUUID).not.toBe(first.articleUUID);

    // Quiet hours: the second phone got none of them.
    expect(await onPhone<unknown[]>(quiet, 'shownNotifications')).toEqual([]);
    await quiet.context().close();

    // The tap opens the article.
    await shown.getByRole('button', { name: `Breaking story ${tag}` }).click();
    await expect(page).toHaveURL(new RegExp(`/home/news/${a.uuid}/${first.articleUUID}$`));
    await expect(page.locator('app-newsdetails .headline').last()).toContainText(
      `Breaking story ${tag}`,
    );
  });
});
