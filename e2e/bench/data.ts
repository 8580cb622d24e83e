// Data bench: the bytes a cold news tab moves, on a phone, for a reader following 3 portals
// who scrolls until three more pages have come (four in all) and opens one article, in each
// mode of the data saver and with the build from before the pictures were resized; then the
// picture route's times (first resized answer, a kept one) and its throughput of kept answers at
// 16 connections. The stand-ins serve full-size originals (NEWS_PICTURE_WIDTH, as a portal's
// uploads are). Needs the local build, and for "before" a local build of the earlier commit
// (BENCH_BEFORE_DIST). Not part of the test command.
import autocannon from 'autocannon';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { benchStack, median, runBench } from './bench-stack.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const PORT_BASE = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18170);
const BEFORE = process.env['BENCH_BEFORE_DIST'];
const AFTER = process.env['APP_DIST'] ?? 'app/dist/local/browser';
const PICTURE_WIDTH = process.env['BENCH_PICTURE_WIDTH'] ?? '2000';
const GROUPS_PER_PAGE = 4;
const PAGES = 4;
/** A mid-range Android phone. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };

interface Mode {
  label: string;
  pictures: 'always' | 'wifi' | 'tap';
  network: 'wifi' | 'cellular';
}

const MODES: Mode[] = [
  { label: '"Always"', pictures: 'always', network: 'cellular' },
  { label: '"On Wi-Fi only", on mobile data', pictures: 'wifi', network: 'cellular' },
  { label: '"Only when I tap", on mobile data', pictures: 'tap', network: 'cellular' },
];

interface Moved {
  all: number;
  pictures: number;
  /** Answers that were pictures (news pictures, and the portals' icons and the app's own). */
  count: number;
}

interface Site {
  uuid: string;
  malayalamTitle: string;
  district: string | null;
}

/** Bytes on the wire, headers included, of every answer the page receives from now on. */
async function countBytes(page: Page): Promise<() => Moved> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const moved: Moved = { all: 0, pictures: 0, count: 0 };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    moved.all += e.encodedDataLength;
    if (types.get(e.requestId) !== 'Image') return;
    moved.pictures += e.encodedDataLength;
    moved.count++;
  });
  return () => ({ ...moved });
}

/** Resolves once no request has been in flight for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 1500): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const start = () => {
    inFlight++;
    last = Date.now();
  };
  const end = () => {
    inFlight--;
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    while (inFlight > 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** One reader, cold: a fresh browser profile, nothing cached. */
async function coldRead(browser: Browser, appUrl: string, portals: Site[], mode: Mode) {
  const context = await browser.newContext({ ...PHONE, baseURL: appUrl, hasTouch: true });
  const followed = JSON.stringify(portals.map((p) => ({ id: p.uuid, name: p.malayalamTitle })));
  await context.addInitScript(
    ([followed, pictures, network]) => {
      localStorage.setItem('CapacitorStorage.updatelat', 'yes');
      localStorage.setItem('CapacitorStorage.existingUser', 'true');
      localStorage.setItem('CapacitorStorage.selectedPortals', followed);
      localStorage.setItem(
        'zelto.dev.location',
        JSON.stringify({ permission: 'granted', onAccuracyRequest: 'accept' }),
      );
      localStorage.setItem('zelto.dev.push', '{"permission":"granted","autoRegister":true}');
      if (pictures !== 'always') localStorage.setItem('pictures', pictures);
      localStorage.setItem('zelto.dev.network', network);
    },
    [followed, mode.pictures, mode.network] as const,
  );
  const page = await context.newPage();
  const moved = await countBytes(page);
  await page.goto('/home/news');
  const groups = page.locator('app-news section.group');
  await groups.nth(GROUPS_PER_PAGE - 1).waitFor();
  // A reader's scroll, a screen at a time, each picture on the way given its chance to come,
  // until the last page asked for is in.
  const content = page.locator('app-news ion-content');
  while ((await groups.count()) < PAGES * GROUPS_PER_PAGE) {
    await content.evaluate(
      async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await c.getScrollElement();
        scroller.scrollBy(0, scroller.clientHeight);
      },
    );
    await networkQuiet(page, 300);
  }
  // The first card on screen opens its article.
  await page
    .locator('app-news .card')
    .filter({ visible: true })
    .first()
    .evaluate((card: HTMLElement) => card.click());
  await page.locator('app-newsdetails .article .headline').waitFor();
  await networkQuiet(page);
  const result = moved();
  await context.close();
  return result;
}

async function readings(build: string, modes: Mode[], portBase: number) {
  const { stack, close } = await benchStack(build, 'npm run build:local -w app', portBase, {
    NEWS_PICTURE_WIDTH: PICTURE_WIDTH,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  try {
    const sites = (
      (await (await fetch(`${stack.urls.devServices}/api/v2/sites/list`)).json()) as {
        data: Site[];
      }
    ).data;
    const portals = sites.filter((s) => s.district !== null).slice(0, 3);
    // The stand-ins draw each original once; drawn before any run, so no run waits on it.
    await coldRead(browser, stack.urls.app, portals, modes[0]!);
    const results = new Map<Mode, Moved[]>();
    for (let run = 1; run <= RUNS; run++) {
      for (const mode of modes) {
        const moved = await coldRead(browser, stack.urls.app, portals, mode);
        results.set(mode, [...(results.get(mode) ?? []), moved]);
        console.log(
          `run ${run}/${RUNS} ${mode.label}: ${kb(moved.all)} (${moved.count} pictures, ${kb(moved.pictures)})`,
        );
      }
    }
    return { results, stack, close, browser };
  } catch (err) {
    await browser.close();
    await close();
    throw err;
  }
}

const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;
const medianOf = (runs: Moved[]): Moved => ({
  all: median(runs.map((r) => r.all)),
  pictures: median(runs.map((r) => r.pictures)),
  count: median(runs.map((r) => r.count)),
});

/** The picture route: a first resized answer, a kept one, and kept ones at 16 connections. */
async function pictureRoute(app: string, devServices: string) {
  const accept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
  const address = (tag: string) =>
    `${app}/picture?w=640&src=${encodeURIComponent(`${devServices}/media/pictures/rain.jpg?bench=${tag}`)}`;
  const timed = async (url: string) => {
    const started = performance.now();
    const res = await fetch(url, { headers: { accept } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    return performance.now() - started;
  };
  const first: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < 7; i++) {
    const url = address(`${Date.now()}-${i}`);
    first.push(await timed(url));
    for (let j = 0; j < 5; j++) kept.push(await timed(url));
  }
  const url = address('throughput');
  await timed(url);
  const load = await autocannon({
    url,
    connections: 16,
    duration: 10,
    headers: { accept },
  });
  return {
    first: median(first),
    kept: median(kept),
    rps: load.requests.average,
    p50: load.latency.p50,
    p99: load.latency.p99,
    mbps: load.throughput.average / 1_000_000,
    errors: load.errors + load.non2xx,
  };
}

async function main(): Promise<void> {
  const before = BEFORE ? await readings(BEFORE, [MODES[0]!], PORT_BASE) : null;
  const beforeMoved = before ? medianOf(before.results.get(MODES[0]!)!) : null;
  if (before) {
    await before.browser.close();
    await before.close();
  }
  const after = await readings(AFTER, MODES, PORT_BASE);
  try {
    const route = await pictureRoute(after.stack.urls.app, after.stack.urls.devServices);
    console.log('');
    console.log(
      `A cold news tab, 3 followed portals, ${PAGES} pages scrolled through, one article opened; ` +
        `a ${PHONE.viewport.width}x${PHONE.viewport.height} phone at ${PHONE.deviceScaleFactor}x; ` +
        `originals ${PICTURE_WIDTH} px wide; medians of ${RUNS} runs (bytes on the wire, headers included):`,
    );
    const line = (label: string, moved: Moved) =>
      console.log(
        `  ${label.padEnd(40)} ${kb(moved.all).padStart(9)}  ${String(moved.count).padStart(3)} pictures ${kb(moved.pictures).padStart(9)}` +
          (beforeMoved ? `  ${((moved.all / beforeMoved.all) * 100).toFixed(1)} % of before` : ''),
      );
    if (beforeMoved) line('before the change', beforeMoved);
    for (const mode of MODES) line(mode.label, medianOf(after.results.get(mode)!));
    if (!beforeMoved)
      console.log('  (set BENCH_BEFORE_DIST to a local build of before, for the ratios)');
    console.log('');
    console.log('Picture route (640 wide, AVIF), on loopback:');
    console.log(
      `  first resized answer (fetched, resized): ${route.first.toFixed(1)} ms (median of 7)`,
    );
    console.log(
      `  kept answer:                             ${route.kept.toFixed(1)} ms (median of 35)`,
    );
    console.log(
      `  kept answers at 16 connections, 10 s:    ${Math.round(route.rps)} req/s, p50 ${route.p50} ms, ` +
        `p99 ${route.p99} ms, ${route.mbps.toFixed(1)} MB/s, ${route.errors} errors`,
    );
  } finally {
    await after.browser.close();
    await after.close();
  }
}

runBench(main);
