// The app's first screens as a mid-range phone sees them, beside the reference builds of
// ../shared/perf-anchors (a stock Ionic tabs app whose first tab draws the same feeds, and a page
// that draws them with no framework) in the same run: the release build behind our web server on
// the local stack, Debian's Chromium with the CPU slowed 4x (CDP) and no network throttling, a
// 393x851 screen, a fresh browser context each run, the samples of one run interleaved.
// Each figure is the time from navigation start to the first frame in which the screen's first
// headline can be read (first-content.ts: text, a box in the viewport, visible through its
// ancestors with their opacity, not covered), printed with its ratio to each anchor:
//   - /home/news first visit (nothing kept, no portal followed: one feed), beside the anchors'
//     one-feed form (sites=);
//   - /home/news with 3 portals followed (four feeds), beside the anchors' four feeds;
//   - the same reader's second load in the same browser, beside the anchors' second loads;
//   - an article's route opened with the app's own page, as a tapped notification opens the app
//     on the phone (no server-drawn page), beside the anchors' four-feed first card;
//   - a reader's taps in the first seconds after the first paint: the longest wait from a tap to
//     the frame that answers it (Event Timing), beside the anchors';
//   - a launch through the splash (`/`): from the splash handing over to the first headline,
//     with the CPU slowed and not.
// Then the first bundle and the JavaScript fetched before the first card.
// Medians of BENCH_RUNS (default 7). BENCH_ONLY=first,returning,... measures only those figures
// (first, four, returning, article, taps, splash); BENCH_DETAIL=1 adds, for the last four-feed run, each
// script's request times and the CPU time per script before the paint. APP_DIST measures another
// build; BENCH_BASELINE=<build folder> measures that build too, on a stack of its own, in the same
// runs, and prints each of the app's figures beside it (e.g. a copy of the build before a change).
// Needs the release build: npm run build:web -w app. Not part of the test command.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { MAIN_SITE } from '../support/news.ts';
import { root } from '../../scripts/stack.ts';
import { serveAnchors, ratio, type AnchorName, type Anchors } from './anchors.ts';
import { benchStack, median, runBench, sharedArticleId } from './bench-stack.ts';
import { watchFirst } from './first-content.ts';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7));
const PORT_BASE = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18150);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU'] ?? 4);
const DETAIL = process.env['BENCH_DETAIL'] === '1';
const ONLY = process.env['BENCH_ONLY']?.split(',').map((s) => s.trim());
const BASELINE = process.env['BENCH_BASELINE'];
const FOLLOWED = 3;
const FEED_HEADLINE = 'app-news .card.big .headline';
const ARTICLE_HEADLINE = 'app-newsdetails .headline';
/** The reader's taps in the first seconds after the first paint. */
const TAP_EVERY_MS = 200;
const TAP_FOR_MS = 3000;
/** The splash's own wait, after which it sends a returning reader to /home. */
const SPLASH_MS = 4000;

interface Site {
  uuid: string;
  malayalamTitle: string;
  district: string | null;
}

interface Script {
  name: string;
  startTime: number;
  responseEnd: number;
  raw: number;
}

interface Sample {
  ms: number;
  scripts?: Script[];
  cpuByScript?: Map<string, number>;
}

/** What the app finds on the device: nothing at all, or a returning reader's settings. */
type Reader = 'first visit' | 'returning';

/** The brotli size of a built file as the web server sends it (its .br, else the file itself). */
function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([
    promise,
    new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}

function brotliBytes(build: string, url: string): number {
  const file = join(build, new URL(url).pathname);
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  return existsSync(file) ? statSync(file).size : 0;
}

async function cpuProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Self time by script of the profile's samples up to `until` (ms after navigation start). */
async function cpuByScript(
  cdp: CDPSession,
  page: Page,
  until: number,
): Promise<Map<string, number>> {
  // Both clocks are monotonic: the page's in ms since navigation start, the profile's in µs.
  const pageNow = await page.evaluate(() => performance.now());
  const { profile } = await cdp.send('Profiler.stop');
  const navigationStart = profile.endTime - pageNow * 1000;
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  const samples = profile.samples ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if ((at - navigationStart) / 1000 > until) break;
    const node = byNode.get(samples[i]!);
    if (!node || at - navigationStart < 0) continue;
    const { functionName, url } = node.callFrame;
    const key = url ? new URL(url).pathname.replace(/^\//, '') : functionName || '(native)';
    totals.set(key, (totals.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return totals;
}

class Bench {
  private readonly browser: Browser;
  private readonly appUrl: string;
  private readonly followed: string;
  /** Per context: the next time a page's first headline is read. */
  private readonly firstRead = new WeakMap<BrowserContext, (page: Page) => Promise<number>>();

  constructor(browser: Browser, appUrl: string, portals: Site[]) {
    this.browser = browser;
    this.appUrl = appUrl;
    this.followed = JSON.stringify(portals.map((p) => ({ id: p.uuid, name: p.malayalamTitle })));
  }

  private async context(reader: Reader | null, selector: string) {
    const context = await this.browser.newContext({
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      // What the phone answers: location allowed, at a fixed place.
      permissions: ['geolocation'],
      geolocation: { latitude: 10.52, longitude: 76.21 },
    });
    if (reader === 'returning') {
      await context.addInitScript((value) => {
        localStorage.setItem('CapacitorStorage.updatelat', 'yes');
        localStorage.setItem('CapacitorStorage.existingUser', 'true');
        localStorage.setItem('CapacitorStorage.selectedPortals', value);
      }, this.followed);
    }
    this.firstRead.set(context, await watchFirst(context, selector));
    return context;
  }

  /** Opens `url` in a new page with the CPU slowed; settles with the first headline's time. */
  private async open(
    context: BrowserContext,
    url: string,
    opts: { slowdown?: number; profile?: boolean; before?: (page: Page) => Promise<unknown> } = {},
  ): Promise<{ page: Page; cdp: CDPSession; at: number }> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.slowdown ?? CPU_SLOWDOWN });
    if (opts.profile) await cpuProfile(cdp);
    await opts.before?.(page);
    return { page, cdp, at: await this.firstAt(page, url) };
  }

  /** Loads `url` in the page; settles with the time its first headline could be read. */
  private async firstAt(page: Page, url: string): Promise<number> {
    const read = this.firstRead.get(page.context())!(page);
    await page.goto(url);
    return withTimeout(read, 60_000, `${url}: no headline read`);
  }

  /** The app's /home/news, cold; with the scripts fetched before its first headline. */
  async feed(reader: Reader, profile = false): Promise<Sample> {
    const context = await this.context(reader, FEED_HEADLINE);
    try {
      const { page, cdp, at } = await this.open(context, `${this.appUrl}/home/news`, { profile });
      const scripts = await page.evaluate(
        (until) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.initiatorType !== 'img' && /\.m?js(\?|$)/.test(r.name))
            .filter((r) => r.responseEnd <= until)
            .map((r) => ({
              name: r.name,
              startTime: r.startTime,
              responseEnd: r.responseEnd,
              raw: r.decodedBodySize,
            })),
        at,
      );
      const cpu = profile ? await cpuByScript(cdp, page, at) : undefined;
      return { ms: at, scripts, cpuByScript: cpu };
    } finally {
      await context.close();
    }
  }

  /**
   * A second load in the same browser tab, once the first has settled (its offline worker too):
   * a reader opening the bookmark again finds the browser's caches, the compiled scripts included.
   */
  async secondLoad(url: string, selector: string, reader: Reader | null): Promise<Sample> {
    const context = await this.context(reader, selector);
    try {
      const { page, cdp } = await this.open(context, url, { slowdown: 1 });
      await page.waitForLoadState('networkidle');
      await page.evaluate(async () => {
        const workers = (await navigator.serviceWorker?.getRegistrations()) ?? [];
        if (workers.length > 0) await navigator.serviceWorker.ready;
      });
      await page.waitForLoadState('networkidle');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { ms: await this.firstAt(page, url) };
    } finally {
      await context.close();
    }
  }

  /** An anchor, cold. */
  async anchor(url: string, selector: string): Promise<Sample> {
    const context = await this.context(null, selector);
    try {
      return { ms: (await this.open(context, url)).at };
    } finally {
      await context.close();
    }
  }

  /** An article's route opened with the app's own page, as a tapped notification opens the app. */
  async article(id: string): Promise<Sample> {
    const context = await this.context('returning', ARTICLE_HEADLINE);
    try {
      const { at } = await this.open(context, `${this.appUrl}/home/news/orvani/${id}`, {
        before: (page) =>
          page.route(
            (url) => url.pathname.startsWith('/home/news/orvani/'),
            (route) =>
              route.request().isNavigationRequest()
                ? // The app's page, asked of the web server by its own name: not an article's.
                  route.continue({ url: `${this.appUrl}/index.html` })
                : route.fallback(),
          ),
      });
      return { ms: at };
    } finally {
      await context.close();
    }
  }

  /**
   * A reader's taps in the first seconds: from the page's first paint on, a tap every
   * TAP_EVERY_MS for TAP_FOR_MS on the toolbar's title, which does nothing. The longest time from
   * a tap to the frame after it is handled (Event Timing's duration, the page's busy time
   * included).
   */
  async taps(url: string, selector: string): Promise<Sample> {
    const context = await this.context(null, selector);
    const painted = new Promise<void>((resolve) =>
      context.exposeBinding('benchPainted', () => resolve()),
    );
    await context.addInitScript(() => {
      const w = window as unknown as { benchPainted(): void; benchAnswers: number[] };
      w.benchAnswers = [];
      new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) w.benchPainted();
      }).observe({ type: 'paint', buffered: true });
      // The longest event of each interaction is the time its tap waited to be answered.
      const byInteraction = new Map<number, number>();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (!e.interactionId) continue;
          byInteraction.set(
            e.interactionId,
            Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration),
          );
        }
        w.benchAnswers = [...byInteraction.values()];
      }).observe({
        type: 'event',
        durationThreshold: 16,
        buffered: true,
      } as PerformanceObserverInit);
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      await painted;
      for (let at = 0; at < TAP_FOR_MS; at += TAP_EVERY_MS) {
        const started = Date.now();
        await page.touchscreen.tap(200, 28);
        await new Promise((r) => setTimeout(r, Math.max(0, TAP_EVERY_MS - (Date.now() - started))));
      }
      // The last answer's frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      const answers = await page.evaluate(
        () => (window as unknown as { benchAnswers: number[] }).benchAnswers,
      );
      return { ms: Math.max(0, ...answers) };
    } finally {
      await context.close();
    }
  }

  /** A launch at `/` through the splash: from its hand-over to the first headline read. */
  async splash(slowdown: number): Promise<Sample> {
    const context = await this.context('returning', FEED_HEADLINE);
    await context.addInitScript((wait) => {
      // The splash's one timer of its own length: when it fires, the splash hands over.
      const w = window as unknown as { benchHandOverAt?: number };
      const setTimer = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === wait && typeof handler === 'function') {
          const inner = handler as (...a: unknown[]) => void;
          handler = (...a: unknown[]) => {
            w.benchHandOverAt ??= performance.now();
            inner(...a);
          };
        }
        return setTimer(handler, ms, ...rest);
      }) as typeof window.setTimeout;
    }, SPLASH_MS);
    try {
      const { page, at } = await this.open(context, `${this.appUrl}/`, { slowdown });
      const handOver = await page.evaluate(
        () => (window as unknown as { benchHandOverAt?: number }).benchHandOverAt ?? NaN,
      );
      return { ms: at - handOver };
    } finally {
      await context.close();
    }
  }
}

/** One figure of the table: the app's sample beside the anchors' matching ones. */
interface Figure {
  key: string;
  label: string;
  app: string;
  ionic?: string;
  vanilla?: string;
  target: string;
}

const FIGURES: Figure[] = [
  {
    key: 'first',
    label: '/home/news first visit, 1 feed',
    app: 'app:first',
    ionic: 'ionic:1',
    vanilla: 'vanilla:1',
    target: '<= 0.8x Ionic',
  },
  {
    key: 'four',
    label: '/home/news 3 portals, cold, 4 feeds',
    app: 'app:four',
    ionic: 'ionic:4',
    vanilla: 'vanilla:4',
    target: '',
  },
  {
    key: 'returning',
    label: '/home/news 3 portals, second load',
    app: 'app:second',
    ionic: 'ionic:second',
    vanilla: 'vanilla:second',
    target: '<= 0.35x Ionic, <= 1.5x no-framework',
  },
  {
    key: 'article',
    label: 'article route, app page (phone)',
    app: 'app:article',
    ionic: 'ionic:4',
    vanilla: 'vanilla:4',
    target: '<= 0.6x Ionic',
  },
  {
    key: 'taps',
    label: `longest tap answer, first ${TAP_FOR_MS / 1000} s (1 feed)`,
    app: 'app:taps',
    ionic: 'ionic:taps',
    vanilla: 'vanilla:taps',
    target: '<= 100 ms',
  },
  {
    key: 'splash',
    label: `splash hand-over to headline, CPU ${CPU_SLOWDOWN}x`,
    app: 'app:splash',
    target: '',
  },
  {
    key: 'splash',
    label: 'splash hand-over to headline, CPU 1x',
    app: 'app:splash1',
    target: '<= 50 ms',
  },
];

/** The app's own samples, by key, of one build behind its stack. */
function appMeasures(
  bench: Bench,
  appUrl: string,
  articleId: string,
  prefix: string,
): [string, (last: boolean) => Promise<Sample>][] {
  return [
    [`${prefix}:first`, () => bench.feed('first visit')],
    [`${prefix}:four`, (last) => bench.feed('returning', last && DETAIL && prefix === 'app')],
    [`${prefix}:second`, () => bench.secondLoad(`${appUrl}/home/news`, FEED_HEADLINE, 'returning')],
    [`${prefix}:article`, () => bench.article(articleId)],
    [`${prefix}:taps`, () => bench.taps(`${appUrl}/home/news`, FEED_HEADLINE)],
    [`${prefix}:splash`, () => bench.splash(CPU_SLOWDOWN)],
    [`${prefix}:splash1`, () => bench.splash(1)],
  ];
}

async function main(): Promise<void> {
  // APP_DIST measures another build, e.g. the one before a change.
  const dist = process.env['APP_DIST'] ?? 'app/dist/app/browser';
  const { stack, close } = await benchStack(dist, 'npm run build:web -w app', PORT_BASE, {
    LOG_LEVEL: 'warn',
  });
  const baseline = BASELINE
    ? await benchStack(BASELINE, 'a copy of a release build', PORT_BASE + 10, {
        LOG_LEVEL: 'warn',
      })
    : null;
  const build = resolve(root, dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  let anchors: Anchors | null = null;
  try {
    const res = await fetch(`${stack.urls.devServices}/api/v2/sites/list`);
    const sites = ((await res.json()) as { data: Site[] }).data;
    const portals = sites
      .filter((s) => s.district !== null && s.uuid !== MAIN_SITE)
      .slice(0, FOLLOWED);
    anchors = await serveAnchors(PORT_BASE + 5, stack.urls.devServices, MAIN_SITE);
    const bench = new Bench(browser, stack.urls.app, portals);
    const articleId = await sharedArticleId(stack);
    const sitesParam = { sites: portals.map((p) => p.uuid).join(',') };

    const figures = FIGURES.filter((f) => !ONLY || ONLY.includes(f.key));
    const wanted = new Set(
      figures.flatMap((f) => [f.app, f.app.replace(/^app:/, 'base:'), f.ionic, f.vanilla]),
    );
    const cold = (name: AnchorName, query: Record<string, string>) => () =>
      bench.anchor(anchors!.url(name, query), '.card.big .headline');
    const second = (name: AnchorName) => () =>
      bench.secondLoad(anchors!.url(name, sitesParam), '.card.big .headline', null);
    const own = appMeasures(bench, stack.urls.app, articleId, 'app');
    const before = baseline
      ? appMeasures(
          new Bench(browser, baseline.stack.urls.app, portals),
          baseline.stack.urls.app,
          articleId,
          'base',
        )
      : [];
    const measures: [string, (last: boolean) => Promise<Sample>][] = [
      // Each of the app's samples beside the baseline's, so that both meet the same moment.
      ...own.flatMap((m, i) => (before[i] ? [m, before[i]] : [m])),
      ['ionic:1', cold('ionic-news', { sites: '' })],
      ['vanilla:1', cold('vanilla-news', { sites: '' })],
      ['ionic:4', cold('ionic-news', sitesParam)],
      ['vanilla:4', cold('vanilla-news', sitesParam)],
      ['ionic:second', second('ionic-news')],
      [
        'ionic:taps',
        () => bench.taps(anchors!.url('ionic-news', { sites: '' }), '.card.big .headline'),
      ],
      [
        'vanilla:taps',
        () => bench.taps(anchors!.url('vanilla-news', { sites: '' }), '.card.big .headline'),
      ],
      ['vanilla:second', second('vanilla-news')],
    ];
    const chosen = measures.filter(
      ([key]) => wanted.has(key) && (anchors || /^(app|base):/.test(key)),
    );
    const samples = new Map<string, Sample[]>(chosen.map(([key]) => [key, []]));
    // One untimed round first: every file read once and every page drawn once by the server.
    for (const [, measure] of chosen) await measure(false);
    for (let run = 1; run <= RUNS; run++) {
      const line: string[] = [];
      for (const [key, measure] of chosen) {
        const sample = await measure(run === RUNS);
        samples.get(key)!.push(sample);
        line.push(`${key} ${sample.ms.toFixed(0)}`);
      }
      console.log(`run ${run}/${RUNS}: ${line.join(', ')}`);
    }

    const m = (key: string | undefined) => {
      const list = key ? samples.get(key) : undefined;
      return list?.length ? median(list.map((s) => s.ms)) : NaN;
    };
    const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
    console.log('');
    console.log(
      `First headline read, CPU ${CPU_SLOWDOWN}x unless named, no network throttling, ` +
        `medians of ${RUNS} runs (the anchors served beside the app in the same run):`,
    );
    const beside = baseline ? ` ${'baseline'.padStart(9)} ${'ratio'.padStart(6)}` : '';
    console.log(
      `  ${'figure'.padEnd(40)} ${'app'.padStart(8)} ${'Ionic news'.padStart(11)} ${'ratio'.padStart(6)}` +
        ` ${'no-framework'.padStart(13)} ${'ratio'.padStart(6)}${beside}  target`,
    );
    for (const f of figures) {
      const app = m(f.app);
      const ionic = m(f.ionic);
      const vanilla = m(f.vanilla);
      const base = m(f.app.replace(/^app:/, 'base:'));
      const vsBase = baseline ? ` ${ms(base).padStart(9)} ${ratio(app, base).padStart(6)}` : '';
      console.log(
        `  ${f.label.padEnd(40)} ${ms(app).padStart(8)} ${ms(ionic).padStart(11)} ` +
          `${ratio(app, ionic).padStart(6)} ${ms(vanilla).padStart(13)} ${ratio(app, vanilla).padStart(6)}` +
          `${vsBase}  ${f.target}`,
      );
    }

    const main = readFileSync(join(build, 'index.html'), 'utf8').match(/src="(main-[^"]+\.js)"/);
    if (main) {
      const br = brotliBytes(build, `http://x/${main[1]}`);
      console.log(`  first bundle (${main[1]}): ${(br / 1000).toFixed(1)} kB brotli (${br} bytes)`);
    }
    const four = samples.get('app:four') ?? samples.get('app:first');
    if (four?.length) {
      const kb = (s: Sample) =>
        (s.scripts ?? []).reduce((n, x) => n + brotliBytes(build, x.name), 0);
      const raw = (s: Sample) => (s.scripts ?? []).reduce((n, x) => n + x.raw, 0);
      console.log(
        `  JavaScript before the first card: ${(median(four.map(kb)) / 1024).toFixed(1)} KB brotli, ` +
          `${(median(four.map(raw)) / 1024).toFixed(0)} KB raw, ` +
          `${median(four.map((s) => s.scripts?.length ?? 0))} files`,
      );
      if (DETAIL) printDetail(four.at(-1)!, build);
    }
  } finally {
    await anchors?.close();
    await browser.close();
    await close();
    await baseline?.close();
  }
}

function printDetail(run: Sample, build: string): void {
  console.log('');
  console.log('Scripts before the first card (last run), ms after navigation start:');
  for (const s of [...(run.scripts ?? [])].sort((a, b) => a.startTime - b.startTime)) {
    const name = new URL(s.name).pathname.replace(/^\//, '');
    console.log(
      `  ${name.padEnd(24)} asked ${s.startTime.toFixed(0).padStart(5)}  came ${s.responseEnd
        .toFixed(0)
        .padStart(5)}  ${(brotliBytes(build, s.name) / 1024).toFixed(1).padStart(6)} KB br`,
    );
  }
  console.log('CPU self time before the first card, by script (ms, CPU slowed):');
  for (const [name, ms] of [...(run.cpuByScript ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
  }
}

runBench(main);
