/*
 * Checks where the app takes the reader by the phone's back key, by links, by typed addresses, by
 * the tabs and by the header back button. `device(page)` plays the phone: tests press its back
 * key, open links on it and read the events it recorded, of which `exit` means that the app
 * closed. A screen is recognised by its URL, by its `app-` element or by both, and page loads are
 * followed by a wait for `started` before the test acts.
 */
import { device, listeningToBackKey, started } from '../support/device.ts';
import { expect, test, type Page } from '../support/fixtures.ts';
import { readerFollowing } from '../support/news.ts';
import { openMenu } from '../support/menu.ts';

/** Opens the app at `path` and waits until its screen shows: the reader acts on what they see. */
async function openAt(page: Page, path: string, screen: string): Promise<void> {
  // The screen is checked before `started`, so a path that lands elsewhere fails here, on the
  // element that was expected.
  await page.goto(path);
  await expect(page.locator(screen)).toBeVisible();
  await started(page);
}

test.describe('back key', () => {
  // The news tab starts the location lookup: the phone has the permission already, so no
  // prompt is open to take the key first.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // permission in storage when it starts. Set after `goto`, it would come too late for the
    // location lookup.
    await page.addInitScript(() =>
      localStorage.setItem(
        'zelto.dev.location',
        JSON.stringify({ permission: 'granted', onAccuracyRequest: 'accept' }),
      ),
    );
  });

  test('on the news tab closes the app', async ({ page }) => {
    await openAt(page, '/home/news', 'app-news');
    const phone = device(page);
    // Waiting for the app to listen presses nothing.
    await listeningToBackKey(page);
    // Read before the press, this shows that the exit polled for below comes from the key and not
    // from the start.
    expect(await phone.events()).not.toContainEqual({ type: 'exit' });
    await phone.pressBack();
    await expect.poll(() => phone.events()).toContainEqual({ type: 'exit' });
    await expect(page).toHaveURL(/\/home\/news$/);
  });

  test('leads from Local Search to the TV tab and from there to the news tab', async ({ page }) => {
    await openAt(page, '/home/directories', 'app-directories');
    const phone = device(page);
    await phone.pressBack();
    await expect(page).toHaveURL(/\/home\/ztv$/);
    await expect(page.locator('app-zatv')).toBeVisible();
    // The first press must have finished its navigation, address and screen, before the second;
    // otherwise the second could still act on Local Search.
    await phone.pressBack();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();
    // Neither press may close the app: the exit belongs to a press made on the news tab itself, as
    // in the test above.
    expect((await phone.events()).some((e) => e.type === 'exit')).toBe(false);
  });

  test('under the directory search goes back one screen', async ({ page }) => {
    await openAt(page, '/home/directories', 'app-directories');
    const phone = device(page);
    // The link opens inside the running app, so the directory tab stays behind the search as the
    // screen to return to. The same key pressed on the directory tab itself would lead to the TV
    // tab.
    await phone.openLink('/home/directories/search/default');
    await expect(page.locator('app-directories-search')).toBeVisible();
    await phone.pressBack();
    await expect(page).toHaveURL(/\/home\/directories$/);
  });

  test('first closes an open side menu', async ({ page }) => {
    await openAt(page, '/home/news', 'app-news');
    await openMenu(page);
    await expect(page.locator('app-main-menu').getByText('Your Portals')).toBeVisible();
    await device(page).pressBack();
    await expect(page.locator('app-main-menu').getByText('Your Portals')).toBeHidden();
    // The menu was opened on the news tab, where a back press closes the app. That no exit was
    // recorded shows the menu took the key first.
    expect((await device(page).events()).some((e) => e.type === 'exit')).toBe(false);
  });
});

test.describe('incoming links', () => {
  test('a two-segment link opens the article; /home the news tab; three unknown segments nothing', async ({
    page,
  }) => {
    await openAt(page, '/home/directories', 'app-directories');
    const phone = device(page);
    // The path has two segments, `orvani` and `12345`, which end up under `/home/news`. The
    // pattern below stops right after 12345, so neither the query nor the fragment may survive
    // into the app's route.
    await phone.openLink('https://zelto.app/orvani/12345?utm=share#top');
    await expect(page).toHaveURL(/\/home\/news\/orvani\/12345$/);
    await expect(page.locator('app-newsdetails')).toBeVisible();

    await phone.openLink('https://zelto.app/home');
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();

    // Both links have three segments and match no screen; the second begins like an article
    // address but has no id. The news tab from the step before must stay in place.
    await phone.openLink('https://zelto.app/one/two/three');
    await phone.openLink('https://zelto.app/home/news/orvani');
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();
  });

  test('a link that opened the browser at a two-segment path opens the article, no splash', async ({
    page,
  }) => {
    await page.goto('/kochi/987');
    await expect(page).toHaveURL(/\/home\/news\/kochi\/987$/);
    await started(page);
    // The same address is checked again after the start, since a redirect made at its end would
    // slip past the first check.
    await expect(page).toHaveURL(/\/home\/news\/kochi\/987$/);
  });
});

test.describe('screen map in a browser', () => {
  test('/home/coupons opens the offers screen, with no tab selected and no splash', async ({
    page,
  }) => {
    await page.goto('/home/coupons');
    await expect(page.locator('app-coupons')).toBeVisible();
    await started(page);
    await expect(page).toHaveURL(/\/home\/coupons$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The bar is known to be visible by now, so a count of zero means that no tab is selected, not
    // that the tabs have yet to render.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);
  });

  test('/home/saved by its address keeps the chrome: the menu button, the News tab selected', async ({
    page,
  }) => {
    await openAt(page, '/home/saved', 'app-saved');
    const tabs = page.locator('ion-tab-bar');
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('News');
    const menu = await openMenu(page);
    // Choosing the screen that is already open must still close the menu, and the address stays as
    // it was.
    await menu.getByText('Saved', { exact: true }).click();
    await expect(menu.getByText('Saved', { exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/home\/saved$/);
    // News already counts as the selected tab here, yet pressing it must leave the saved list for
    // the tab's own screen.
    await tabs.getByText('News').click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();
  });

  test('/home shows the news tab; the tabs lead to their screens and keep the bar', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page).toHaveURL(/\/home\/news$/);
    await started(page);
    const tabs = page.locator('ion-tab-bar');
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('News');
    await tabs.getByText('Moxa TV').click();
    await expect(page).toHaveURL(/\/home\/ztv$/);
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Moxa TV');
    await tabs.getByText('Local Search').click();
    await expect(page).toHaveURL(/\/home\/directories$/);
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Local Search');
    // A screen under the news tab keeps the tab selected.
    await device(page).openLink('/home/news/news-search');
    await expect(page.locator('app-news-search')).toBeVisible();
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('News');
  });

  test('full-screen routes show no tab bar; a reload keeps the reader where they were', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await started(page);
    // A count of zero asks for the bar to be absent from the page; a bar that is merely hidden
    // would fail.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await page.reload();
    await started(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });
});

test.describe('header back button with no earlier screen', () => {
  // Opened by a link or a reload: nothing to go back to, so the button leads to /home.
  for (const [name, screen, path] of [
    ['the directory search', 'app-directories-search', () => '/home/directories/search/default'],
    [
      'the listing details',
      'app-directories-details',
      (id: string) => `/home/directories/details/${id}`,
    ],
  ] as const) {
    test(`on ${name} leads to /home`, async ({ page, request, urls }) => {
      await readerFollowing(page, []);
      // The listing's id is asked from the directory service at run time, so none is fixed in the
      // test. The request is made for both screens, though the search path takes no id and ignores
      // the argument.
      const found = await request.post(`${urls.directory}/api/directory/getdirectoriesByLocation`, {
        data: { search: 'TAXI - AUTO RICKSHAW', type: 'featured', _id: null, panchayat: false },
      });
      const [listing] = (await found.json()).master as { _id: string }[];
      await page.goto(path(listing!._id));
      await started(page);
      await page.locator(`${screen} ion-back-button`).click();
      // /home shows the news tab.
      await expect(page).toHaveURL(/\/home\/news$/);
      await expect(page.locator('app-news')).toBeVisible();
    });
  }
});
