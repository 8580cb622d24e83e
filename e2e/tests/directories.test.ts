/*
 * Drives the local directory through its screens: searches by tile, typed text, position or
 * panchayath, then a listing's details and the actions that hand over to the phone. The phone's
 * location answers are put in localStorage before the app loads, and what the app asked of the
 * phone is read back from an event list on the window. Searches are recorded as the raw text the
 * page sent, so tests can tell exactly which place went along. Presets, recorders and holds have
 * to be in place before the step that sets them off.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { onPhone, pushAnswers } from '../support/phone.ts';

// The local directory on the local stack, against the real directory server and its demo data.

interface DeviceEvent {
  type: string;
  detail?: Record<string, unknown>;
}

interface ListingFile {
  filePath: string;
}

interface Listing {
  _id: string;
  name: string;
  contact: string;
  watsapp?: string;
  description: string;
  /**
   * The details test reads this pair as latitude first, then longitude, when it builds the
   * expected navigation destination.
   */
  location: { coordinates: number[] };
  files: ListingFile[];
  video?: ListingFile;
}

/** How the phone's location side answers, set before the app loads. */
async function presetLocation(page: Page, settings: Record<string, unknown>): Promise<void> {
  // The settings are turned into text out here and passed as an argument, since the callback runs
  // in the page and cannot see this function's variables. It runs again on every page load, so the
  // preset also survives a later goto.
  await page.addInitScript(
    (value) => localStorage.setItem('zelto.dev.location', value),
    JSON.stringify(settings),
  );
}

/**
 * Opens the news feed on a phone at Kozhikode that grants the permission and high accuracy;
 * the feed's lookup leaves the position (kept before its locality is asked for) and the locality.
 */
async function locatedByTheFeed(page: Page): Promise<void> {
  await pushAnswers(page, { permission: 'granted', autoRegister: true });
  await presetLocation(page, {
    permission: 'granted',
    onAccuracyRequest: 'accept',
    position: { lat: 11.2588, lng: 75.7804 },
  });
  // The wait starts before the page opens, so a quick answer cannot be missed. It is awaited last,
  // and by then the position is already kept; the locality label may still need a moment, so tests
  // that need it wait for it themselves.
  const located = page.waitForResponse((res) =>
    res.url().includes('/maps/api/geocode/json?latlng='),
  );
  await page.goto('/home/news');
  await located;
}

/**
 * Keeps the order in which the events happened, so a test can check which dialog came first as
 * well as which ones came.
 */
const locationEvents = async (page: Page) =>
  (await deviceEvents(page)).map((e) => e.type).filter((t) => t.startsWith('location-'));

/**
 * The events come back as a copy taken at this moment; a caller waiting for a later event has to
 * ask again, for example inside a poll.
 */
const deviceEvents = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { zeltoDevice: { events: DeviceEvent[] } }).zeltoDevice.events,
  );

const isSearch = (req: Request) =>
  req.method() === 'POST' && req.url().endsWith('/api/directory/getdirectoriesByLocation');

/** Every directory search the page sends, as its JSON text (field order included). */
function recordSearches(page: Page): string[] {
  // The caller gets this same array at once, and it goes on filling as the page sends searches. A
  // test therefore polls its length before reading an entry that a click has only just caused.
  const bodies: string[] = [];
  page.on('request', (req) => {
    if (isSearch(req)) bodies.push(req.postData() ?? '');
  });
  return bodies;
}

/** Holds listing searches at the network until `release`, so the screen can be seen waiting. */
async function holdListingSearches(page: Page): Promise<() => void> {
  // A promise runs its callback at once, so release is already set when this function returns,
  // although the compiler has to be told so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/directory/getdirectoriesByLocation', async (route) => {
    // Suggestion searches carry no type and pass straight through; only those with type "featured"
    // wait. After release the promise stays resolved, so later listing searches are no longer
    // held.
    if (route.request().postDataJSON()?.type === 'featured') await held;
    await route.continue();
  });
  return release;
}

const results = (page: Page) => page.locator('[data-testid=results] ion-item');

test.describe('local directory', () => {
  test('a tile opens its listings, searched with no place', async ({ page }) => {
    const searches = recordSearches(page);
    // With the answer held, the search is surely still waiting when the overlay is looked for.
    // Without the hold, a quick answer could hide an overlay that had come and gone.
    const release = await holdListingSearches(page);
    await page.goto('/home/directories');
    await expect(page.getByText('Claim Your Business')).toBeVisible();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await expect(page).toHaveURL(/\/home\/directories\/search\/TAXI%20-%20AUTO%20RICKSHAW$/);
    await expect(page.locator('ion-searchbar input')).toHaveValue('TAXI - AUTO RICKSHAW');
    // A search from text waits without an overlay.
    await expect.poll(() => searches.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    release();
    await expect(page.locator('[data-testid=results] ion-list-header')).toHaveText('Featured');
    await expect(results(page).first()).toBeVisible();
    await expect(results(page).first().locator('.rating')).toHaveText('5.0');
    // No place before one is taken.
    expect(searches).toEqual([
      '{"search":"TAXI - AUTO RICKSHAW","type":"featured","_id":null,"panchayat":false}',
    ]);
    await expect(page.getByText('What would you')).toHaveCount(0);
  });

  test('a tile search carries the position the lookup found, as "Find" does', async ({ page }) => {
    const searches = recordSearches(page);
    await locatedByTheFeed(page);
    await page.locator('ion-tab-button[tab=directories]').click();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await expect(results(page).first()).toBeVisible();
    // Compared as exact text, so field order counts: a known position is added as a last
    // "location" field, while "panchayat" stays false because the place is a point and not a
    // chosen name.
    const near =
      '{"search":"TAXI - AUTO RICKSHAW","type":"featured","_id":null,"panchayat":false,' +
      '"location":{"lat":11.2588,"lng":75.7804}}';
    expect(searches).toEqual([near]);
    await page.getByRole('button', { name: 'Find' }).click();
    // The first entry came from the tile; waiting for a second one makes sure that index 1 is the
    // search sent by "Find".
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]).toBe(near);
  });

  test('a position found after the search screen opened is used by its next search', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    // The feed's lookup waits at the permission prompt until the search screen is open.
    await presetLocation(page, {
      permission: 'prompt',
      onPermissionRequest: 'ask',
      canRequestAccuracy: false,
      onAccuracyRequest: 'accept',
      position: { lat: 11.2588, lng: 75.7804 },
    });
    await page.goto('/home/news');
    // The device object may not exist yet while the app starts, hence the optional chaining; the
    // check repeats until the permission prompt is really pending. Only then is it certain that
    // the search below goes out with no position.
    await page.waitForFunction(() =>
      (window as unknown as { zeltoDevice?: { pendingLocationPrompts(): string[] } }).zeltoDevice
        ?.pendingLocationPrompts()
        .includes('permission'),
    );
    await page.locator('ion-tab-button[tab=directories]').click();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await expect(results(page).first()).toBeVisible();
    expect(searches).toEqual([
      '{"search":"TAXI - AUTO RICKSHAW","type":"featured","_id":null,"panchayat":false}',
    ]);
    await expect(page.getByTestId('locality')).toHaveCount(0);

    // Granting the permission lets the waiting lookup finish. The locality label is the visible
    // sign of that, so "Find" is pressed only after it shows; pressed sooner, the search could
    // still go out without a location.
    await onPhone(page, 'answerLocationPermission', true);
    await expect(page.getByTestId('locality')).toHaveText('Kozhikode');
    await page.getByRole('button', { name: 'Find' }).click();
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]).toBe(
      '{"search":"TAXI - AUTO RICKSHAW","type":"featured","_id":null,"panchayat":false,' +
        '"location":{"lat":11.2588,"lng":75.7804}}',
    );
    await expect(page.getByText('Location fetching is not working')).toHaveCount(0);
  });

  test('with no position, a panchayath is asked for, chosen, and searched in', async ({ page }) => {
    const searches = recordSearches(page);
    await page.goto('/home/directories');
    // Every part of the bar opens the search without a query.
    await page.getByText('Where', { exact: true }).click();
    await expect(page).toHaveURL(/\/home\/directories\/search\/default$/);
    await expect(page.getByText('What would you')).toBeVisible();
    await expect(page.getByText('like to search?')).toBeVisible();
    await expect(page.locator('[data-testid=place-box]')).toBeVisible();

    // One letter is enough to make the screen ask for a place. No search may go out for it, which
    // the empty list further down confirms.
    await page.locator('ion-searchbar input').pressSequentially('p');
    await expect(
      page.getByText('Location fetching is not working.Please choose a panchayath'),
    ).toBeVisible();
    const box = page.locator('[data-testid=panchayath-box] input');
    await expect(box).toHaveAttribute('placeholder', 'Select panchayath');
    expect(searches).toEqual([]);

    // Suggestions by the start of the name, any case.
    await box.pressSequentially('KOD', { delay: 40 });
    const options = page.locator('[data-testid=panchayath-box] [role=option]');
    await expect(options.first()).toBeVisible();
    // The pattern is anchored at the start and ignores case, so typing "KOD" accepts "Kodiyathur"
    // but would fail on a name that merely contains those letters.
    for (const name of await options.allTextContents()) expect(name.trim()).toMatch(/^Kod/i);
    await options.filter({ hasText: 'Kodiyathur' }).click();
    await expect(box).toHaveValue('Kodiyathur');
    await expect(page.getByText('Location fetching is not working')).toHaveCount(0);
    // A screen opened without a query empties its search box on a panchayath choice.
    await expect(page.locator('ion-searchbar input')).toHaveValue('');

    await page.locator('ion-searchbar input').pressSequentially('Plumb', { delay: 40 });
    const suggestion = page
      .locator('[data-testid=suggestions] ion-item')
      .filter({ hasText: 'Plumbers' });
    await expect(suggestion).toContainText('Home Services');
    // Typing may send more than one suggestion search, so the last one is read. It differs from a
    // listing search in having no "type", and a chosen panchayath goes along as an object with a
    // name, not as plain text.
    const sent = JSON.parse(searches.at(-1) ?? '{}');
    expect(sent).toMatchObject({ search: 'Plumb', panchayat: true });
    expect(sent.location.name).toBe('Kodiyathur');
    expect(sent).not.toHaveProperty('type');

    // Both the wait and the hold must be set up before the suggestion is clicked: the wait so that
    // the request is not missed, the hold so that the overlay stays up long enough to be seen.
    const listingSearch = page.waitForRequest(
      (req) => isSearch(req) && req.postDataJSON()?.type === 'featured',
    );
    const release = await holdListingSearches(page);
    await suggestion.click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    release();
    const body = (await listingSearch).postDataJSON();
    expect(body).toMatchObject({ type: 'featured', panchayat: true });
    // A listing search started from a suggestion sends the same value as "_id" and "search",
    // whereas one started from a tile sends the text as "search" and null as "_id".
    expect(body._id).toBe(body.search);
    await expect(results(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The second paragraph of a result holds its place, so this shows that the results really are
    // limited to the chosen panchayath.
    for (const line of await results(page).locator('p:nth-of-type(2)').allTextContents()) {
      expect(line).toContain('Kodiyathur');
    }
  });

  test('with the phone position, suggestions lead to listings behind the overlay', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    await locatedByTheFeed(page);
    // The permission was granted beforehand, so only the accuracy request is recorded; a
    // permission event here would mean the app had asked needlessly.
    expect(await locationEvents(page)).toEqual(['location-accuracy']);
    await page.locator('ion-tab-button[tab=directories]').click();
    await page.getByTestId('search-bar').click();
    await expect(page.getByTestId('locality')).toHaveText('Kozhikode');

    await page.locator('ion-searchbar input').pressSequentially('plum', { delay: 40 });
    await expect(page.locator('[data-testid=suggestions] ion-item').first()).toBeVisible();
    expect(JSON.parse(searches.at(-1) ?? '{}')).toEqual({
      search: 'plum',
      panchayat: false,
      location: { lat: 11.2588, lng: 75.7804 },
    });
    const release = await holdListingSearches(page);
    await page
      .locator('[data-testid=suggestions] ion-item')
      .filter({ hasText: 'Plumbers' })
      .click();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    release();
    await expect(results(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('[data-testid=suggestions]')).toHaveCount(0);

    // A place from the suggestions, India only; its main text is geocoded and becomes the place.
    await page.locator('[data-testid=place-box] input').pressSequentially('Vada', { delay: 40 });
    const place = page
      .locator('[data-testid=place-box] [role=option]')
      .filter({ hasText: 'Vadakara' });
    await expect(place).toContainText('Vadakara, Kerala, India');
    // The feed's own lookup asked the geocoder by "latlng" earlier; this wait begins just before
    // the click, so it picks up the request made for the chosen place, which carries an "address".
    const geocode = page.waitForRequest((req) => req.url().includes('/maps/api/geocode/json'));
    await place.click();
    // The box shows the chosen place; the label beside it would only say it again.
    await expect(page.locator('[data-testid=place-box] input')).toHaveValue('Vadakara');
    await expect(page.getByTestId('locality')).toHaveCount(0);
    expect(new URL((await geocode).url()).searchParams.get('address')).toBe('Vadakara');
    await page.getByRole('button', { name: 'Find' }).click();
    // Compared to two decimals, so a difference under 0.005 passes. The phone's own latitude of
    // 11.2588 is about 0.35 away, so the poll cannot be satisfied by the earlier search.
    await expect.poll(() => JSON.parse(searches.at(-1) ?? '{}').location?.lat).toBeCloseTo(11.6086);
  });

  test("a listing's details: video first, every file, and the four actions", async ({
    page,
    request,
    urls,
  }) => {
    const all = (await (
      await request.get(`${urls.directory}/api/directory/fetchall`)
    ).json()) as Listing[];
    // At least one picture is needed besides the video, because the second slide and the shared
    // file are both checked against the first entry of "files".
    const listing = all.find((l) => l.video?.filePath && l.files.length >= 1 && l.watsapp);
    const plain = all.find((l) => !l.watsapp);
    expect(listing, 'a demo listing with a video, pictures and WhatsApp').toBeDefined();
    expect(plain, 'a demo listing without WhatsApp').toBeDefined();
    const shown = listing as Listing;

    await page.goto(`/home/directories/details/${shown._id}`);
    await expect(page.locator('.listing .name')).toHaveText(shown.name);
    const slides = page.locator('app-listing-slides .slide');
    // The video takes the first slide and is not counted in "files": a listing with three files
    // shows four slides, and the first file is at index 1.
    await expect(slides).toHaveCount(1 + shown.files.length);
    const video = slides.first().locator('video');
    await expect(video).toHaveAttribute('controls', '');
    await expect(video).toHaveAttribute('playsinline', '');
    await expect(video.locator('source')).toHaveAttribute(
      'src',
      `${urls.directory}/${shown.video?.filePath}#t=0.1`,
    );
    await expect(slides.nth(1).locator('img')).toHaveAttribute(
      'src',
      `${urls.directory}/${shown.files[0]?.filePath}`,
    );
    await expect(page.getByText('5.0 (0 Reviews)')).toBeVisible();
    await expect(page.locator('.phone')).toHaveText(`+91${shown.contact}`);

    // The listener has to be there before the first click, since earlier console messages are not
    // replayed. Other console output is filtered out so that the count of four stands for the four
    // actions.
    const lines: string[] = [];
    page.on('console', (m) => {
      if (/^(Launched|Sent|Error)/.test(m.text())) lines.push(m.text());
    });
    for (const name of ['Call', 'Directions', 'Whatsapp', 'Share']) {
      await page.getByRole('button', { name }).click();
    }
    await expect.poll(() => lines.length).toBe(4);
    expect(lines).toEqual([
      'Launched dialer!',
      'Launched navigator',
      'Sent Successfully',
      'Sent Successfully',
    ]);
    // Other kinds of device event are dropped, and the rest must match in click order, with
    // nothing extra between them.
    const events = (await deviceEvents(page)).filter((e) =>
      ['dial', 'navigate', 'whatsapp', 'share'].includes(e.type),
    );
    const [lat, lng] = shown.location.coordinates;
    expect(events).toEqual([
      { type: 'dial', detail: { number: shown.contact } },
      { type: 'navigate', detail: expect.objectContaining({ destination: `${lat},${lng}` }) },
      {
        type: 'whatsapp',
        detail: expect.objectContaining({
          receiver: `+91${shown.watsapp}`,
          message: `Hello ${shown.name},`,
        }),
      },
      {
        type: 'share',
        detail: {
          message: `*${shown.name}*\n${shown.description}\nPlease click on below link to get details.`,
          subject: `ZELTO: Details of ${shown.name}`,
          file: `${urls.directory}/${shown.files[0]?.filePath}`,
          url: `${urls.app}/home/directories/details/${shown._id}`,
        },
      },
    ]);
    await expect(page.locator('.dot').first()).toHaveAttribute('aria-current', 'true');

    await page.goto(`/home/directories/details/${(plain as Listing)._id}`);
    await expect(page.getByRole('button', { name: 'Whatsapp' })).toBeDisabled();
    await page.goto('/home/directories/details/000000000000000000000000');
    await expect(page.getByText('Listing not found')).toBeVisible();
  });

  test('a refused permission still leaves the news feed, and the directory asks for a panchayath', async ({
    page,
  }) => {
    // Neither answer gives a position, and none is preset, so the directory part of this test
    // starts with no place at all.
    await presetLocation(page, { onPermissionRequest: 'refuse', onAccuracyRequest: 'decline' });
    await page.goto('/home/news');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'Error requesting location permissions {"code":4,"message":"User chose not to make required location settings changes"}',
    );
    // Refused, yet the accuracy dialog still came.
    expect(await locationEvents(page)).toEqual(['location-permission', 'location-accuracy']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('ion-tab-button[tab=news]')).toHaveClass(/tab-selected/);

    await page.locator('ion-tab-button[tab=directories]').click();
    // A tile search works without a place, as the results show. "Find" on the same screen does
    // not: it asks for a panchayath first.
    await page.getByRole('button', { name: 'Plumbers' }).click();
    await expect(results(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Find' }).click();
    await expect(
      page.getByText('Location fetching is not working.Please choose a panchayath'),
    ).toBeVisible();
    // A typed panchayath text is the place until one is chosen.
    const search = page.waitForRequest(isSearch);
    await page
      .locator('[data-testid=panchayath-box] input')
      .pressSequentially('kol', { delay: 40 });
    await page.getByRole('button', { name: 'Find' }).click();
    expect((await search).postData()).toBe(
      '{"search":"Plumbers","type":"featured","_id":null,"panchayat":true,"location":"kol"}',
    );
  });

  test('"Get Your Listing!" opens WhatsApp to the listing team with the prepared text', async ({
    page,
  }) => {
    await page.goto('/home/directories');
    await expect(page.getByText(/^\+91 \d{10}$/)).toBeVisible();
    // The number is taken from the screen, not fixed here. Dropping "+91 " with its space leaves
    // the ten digits, and the receiver is then expected as "+91" followed directly by them.
    const number = ((await page.locator('.team-number').textContent()) ?? '').replace('+91 ', '');
    await page.getByRole('button', { name: 'Get Your Listing!' }).click();
    // The event may come a moment after the click; until then the lookup gives undefined, which
    // does not match, and the poll tries again.
    await expect
      .poll(async () => (await deviceEvents(page)).find((e) => e.type === 'whatsapp')?.detail)
      .toMatchObject({
        receiver: `+91${number}`,
        message: 'Hello, I am interested to get listed my business on ZELTO. Please help us!',
      });
  });
});
