/*
 * Checks what a launch does with the published version: go on to the splash, or hold the reader at
 * an update alert. It also covers the re-check when the app moves to the background or the
 * foreground, and a launch where the version cannot be fetched. The tests set the version through
 * publishVersion and read the simulated phone's event list to see whether the store page was
 * opened.
 */
import { device, started } from '../support/device.ts';
import { expect, test } from '../support/fixtures.ts';

test.describe('start-up', () => {
  test('with the installed version published, the app goes on to the splash', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('app-splash')).toBeAttached();
    await expect(page.getByText('New Version found!')).toHaveCount(0);
    // The one-time wipe has marked this installation.
    await started(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.updatelat'))).toBe(
      'yes',
    );
  });

  test('a newer published version shows the update alert instead of the splash', async ({
    page,
    publishVersion,
  }) => {
    // Has to come before the page is opened, because the version is compared during the launch.
    await publishVersion('101');
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('New Version found!')).toBeVisible();
    await expect(alert.getByText('This app needs to be updated')).toBeVisible();
    // Waits for the start to finish. Checked earlier, the missing splash could just mean that the
    // app had not got there yet.
    await started(page);
    await expect(page).not.toHaveURL(/\/splash$/);
    // No wipe in this run.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.updatelat')),
    ).toBeNull();

    await alert.getByRole('button', { name: 'Update' }).click();
    await expect(alert).toHaveCount(0);
    // The store page appears as an event on the phone some time after the click, so the list is
    // polled.
    await expect
      .poll(() => device(page).events())
      .toContainEqual({ type: 'store-page', detail: { packageId: 'app.zelto.news' } });
  });

  test('a move to the background finds a version published meanwhile; one alert at a time', async ({
    page,
    publishVersion,
  }) => {
    await page.goto('/home/coupons');
    await started(page);
    const phone = device(page);
    // Published after the start, so the launch itself had no reason to show an alert.
    await publishVersion('102');
    await phone.moveToBackground();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('New Version found!')).toBeVisible();
    // The second re-check finds the same version and shows no second alert...
    const fetched = page.waitForResponse((r) => r.url().includes('/dev/remote-config'));
    await phone.moveToForeground();
    await fetched;

    // ...so when the version is withdrawn, closing the one alert leaves none, and the
    // store page is not opened for it.
    await publishVersion('100');
    await phone.moveToBackground();
    await expect(alert).toHaveCount(0);
    // The alert went away because the version was withdrawn, not because the reader pressed
    // Update, so no store page may follow.
    expect((await phone.events()).some((e) => e.type === 'store-page')).toBe(false);
    await expect(page.locator('app-coupons')).toBeVisible();
  });

  test('a launch without the published version at hand still reaches the splash', async ({
    page,
  }) => {
    // Makes the request fail as it would without a connection. The launch must not wait for an
    // answer that never comes.
    await page.route('**/dev/remote-config**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
  });
});
