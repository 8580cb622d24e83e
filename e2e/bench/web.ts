// Lighthouse (mobile) on the release build served by our web server on the local stack: the
// shared article link, the article route, /home/news and /, and beside them in the same run the
// reference builds of ../shared/perf-anchors (the stock Ionic news app and the no-framework page,
// each asking the main site's feed only, as a first visit to /home/news does; the stock Ionic tabs
// app, static text only). For each, score, FCP, LCP, TBT, CLS and the JavaScript fetched before the
// largest paint (transfer bytes), medians of BENCH_RUNS (default 3), with the default simulated
// throttling and with throttling applied to the load (devtools), the pages of one run interleaved;
// then each app page's LCP and TBT as ratios to the anchors'.
// Needs the release build: npm run build:web -w app (APP_DIST names another build folder).
// BENCH_PAGES=<label> measures only the pages whose label starts so (the anchors always run);
// BENCH_DETAIL=1 also prints each run's long tasks (start, duration, script), for finding what
// blocks. Not part of the test command.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../support/chromium.ts';
import { MAIN_SITE } from '../support/news.ts';
import { ratio, serveAnchors } from './anchors.ts';
import { benchStack, median, runBench, sharedArticleId } from './bench-stack.ts';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 3));
const PORT_BASE = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18150);
const METHODS = ['simulate', 'devtools'] as const;
const PAGES = process.env['BENCH_PAGES'];
const DETAIL = process.env['BENCH_DETAIL'] === '1';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  jsKb: number;
}

interface LongTask {
  url?: string;
  startTime?: number;
  duration?: number;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
  networkEndTime?: number;
}

async function measure(
  url: string,
  method: (typeof METHODS)[number],
  port: number,
): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: method,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError)
    throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const observed = (
    lhr.audits['metrics']?.details as { items?: Record<string, number>[] } | undefined
  )?.items?.[0];
  const lcpAt = observed?.['observedLargestContentfulPaint'] ?? Infinity;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  if (DETAIL) {
    const tasks =
      (lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? [];
    for (const t of tasks) {
      const at = (t.startTime ?? 0).toFixed(0).padStart(6);
      const took = (t.duration ?? 0).toFixed(0).padStart(5);
      console.log(`    long task at ${at} ms, ${took} ms: ${t.url ?? '?'}`);
    }
  }
  const jsBytes = requests
    .filter((r) => r.resourceType === 'Script' && (r.networkEndTime ?? Infinity) <= lcpAt)
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    jsKb: jsBytes / 1024,
  };
}

/** Lighthouse now and then loses a trace (NO_NAVSTART and the like): such a run is made again. */
async function measureAgainOnFailure(
  url: string,
  method: (typeof METHODS)[number],
  port: number,
): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure(url, method, port);
    } catch (err) {
      if (attempt >= 3) throw err;
      console.log(`  run failed (${(err as Error).message.split('\n')[0]}), once more`);
    }
  }
}

function line(label: string, runs: Figures[]): string {
  const m = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return (
    `${label.padEnd(46)} score ${String(m('score')).padStart(3)}  FCP ${m('fcp').toFixed(0).padStart(5)} ms` +
    `  LCP ${m('lcp').toFixed(0).padStart(5)} ms  TBT ${m('tbt').toFixed(0).padStart(4)} ms` +
    `  CLS ${m('cls').toFixed(3)}  JS before LCP ${m('jsKb').toFixed(0).padStart(4)} KB`
  );
}

interface Measured {
  label: string;
  url: string;
  anchor: boolean;
}

async function main(): Promise<void> {
  // APP_DIST measures another build, e.g. the one before a change.
  const { stack, close } = await benchStack(
    process.env['APP_DIST'] ?? 'app/dist/app/browser',
    'npm run build:web -w app',
    PORT_BASE,
    { LOG_LEVEL: 'warn' },
  );
  const anchors = await serveAnchors(PORT_BASE + 5, stack.urls.devServices, MAIN_SITE);
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const shared = await sharedArticleId(stack);
    const pages: Measured[] = [
      [`shared link /<location>/<id>`, `${stack.urls.app}/orvani/${shared}`],
      [`article route /home/news/<loc>/<id>`, `${stack.urls.app}/home/news/orvani/${shared}`],
      ['/home/news', `${stack.urls.app}/home/news`],
      ['/', `${stack.urls.app}/`],
    ]
      .filter(([label]) => !PAGES || label!.startsWith(PAGES))
      .map(([label, url]) => ({ label: label!, url: url!, anchor: false }));
    if (anchors) {
      pages.push(
        {
          label: 'Ionic news (1 feed)',
          url: anchors.url('ionic-news', { sites: '' }),
          anchor: true,
        },
        {
          label: 'no-framework (1 feed)',
          url: anchors.url('vanilla-news', { sites: '' }),
          anchor: true,
        },
        { label: 'Ionic tabs (static)', url: anchors.url('ionic-tabs'), anchor: true },
      );
    }
    const rows: string[] = [];
    for (const method of METHODS) {
      const runs = new Map<string, Figures[]>(pages.map((p) => [p.label, []]));
      for (let run = 1; run <= RUNS; run++) {
        for (const { label, url } of pages) {
          const r = await measureAgainOnFailure(url, method, chrome.port);
          runs.get(label)!.push(r);
          console.log(
            `${method} ${label} run ${run}/${RUNS}: score ${r.score}, LCP ${r.lcp.toFixed(0)} ms, ` +
              `TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
          );
        }
      }
      const name = method === 'simulate' ? 'simulated' : 'applied';
      for (const { label } of pages) rows.push(line(`${name}  ${label}`, runs.get(label)!));
      if (!anchors) continue;
      const m = (label: string, key: keyof Figures) => median(runs.get(label)!.map((r) => r[key]));
      for (const { label } of pages.filter((p) => !p.anchor)) {
        const against = (key: keyof Figures) =>
          pages
            .filter((p) => p.anchor)
            .map((a) => `${ratio(m(label, key), m(a.label, key))} ${a.label.split(' (')[0]}`)
            .join(', ');
        rows.push(`${name}  ${label}: LCP ${against('lcp')}; TBT ${against('tbt')}`);
      }
    }
    console.log('');
    console.log(
      `Lighthouse mobile, release build on the local stack, anchors beside it, medians of ${RUNS} runs:`,
    );
    for (const row of rows) console.log(`  ${row}`);
  } finally {
    chrome.kill();
    await anchors?.close();
    await close();
  }
}

runBench(main);
