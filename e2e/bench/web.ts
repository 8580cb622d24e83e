// Lighthouse (mobile) on the release build served by our web server on the local stack: the
// shared article link, /home/news and /. For each, score, FCP, LCP, TBT, CLS and the JavaScript
// fetched before the largest paint (transfer bytes), medians of BENCH_RUNS (default 3), with the
// default simulated throttling and with throttling applied to the load (devtools).
// Needs the release build: npm run build:web -w app (APP_DIST names another build folder).
// BENCH_PAGES=<label> measures only the pages whose label starts so; BENCH_DETAIL=1 also prints
// each run's long tasks (start, duration, script), for finding what blocks.
// Not part of the test command.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../support/chromium.ts';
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
    `${label.padEnd(34)} score ${String(m('score')).padStart(3)}  FCP ${m('fcp').toFixed(0).padStart(5)} ms` +
    `  LCP ${m('lcp').toFixed(0).padStart(5)} ms  TBT ${m('tbt').toFixed(0).padStart(4)} ms` +
    `  CLS ${m('cls').toFixed(3)}  JS before LCP ${m('jsKb').toFixed(0).padStart(4)} KB`
  );
}

async function main(): Promise<void> {
  // APP_DIST measures another build, e.g. the one before a change.
  const { stack, close } = await benchStack(
    process.env['APP_DIST'] ?? 'app/dist/app/browser',
    'npm run build:web -w app',
    PORT_BASE,
    { LOG_LEVEL: 'warn' },
  );
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const shared = await sharedArticleId(stack);
    const pages: [string, string][] = [
      [`shared link /<location>/<id>`, `${stack.urls.app}/orvani/${shared}`],
      [`article route /home/news/<loc>/<id>`, `${stack.urls.app}/home/news/orvani/${shared}`],
      ['/home/news', `${stack.urls.app}/home/news`],
      ['/', `${stack.urls.app}/`],
    ];
    const results: string[] = [];
    for (const method of METHODS) {
      for (const [label, url] of pages) {
        if (PAGES && !label.startsWith(PAGES)) continue;
        const runs: Figures[] = [];
        for (let run = 1; run <= RUNS; run++) {
          runs.push(await measureAgainOnFailure(url, method, chrome.port));
          const r = runs.at(-1)!;
          console.log(
            `${method} ${label} run ${run}/${RUNS}: score ${r.score}, LCP ${r.lcp.toFixed(0)} ms, ` +
              `TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
          );
        }
        results.push(line(`${method === 'simulate' ? 'simulated' : 'applied'}  ${label}`, runs));
      }
    }
    console.log('');
    console.log(`Lighthouse mobile, release build on the local stack, medians of ${RUNS} runs:`);
    for (const row of results) console.log(`  ${row}`);
  } finally {
    chrome.kill();
    await close();
  }
}

runBench(main);
