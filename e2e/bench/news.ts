// Browser benchmark of the news screens on the local stack, in Debian's Chromium:
//   - the time from a tap on a feed card to the article's headline on screen;
//   - the JS heap and the DOM node count after 20 pages of infinite scroll.
// A reader following 3 portals, so each feed page is 4 groups. Medians of several runs.
// Needs the local build (npm run build:local -w app). Not part of the test command.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { benchStack, median, runBench } from './bench-stack.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const PAGES = Number(process.env['BENCH_PAGES'] ?? 20);
const PORT_BASE = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18150);
const GROUPS_PER_PAGE = 4;

interface Site {
  uuid: string;
  malayalamTitle: string;
  district: string | null;
}

async function reader(browser: Browser, appUrl: string, portals: Site[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const followed = JSON.stringify(portals.map((p) => ({ id: p.uuid, name: p.malayalamTitle })));
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.updatelat', 'yes');
    localStorage.setItem('CapacitorStorage.existingUser', 'true');
    localStorage.setItem('CapacitorStorage.selectedPortals', value);
    localStorage.setItem(
      'zelto.dev.location',
      JSON.stringify({ permission: 'granted', onAccuracyRequest: 'accept' }),
    );
  }, followed);
  return context;
}

async function openFeed(page: Page): Promise<void> {
  await page.goto('/home/news');
  await page
    .locator('app-news section.group')
    .nth(GROUPS_PER_PAGE - 1)
    .waitFor();
}

/** Milliseconds from the tap on the first big card to its article's headline in the page. */
async function tapToHeadline(page: Page): Promise<number> {
  await openFeed(page);
  // A reader taps once the feed has settled: by then the screens it leads to are fetched.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const w = window as unknown as { benchTap?: number; benchShown?: number };
    document.addEventListener('click', () => (w.benchTap = performance.now()), {
      capture: true,
      once: true,
    });
    const seen = new MutationObserver(() => {
      const headline = document.querySelector('app-newsdetails .headline');
      if (headline?.textContent?.trim()) {
        w.benchShown = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.locator('app-news .card.big').first().click();
  const handle = await page.waitForFunction(() => {
    const w = window as unknown as { benchTap?: number; benchShown?: number };
    return w.benchShown !== undefined && w.benchTap !== undefined
      ? w.benchShown - w.benchTap
      : false;
  });
  return (await handle.jsonValue()) as number;
}

/** The JS heap (MB) and the DOM node count after `pages` pages of infinite scroll. */
async function afterScrolling(page: Page, pages: number): Promise<{ heap: number; nodes: number }> {
  // The stand-in's portals run out after a few pages; every page here holds 5 records
  // per source (page 1's, under new keys), so that 20 pages are 400 cards.
  await page.route(/\/api\/v2\/[^/]+\/latest\/articles\/\d+\/5$/, async (route) => {
    const url = route.request().url();
    const pageNo = Number(url.split('/').at(-2));
    const first = await route.fetch({ url: url.replace(/\/\d+\/5$/, '/1/5') });
    const body = (await first.json()) as { data: { id: number; articleUUID: string }[] };
    body.data = body.data.map((record, i) => ({
      ...record,
      id: pageNo * 1000 + i,
      articleUUID: `${record.articleUUID}-${pageNo}`,
    }));
    await route.fulfill({ response: first, json: body });
  });
  await openFeed(page);
  const groups = page.locator('app-news section.group');
  for (let n = 2; n <= pages; n++) {
    await page
      .locator('app-news ion-content')
      .evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        c.scrollToBottom(0),
      );
    await groups.nth(n * GROUPS_PER_PAGE - 1).waitFor({ timeout: 15_000 });
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await page.locator('app-news .card').count();
  if (cards !== pages * GROUPS_PER_PAGE * 5) throw new Error(`${cards} cards after ${pages} pages`);
  return { heap: metric('JSHeapUsedSize') / 1024 / 1024, nodes };
}

async function main(): Promise<void> {
  // APP_DIST measures another build, e.g. the one before a change, as the journeys allow.
  const { stack, close } = await benchStack(
    process.env['APP_DIST'] ?? 'app/dist/local/browser',
    'npm run build:local -w app',
    PORT_BASE,
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    const res = await fetch(`${stack.urls.devServices}/api/v2/sites/list`);
    const sites = ((await res.json()) as { data: Site[] }).data;
    const portals = sites.filter((s) => s.district !== null).slice(0, 3);

    const taps: number[] = [];
    const heaps: number[] = [];
    const nodes: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const context = await reader(browser, stack.urls.app, portals);
      taps.push(await tapToHeadline(await context.newPage()));
      const scrolled = await afterScrolling(await context.newPage(), PAGES);
      heaps.push(scrolled.heap);
      nodes.push(scrolled.nodes);
      await context.close();
      console.log(
        `run ${run}/${RUNS}: tap to headline ${taps.at(-1)!.toFixed(1)} ms; after ${PAGES} pages ` +
          `${scrolled.heap.toFixed(1)} MB heap, ${scrolled.nodes} DOM nodes`,
      );
    }
    console.log('');
    console.log(`News screens, 3 followed portals, medians of ${RUNS} runs:`);
    console.log(`  tap on a card to article headline: ${median(taps).toFixed(1)} ms`);
    console.log(`  JS heap after ${PAGES} pages:          ${median(heaps).toFixed(1)} MB`);
    console.log(`  DOM nodes after ${PAGES} pages:        ${median(nodes)}`);
  } finally {
    await browser.close();
    await close();
  }
}

runBench(main);
