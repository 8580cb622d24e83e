/*
 * Drives the side menu of the running app and checks which entries it offers to a guest and to a
 * signed-in reader. The first test takes one account through guest, sign-in, reload and logout, so
 * its steps build on each other; the second follows five entries from the news tab. Both wait for
 * `started` after a page load before they open the menu.
 */
import { started } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';
import { openMenu } from '../support/menu.ts';

test.describe('side menu', () => {
  test('follows a sign-in against the account server, and logs out with a toast', async ({
    page,
    newAccount,
  }) => {
    const account = await newAccount();
    await page.goto('/home/news');
    await started(page);
    let menu = await openMenu(page);
    for (const entry of ['Your Portals', 'Login', 'Register']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    for (const entry of ['Reset Password', 'Logout']) {
      // The visible entries are checked first because `toBeHidden` also passes for an element that
      // is absent, as it would be in a menu that had not rendered yet.
      await expect(menu.getByText(entry, { exact: true })).toBeHidden();
    }
    await expect(menu.locator('.user-name')).toHaveText('Guest');
    // `evaluate` awaits the promise of `close()`, so the next `openMenu` begins with a closed
    // menu.
    await menu
      .locator('ion-menu')
      .evaluate((m: HTMLElement & { close(): Promise<boolean> }) => m.close());

    // Signs in through a function on `window`, so the login form plays no part here. The callback
    // runs in the page and cannot see `account`, hence the argument.
    await page.evaluate((body) => window.zeltoApp!.login(body), {
      email: account.email,
      password: account.password,
    });
    menu = await openMenu(page);
    await expect(menu.locator('.user-name')).toHaveText(account.username);
    for (const entry of ['Your Portals', 'Reset Password', 'Logout']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    await expect(menu.getByText('Login', { exact: true })).toBeHidden();

    // A restart restores the login from the stored token and fetches the profile.
    await page.reload();
    await started(page);
    menu = await openMenu(page);
    await expect(menu.locator('.user-name')).toHaveText(account.username);
    await expect(menu.getByText('Logout', { exact: true })).toBeVisible();

    await menu.getByText('Logout', { exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Successfully Logged out!');
    await expect(page).toHaveURL(/\/home\/news$/);
    menu = await openMenu(page);
    await expect(menu.locator('.user-name')).toHaveText('Guest');
    await expect(menu.getByText('Login', { exact: true })).toBeVisible();
    await expect(menu.getByText('Logout', { exact: true })).toBeHidden();
    // The name of the last sign-in stays stored; the token does not.
    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('CapacitorStorage.user'),
      token: localStorage.getItem('CapacitorStorage.ACCESS_TOKEN'),
    }));
    // `getItem` gives null for a missing key, so the token must be removed; one overwritten with
    // an empty string would fail.
    expect(stored).toEqual({ user: account.username, token: null });
  });

  test('entries close the menu and open their screens', async ({ page }) => {
    await page.goto('/home/news');
    await started(page);
    for (const [entry, url, screen] of [
      ['Your Portals', /\/portals$/, 'app-news-follow'],
      ['Saved', /\/home\/saved$/, 'app-saved'],
      ['Notifications', /\/home\/notifications$/, 'app-notifications'],
      ['Login', /\/login$/, 'app-login'],
      ['Register', /\/register\/user$/, 'app-register'],
    ] as const) {
      const menu = await openMenu(page);
      await menu.getByText(entry, { exact: true }).click();
      await expect(page).toHaveURL(url);
      await expect(page.locator(screen)).toBeVisible();
      await expect(menu.getByText(entry, { exact: true })).toBeHidden();
      // A fresh load gives the next entry the same starting screen, whichever route this one
      // opened.
      await page.goto('/home/news');
      await started(page);
    }
  });
});
