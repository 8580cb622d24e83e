// The app's start on a shared article link, in Debian's Chromium with the CPU slowed 4x and no
// network throttling (a mid-range phone on a good connection): for a reader's first tap on the
// server's page (back, larger text, share), the time from the tap until the app holds the page
// and until the tap's effect shows, and the main thread's long tasks (over 50 ms) of the start,
// by script. A page whose app starts by itself is timed from the navigation instead.
// Needs the release build (npm run build:web -w app); APP_DIST names another build folder.
// Medians of BENCH_RUNS (default 5); BENCH_TAP=share (or back, larger text) times that one only.
// Not part of the test command.
import { chromium } from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { benchStack, median, runBench, sharedArticleId } from './bench-stack.ts';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5));
const PORT_BASE = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18150);
const BUILD = process.env['APP_DIST'] ?? 'app/dist/app/browser';
const SLOWDOWN = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string }; name?: string };
}

/** Each tap, and what shows once the app has done it (checked in the page as it changes). */
const TAPS: { name: string; control: string; effect: string }[] = [
  { name: 'back', control: '.zs-back', effect: "!!document.querySelector('app-news')" },
  {
    name: 'larger text',
    control: '.zs-step.zs-large',
    effect:
      "Number(getComputedStyle(document.documentElement).getPropertyValue('--zelto-text-scale')) > 1",
  },
  { name: 'share', control: '.zs-share-button', effect: '!!window.benchShared' },
];

/** Long tasks of the renderer's main thread from `from` (trace clock), by the script they ran. */
function longTasks(events: TraceEvent[], from: number): { ms: number; scripts: string }[] {
  // The page's renderer: the main thread that worked the most (another one held about:blank).
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'RunTask')
      busy.set(`${e.pid}/${e.tid}`, (busy.get(`${e.pid}/${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort((a, b) => (busy.get(`${b.pid}/${b.tid}`) ?? 0) - (busy.get(`${a.pid}/${a.tid}`) ?? 0))[0];
  const ours = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const tasks = ours.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from);
  const scripts = ours.filter(
    (e) =>
      e.ph === 'X' &&
      [
        'EvaluateScript',
        'FunctionCall',
        'v8.evaluateModule',
        'TimerFire',
        'FireAnimationFrame',
      ].includes(e.name),
  );
  return tasks
    .filter((t) => (t.dur ?? 0) / 1000 > 50)
    .map((t) => {
      const within = scripts.filter((s) => s.ts >= t.ts && s.ts < t.ts + (t.dur ?? 0));
      const byUrl = new Map<string, number>();
      for (const s of within) {
        const url = (s.args?.data?.url ?? '').split('/').at(-1) || s.name;
        byUrl.set(url, (byUrl.get(url) ?? 0) + (s.dur ?? 0) / 1000);
      }
      const top = [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 2);
      return {
        ms: (t.dur ?? 0) / 1000,
        scripts: top.map(([u, ms]) => `${u} ${ms.toFixed(0)}`).join(', '),
      };
    });
}

async function main(): Promise<void> {
  const { stack, close } = await benchStack(BUILD, 'npm run build:web -w app', PORT_BASE, {
    LOG_LEVEL: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const url = `${stack.urls.app}/orvani/${await sharedArticleId(stack)}`;
    const only = process.env['BENCH_TAP'];
    for (const tap of TAPS.filter((t) => !only || t.name === only)) {
      const taken: number[] = [];
      const done: number[] = [];
      let tasks: { ms: number; scripts: string }[] = [];
      let from = 'tap';
      for (let run = 1; run <= RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.addInitScript((effect) => {
          const w = window as unknown as Record<string, number | boolean | undefined>;
          const check = () => {
            const now = performance.now();
            if (
              w['benchTakenAt'] === undefined &&
              document.querySelector('app-newsdetails') &&
              !document.getElementById('zelto-served')
            ) {
              w['benchTakenAt'] = now;
            }
            if (
              w['benchDoneAt'] === undefined &&
              w['benchTapAt'] !== undefined &&
              (0, eval)(effect)
            ) {
              w['benchDoneAt'] = now;
            }
          };
          // The phone's share sheet, answered at once.
          Object.defineProperty(navigator, 'share', {
            value: async () => {
              w['benchShared'] = true;
              check();
            },
          });
          document.addEventListener(
            'pointerdown',
            (e) => void (w['benchTapAt'] ??= e.timeStamp),
            true,
          );
          new MutationObserver(check).observe(document, {
            childList: true,
            subtree: true,
            attributes: true,
          });
        }, tap.effect);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        const events: TraceEvent[] = [];
        cdp.on('Tracing.dataCollected', ({ value }) =>
          events.push(...(value as unknown as TraceEvent[])),
        );
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
          transferMode: 'ReportEvents',
        });
        await page.goto(url, { waitUntil: 'load' });
        const startsByItself = (await page.locator('script[src*="main-"]').count()) > 0;
        if (!startsByItself) {
          await page.waitForLoadState('networkidle');
          await page.locator(`#zelto-served ${tap.control}`).tap();
          await page.waitForFunction(() => 'benchDoneAt' in window);
        }
        await page.waitForFunction(() => 'benchTakenAt' in window);
        const times = await page.evaluate(() => {
          const w = window as unknown as Record<string, number>;
          return { tap: w['benchTapAt'] ?? 0, taken: w['benchTakenAt']!, done: w['benchDoneAt'] };
        });
        const finished = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await finished;
        // From the tap's own input event on the trace's clock; a page that starts by itself, all.
        const input = events.find(
          (e) =>
            e.name === 'EventDispatch' &&
            (e.args?.data as { type?: string } | undefined)?.type === 'pointerdown',
        );
        const since = startsByItself ? 0 : (input?.ts ?? 0);
        taken.push(times.taken - times.tap);
        done.push((times.done ?? times.taken) - times.tap);
        if (run === Math.ceil(RUNS / 2)) tasks = longTasks(events, since);
        await context.close();
        from = startsByItself ? 'navigation' : 'tap';
      }
      const label = tasks.length
        ? tasks.map((t) => `${t.ms.toFixed(0)} (${t.scripts})`).join('; ')
        : 'none';
      console.log(
        `${tap.name.padEnd(12)} ${from} to take-over ${median(taken).toFixed(0).padStart(5)} ms, ` +
          `to its effect ${median(done).toFixed(0).padStart(5)} ms (CPU ${SLOWDOWN}x, median of ${RUNS})`,
      );
      console.log(`  long tasks, ms (scripts, ms): ${label}`);
    }
  } finally {
    await browser.close();
    await close();
  }
}

runBench(main);
