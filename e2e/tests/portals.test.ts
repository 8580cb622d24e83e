/*
 * Browser tests for the screen where a reader picks the portals to follow. Each test asks the
 * sites endpoint for the list, so expected names, ids and order come from the served data and not
 * from constants. Stored settings are seeded by init scripts, which have to be added before the
 * first navigation, and request watchers have to be attached before the clicks they record.
 * Results are then read from the page, from local storage, from the notices the page posts and
 * from the directory server's own answer.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type StackUrls,
} from '../support/fixtures.ts';
import { started } from '../support/device.ts';
import { openMenu } from '../support/menu.ts';
import { pushAnswers } from '../support/phone.ts';

const HEADING = 'നിങ്ങളുടെ നാട്ടുവാർത്തകൾ തെരഞ്ഞെടുക്കുക';

interface Site {
  uuid: string;
  malayalamTitle: string;
  district: string | null;
}

/**
 * `update` holds the ids just followed and `delete` the ids just dropped, so one tap fills one of
 * them and leaves the other empty.
 */
interface Notice {
  token: string | null;
  user: string;
  update: string[];
  delete: string[];
}

/**
 * Goes through Playwright's request context and not through the page, so a `page.route` stub does
 * not affect it.
 */
async function sitesList(request: APIRequestContext, urls: StackUrls): Promise<Site[]> {
  const res = await request.get(`${urls.devServices}/api/v2/sites/list`);
  expect(res.ok()).toBe(true);
  return (await res.json()).data;
}

/** Every change notice the app sends, in the order sent. */
function watchNotices(page: Page): Notice[] {
  // Returned at once while still empty and filled later by the listener, so callers poll its
  // length before they compare the contents.
  const notices: Notice[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/api/userPortals'))
      notices.push(req.postDataJSON());
  });
  return notices;
}

/** The portals the directory server keeps for a registration. */
async function followedOnServer(
  request: APIRequestContext,
  urls: StackUrls,
  token: string,
): Promise<string[]> {
  // A notice that changes nothing answers the device's followed set.
  const res = await request.post(`${urls.directory}/api/userPortals`, {
    data: { token, user: 'guest', update: [], delete: [] },
  });
  // The body is passed as the assertion's message, so a refusal shows what the server said.
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()).portals;
}

/** A phone that has run the app before (no first-run wipe), with these stored settings. */
async function installedWith(page: Page, settings: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts on every load, so a later `goto` puts the
  // seeded values back, even those the app has changed meanwhile.
  await page.addInitScript(
    (values) => {
      // The prefix is the one Capacitor's Preferences plugin uses in a browser; without it the app
      // would not find the values.
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { updatelat: 'yes', ...settings },
  );
}

/** Opens the follow screen once the start-up (and its one-time wipe) is done. */
async function openPortals(page: Page): Promise<void> {
  await page.goto('/portals');
  await started(page);
}

/**
 * `hasText` matches any part of the text, ignoring case, so a name contained in another portal's
 * name would match both cards and a click would fail as ambiguous.
 */
const card = (page: Page, name: string) => page.locator('.portal', { hasText: name });
/**
 * The same locator serves for following and unfollowing, so the button's accessible name has to
 * contain "Follow" in both states.
 */
const follow = (page: Page, name: string) =>
  card(page, name).getByRole('button', { name: 'Follow' });
/**
 * The bar leaves the DOM when it does not apply, hence the checks for a count of zero and not for
 * a hidden element.
 */
const nextBar = (page: Page) => page.locator('ion-footer');
/**
 * Scoped to this screen because Ionic keeps earlier pages in the DOM, and they may have back
 * buttons too.
 */
const backButton = (page: Page) => page.locator('app-news-follow ion-back-button');

test.describe('portal follow screen', () => {
  test('lists the districts in the order of their first portal, without the network-wide portals', async ({
    page,
    request,
    urls,
  }) => {
    const sites = await sitesList(request, urls);
    await openPortals(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(HEADING);
    // A Set keeps insertion order: portals in districts X, Y, X give X, Y.
    const districts = [...new Set(sites.map((s) => s.district).filter((d) => d !== null))];
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(districts as string[]);
    await expect(page.locator('.portal')).toHaveCount(sites.filter((s) => s.district).length);
    for (const s of sites.filter((s) => s.district === null))
      await expect(card(page, s.malayalamTitle)).toHaveCount(0);
    // Three cards to a row.
    const boxes = await page
      .locator('section')
      .first()
      .locator('.portal')
      .evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
    // Cards 0 and 2 share a top edge and card 3 starts lower. The first district needs at least
    // four portals, or `boxes[3]` is undefined and the check fails.
    expect(boxes[0]).toBe(boxes[2]);
    expect(boxes[3]).toBeGreaterThan(boxes[0]!);
    await expect(nextBar(page)).toHaveCount(0);
    // A first run leaves only by a choice and "Next".
    await expect(backButton(page)).toHaveCount(0);
  });

  test('following shows the "Next" bar, each notice carries its one change, and the server keeps the set', async ({
    page,
    request,
    urls,
    clientId,
  }) => {
    // The whole JSON text serves as the token: it is stored like this and expected back unparsed
    // in each notice.
    const REGISTRATION = JSON.stringify({ token: `journey-${clientId}` });
    const sites = await sitesList(request, urls);
    // Needs three portals with a district; they keep the order of the list.
    const [a, b, c] = sites.filter((s) => s.district !== null);
    // The phone registered for push on an earlier run; this run's registration is still out.
    await page.addInitScript(
      (registration) => localStorage.setItem('pushToken', registration),
      REGISTRATION,
    );
    await pushAnswers(page, { permission: 'granted', autoRegister: false });
    const notices = watchNotices(page);
    await openPortals(page);
    await expect(follow(page, a!.malayalamTitle)).toBeVisible();

    await follow(page, a!.malayalamTitle).click();
    await expect(nextBar(page).getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(card(page, a!.malayalamTitle).locator('ion-button')).toHaveClass(/button-solid/);
    await expect(card(page, b!.malayalamTitle).locator('ion-button')).toHaveClass(/button-outline/);
    await follow(page, b!.malayalamTitle).click();
    await follow(page, c!.malayalamTitle).click();
    // The second click on the first portal unfollows it, so the set goes a, ab, abc, bc.
    await follow(page, a!.malayalamTitle).click();

    await expect.poll(() => notices.length).toBe(4);
    expect(notices).toEqual([
      { token: REGISTRATION, user: 'guest', update: [a!.uuid], delete: [] },
      { token: REGISTRATION, user: 'guest', update: [b!.uuid], delete: [] },
      { token: REGISTRATION, user: 'guest', update: [c!.uuid], delete: [] },
      { token: REGISTRATION, user: 'guest', update: [], delete: [a!.uuid] },
    ]);
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.selectedPortals') ?? 'null'),
    );
    // The stored list keeps the order of following, with the dropped portal gone from its front.
    expect(stored).toEqual([
      { id: b!.uuid, name: b!.malayalamTitle },
      { id: c!.uuid, name: c!.malayalamTitle },
    ]);

    // The notices above show only what was sent; this asks the server what it kept.
    expect(await followedOnServer(request, urls, REGISTRATION)).toEqual([b!.uuid, c!.uuid]);
  });

  test('a follow before push registration sends token null', async ({ page, request, urls }) => {
    const [a] = (await sitesList(request, urls)).filter((s) => s.district !== null);
    // The push service has not answered the registration yet.
    await pushAnswers(page, { permission: 'granted', autoRegister: false });
    const notices = watchNotices(page);
    await openPortals(page);
    await follow(page, a!.malayalamTitle).click();
    await expect.poll(() => notices.length).toBe(1);
    // The token is sent as an explicit null, and the follow is not held back until a registration
    // arrives.
    expect(notices[0]).toEqual({ token: null, user: 'guest', update: [a!.uuid], delete: [] });
  });

  test('"Next" leads to the news tab and marks the reader as returning', async ({
    page,
    request,
    urls,
  }) => {
    const [a] = (await sitesList(request, urls)).filter((s) => s.district !== null);
    await openPortals(page);
    await follow(page, a!.malayalamTitle).click();
    await nextBar(page).getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/home\/news$/);
    // Polled, since nothing ties the storage write to the moment the address changes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.existingUser')))
      .toBe('true');
  });

  test('a returning reader sees the followed portals filled and the "Next" bar', async ({
    page,
    request,
    urls,
  }) => {
    const [a, b] = (await sitesList(request, urls)).filter((s) => s.district !== null);
    // The second portal is seeded, not the first, so a screen that just fills its first card
    // fails.
    await installedWith(page, {
      selectedPortals: JSON.stringify([{ id: b!.uuid, name: b!.malayalamTitle }]),
    });
    await openPortals(page);
    await expect(card(page, b!.malayalamTitle).locator('ion-button')).toHaveClass(/button-solid/);
    await expect(card(page, a!.malayalamTitle).locator('ion-button')).toHaveClass(/button-outline/);
    await expect(nextBar(page).getByRole('button', { name: 'Next' })).toBeVisible();
    // Unfollowing the last one hides the bar.
    await follow(page, b!.malayalamTitle).click();
    await expect(nextBar(page)).toHaveCount(0);
  });

  test('opened from the side menu it leads back, also once every portal is unfollowed', async ({
    page,
    request,
    urls,
  }) => {
    const [a] = (await sitesList(request, urls)).filter((s) => s.district !== null);
    await installedWith(page, {
      existingUser: 'true',
      selectedPortals: JSON.stringify([{ id: a!.uuid, name: a!.malayalamTitle }]),
    });
    // Starting on the news tab gives the back button a page in the app to return to.
    await page.goto('/home/news');
    await started(page);
    const menu = await openMenu(page);
    await menu.getByText('Your Portals', { exact: true }).click();
    await expect(page).toHaveURL(/\/portals$/);
    await expect(card(page, a!.malayalamTitle).locator('ion-button')).toHaveClass(/button-solid/);
    await follow(page, a!.malayalamTitle).click();
    await expect(nextBar(page)).toHaveCount(0);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();

    // Opened by its address, with nothing before it: back leads home.
    await openPortals(page);
    // The full page load has dropped the earlier navigation, yet the button must be there:
    // `existingUser` is seeded again, unlike in a first run.
    await backButton(page).click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('app-news')).toBeVisible();
  });

  test('a sites list that fails leaves the heading alone', async ({ page, request, urls }) => {
    const [a] = (await sitesList(request, urls)).filter((s) => s.district !== null);
    // With a followed portal stored, the missing "Next" bar at the end cannot be put down to an
    // empty selection.
    await installedWith(page, {
      selectedPortals: JSON.stringify([{ id: a!.uuid, name: a!.malayalamTitle }]),
    });
    await page.route(`${urls.devServices}/api/v2/sites/list`, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"status":"error","message":"unavailable","data":null}',
      }),
    );
    // Registered before the navigation, because an answer that came before the wait began would be
    // missed.
    const answered = page.waitForResponse(`${urls.devServices}/api/v2/sites/list`);
    await openPortals(page);
    // Without this wait the zero counts below could pass merely because the list was still
    // loading.
    await answered;
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(HEADING);
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(0);
    await expect(page.locator('.portal')).toHaveCount(0);
    await expect(nextBar(page)).toHaveCount(0);
  });

  test('a first run goes from the splash to the portals, and the next launch straight home', async ({
    page,
    request,
    urls,
  }) => {
    const [a, b] = (await sitesList(request, urls)).filter((s) => s.district !== null);
    const notices = watchNotices(page);
    // Nothing is seeded here, so the app starts as on a new phone.
    await page.goto('/');
    await expect(page).toHaveURL(/\/portals$/, { timeout: 15_000 });
    await expect(nextBar(page)).toHaveCount(0);
    await follow(page, a!.malayalamTitle).click();
    await expect(nextBar(page)).toBeVisible();
    await follow(page, b!.malayalamTitle).click();
    await expect.poll(() => notices.length).toBe(2);
    expect(notices.map((n) => n.update)).toEqual([[a!.uuid], [b!.uuid]]);

    // When the phone registered before the follows, the server keeps them for it.
    const token = await page.evaluate(() => localStorage.getItem('pushToken'));
    // Registration may come late or not at all in this run. The server is asked only if both
    // notices carried the stored token; otherwise this check is skipped without failing.
    if (token && notices.every((n) => n.token === token))
      expect(await followedOnServer(request, urls, token)).toEqual([a!.uuid, b!.uuid]);

    await nextBar(page).getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.existingUser')))
      .toBe('true');

    // Same browser context, so local storage survives and `existingUser` is still set for this
    // launch.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home\/news$/, { timeout: 15_000 });
  });
});
