import { device, started } from '../support/device.ts';
import { expect, test, type Page } from '../support/fixtures.ts';
import { pushAnswers } from '../support/phone.ts';

/** The app's own diagnostic lines, in order. */
function diagnostics(page: Page): string[] {
  // The array is returned while still empty and fills as messages arrive, so callers poll the same
  // array. Called after the page is opened, it would miss the first lines.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** The frame the player put in place of its element. */
async function playerFrame(page: Page, videoID: string) {
  const element = page.locator('app-youtube-player iframe#yt-player');
  // Waits until the frame carries the address of the wanted video. The question mark in the
  // pattern ends the identifier, so a longer one that merely begins the same does not match.
  await expect(element).toHaveAttribute('src', new RegExp(`/player/embed/${videoID}\\?`));
  const frame = await (await element.elementHandle())?.contentFrame();
  // contentFrame can give null, and a clear error here is easier to read than a failure in a later
  // step.
  if (!frame) throw new Error('no player frame');
  return frame;
}

/** The orientation lock requests of the page, in order ("unlock" for a release). */
const orientationEvents = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { zeltoDevice?: { events: DeviceEvent[] } }).zeltoDevice?.events ?? [])
      .filter((e) => e.type.startsWith('orientation-'))
      .map((e) => e.detail?.orientation ?? 'unlock'),
  );

interface DeviceEvent {
  /**
   * The type selects the orientation entries by their prefix. An entry without detail.orientation
   * is a release and is listed as "unlock".
   */
  type: string;
  detail?: { orientation?: string };
}

/**
 * Notes when Ionic starts listening for the phone's back key, which it does once the
 * page is idle, so that a journey presses it only then.
 */
async function listenForBackKey(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The original method is kept and called with the same receiver and arguments, so listeners
    // are still registered as usual.
    const add = Document.prototype.addEventListener;
    Document.prototype.addEventListener = function (
      this: Document,
      ...args: Parameters<Document['addEventListener']>
    ) {
      // The flag lives on window and is gone after a full page load. A test that opens another
      // address has to wait for it again.
      if (args[0] === 'backbutton') (window as { backKeyHeard?: boolean }).backKeyHeard = true;
      return add.apply(this, args);
    };
  });
}

const backKeyHeard = (page: Page) =>
  page.waitForFunction(() => (window as { backKeyHeard?: boolean }).backKeyHeard === true);

test.describe('TV tab', () => {
  test('shows the live stream and the Trending strip', async ({ page, urls }) => {
    await page.goto('/home/news');
    await page.locator('ion-tab-button[tab="ztv"]').click();
    await expect(page).toHaveURL(/\/home\/ztv$/);

    const tv = page.locator('app-zatv');
    await expect(tv.locator('ion-title')).toHaveText('Back');
    const live = tv.locator('iframe.live-frame');
    await expect(live).toHaveAttribute('src', `${urls.devServices}/tv/live`);
    await expect(live).toHaveAttribute('allowfullscreen', '');
    // The stream really runs in the frame.
    const stream = page.frameLocator('app-zatv iframe.live-frame').locator('video#live');
    await expect
      .poll(() => stream.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);

    await expect(tv.getByRole('heading', { name: 'Trending' })).toBeVisible();
    const slides = tv.locator('.slide');
    await expect(slides).toHaveCount(9);
    await expect(slides.nth(2).locator('.title')).toHaveText('Onam 2026');
    await expect(slides.nth(3).locator('.title')).toHaveText('Vallam Kal…');
    await expect(slides.nth(0).locator('.title')).toHaveText('തൃശൂർ പൂരം…');
    // Three slides in view, their thumbnails drawn.
    const widths = await slides.evaluateAll((all) =>
      all.map((s) => s.getBoundingClientRect().width),
    );
    const strip = await tv.locator('.strip').evaluate((s) => s.getBoundingClientRect().width);
    expect(Math.abs(widths[0] * 3 - strip)).toBeLessThan(16);
    const firstThumb = slides.nth(0).locator('img');
    await expect
      .poll(() => firstThumb.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('full screen on the live frame turns the phone to landscape and back', async ({ page }) => {
    await page.goto('/home/ztv');
    // What the screen asked of the phone's orientation lock and status bar, in order.
    const device = () =>
      page.evaluate(() => {
        type DeviceEvent = { type: string; detail?: { orientation?: string; visible?: boolean } };
        const device = (window as unknown as { zeltoDevice?: { events: DeviceEvent[] } })
          .zeltoDevice;
        const events = device?.events ?? [];
        return {
          orientation: events
            .filter((e) => e.type.startsWith('orientation-'))
            .map((e) => e.detail?.orientation ?? 'unlock'),
          statusBar: events
            .filter((e) => e.type === 'status-bar' && e.detail?.visible !== undefined)
            .map((e) => (e.detail?.visible ? 'show' : 'hide')),
        };
      });
    const live = page.frameLocator('app-zatv iframe.live-frame');
    await expect.poll(device).toEqual({ orientation: ['unlock'], statusBar: [] });

    await live.getByRole('button', { name: 'Full screen' }).click();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.className))
      .toBe('live-frame');
    await expect
      .poll(device)
      .toEqual({ orientation: ['unlock', 'landscape'], statusBar: ['hide'] });

    await live.getByRole('button', { name: 'Exit full screen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect
      .poll(device)
      .toEqual({ orientation: ['unlock', 'landscape', 'portrait'], statusBar: ['hide', 'show'] });
  });

  test('leaves the live frame blank when the live address is not on the list', async ({
    page,
    urls,
  }) => {
    await page.route(`${urls.devServices}/api/v1/live`, (route) =>
      route.fulfill({ json: { liveVideoURL: 'https://evil.example.com/live' } }),
    );
    await page.goto('/home/ztv');
    await expect(page.locator('app-zatv .slide')).toHaveCount(9);
    const src = await page.locator('app-zatv iframe.live-frame').getAttribute('src');
    expect(src ?? '').toBe('');
  });

  test('a video the channel sent without a title still has a spoken name', async ({
    page,
    urls,
  }) => {
    await page.route(`${urls.devServices}/api/v1/videos/list/**`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: { title: string }[] };
      answer.data[0]!.title = '';
      answer.data[1]!.title = '  ';
      await route.fulfill({ json: answer });
    });
    await page.goto('/home/ztv');
    const slides = page.locator('app-zatv .slide');
    await expect(slides).toHaveCount(9);
    // The card's own button, inside its shadow root, carries the name.
    for (const i of [0, 1]) {
      await expect(slides.nth(i).getByRole('button')).toHaveAccessibleName('Untitled video');
    }
    await expect(slides.nth(2).getByRole('button')).toHaveAccessibleName('Onam 2026');
  });

  test('a slide opens its video, which plays, pauses, plays on and ends', async ({ page }) => {
    const lines = diagnostics(page);
    await page.goto('/home/ztv');
    await page.locator('app-zatv ion-card[data-video-id="zTvOnam2026"]').click();
    await expect(page).toHaveURL(/\/youtube-player\/zTvOnam2026$/);

    const frame = await playerFrame(page, 'zTvOnam2026');
    // Over the whole screen, once the screen has slid in.
    const frameBox = () => page.locator('iframe#yt-player').boundingBox();
    await expect
      .poll(async () => Object.values((await frameBox()) ?? {}).map(Math.round))
      .toEqual([0, 0, 390, 844]);
    await expect.poll(() => lines).toContain('started 0');
    // The TV tab had loaded the player API already; the player found it there.
    const scripts = await page.evaluate(
      () => [...document.scripts].filter((s) => s.src.endsWith('/player/iframe_api')).length,
    );
    expect(scripts).toBe(1);

    // The reader pauses a moment in, then plays on to the end.
    const video = frame.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(1.6);
    // Where it stopped, read in the same turn: on a busy machine the pause may come late.
    const pausedAt = String(
      Math.round(
        await video.evaluate((v: HTMLVideoElement) => {
          v.pause();
          return v.currentTime;
        }),
      ),
    );
    expect(Number(pausedAt)).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => lines.find((l) => l.startsWith('paused @ ')))
      .toBe(`paused @ ${pausedAt}`);
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => lines, { timeout: 20_000 }).toContain('ended ');
    // Stopping at the end is no pause of the reader's.
    expect(lines).toEqual(['started 0', `paused @ ${pausedAt}`, `playing ${pausedAt}`, 'ended ']);
  });

  test.describe('opened cold', () => {
    // Known intermittent fault, cause not yet found: now and then a video opened cold never starts
    // (seen about once in five full runs under load).
    test.describe.configure({ retries: 1 });

    test('a player opened by its path loads the player API itself and plays', async ({ page }) => {
      const lines = diagnostics(page);
      await page.goto('/youtube-player/zTvMunnar08');
      await playerFrame(page, 'zTvMunnar08');
      await expect.poll(() => lines).toContain('started 0');
      const scripts = await page.evaluate(
        () => [...document.scripts].filter((s) => s.src.endsWith('/player/iframe_api')).length,
      );
      expect(scripts).toBe(1);
    });
  });

  test('a malformed video identifier shows the player error and writes the identifier', async ({
    page,
  }) => {
    const lines = diagnostics(page);
    await page.goto('/youtube-player/not-a-video-id');
    const frame = await playerFrame(page, 'not-a-video-id');
    await expect(frame.getByText('This video cannot be played.')).toBeVisible();
    await expect.poll(() => lines).toEqual(['not-a-video-id']);
  });

  test('the back key unlocks the orientation and goes back one screen, or to the TV tab', async ({
    page,
  }) => {
    await pushAnswers(page, { permission: 'granted', autoRegister: true });
    await listenForBackKey(page);
    await page.goto('/home/ztv');
    await started(page);
    await backKeyHeard(page);
    await page.locator('app-zatv ion-card[data-video-id="zTvOnam2026"]').click();
    await playerFrame(page, 'zTvOnam2026');
    await expect.poll(() => orientationEvents(page)).toEqual(['unlock', 'landscape']);
    // A phone with a back key needs no control of the player's own.
    await expect(page.getByRole('button', { name: 'Close video' })).toHaveCount(0);
    await device(page).pressBack();
    await expect(page).toHaveURL(/\/home\/ztv$/);
    await expect(page.locator('app-zatv')).toBeVisible();
    await expect(page.locator('app-youtube-player')).toHaveCount(0);
    expect(await orientationEvents(page)).toEqual(['unlock', 'landscape', 'unlock']);

    // Opened by its link, the player has no screen behind it: the key leads to the TV tab.
    await page.goto('/youtube-player/zTvMunnar08');
    await started(page);
    await backKeyHeard(page);
    await playerFrame(page, 'zTvMunnar08');
    await device(page).pressBack();
    await expect(page).toHaveURL(/\/home\/ztv$/);
    await expect(page.locator('app-zatv')).toBeVisible();
    expect(await orientationEvents(page)).toEqual(['landscape', 'unlock', 'unlock']);
  });

  test('on a phone without a back key, a close control over the corner does the same', async ({
    page,
  }) => {
    await pushAnswers(page, { permission: 'granted', autoRegister: true });
    await page.addInitScript(() => localStorage.setItem('zelto.dev.backKey', 'none'));
    await page.goto('/home/ztv');
    await page.locator('app-zatv ion-card[data-video-id="zTvOnam2026"]').click();
    await playerFrame(page, 'zTvOnam2026');
    const close = page.getByRole('button', { name: 'Close video' });
    await expect(close).toBeVisible();
    // A finger-sized target in the top right corner, over the player, once it has slid in.
    const box = async () => {
      const b = (await close.boundingBox())!;
      return [b.width, b.height, b.x + b.width, b.y].map(Math.round);
    };
    await expect.poll(box).toEqual([44, 44, 390 - 8, 8]);
    await close.click();
    await expect(page).toHaveURL(/\/home\/ztv$/);
    await expect(page.locator('app-zatv')).toBeVisible();
    await expect.poll(() => orientationEvents(page)).toEqual(['unlock', 'landscape', 'unlock']);

    await page.goto('/youtube-player/zTvMunnar08');
    await playerFrame(page, 'zTvMunnar08');
    await close.click();
    await expect(page).toHaveURL(/\/home\/ztv$/);
  });
});
