// The cold start of the news tab as a mid-range phone sees it: the release build served by our
// web server on the local stack, Debian's Chromium with the CPU slowed 4x (CDP) and no network
// throttling, a fresh cache each run. Prints, as medians of BENCH_RUNS (default 7):
//   - the time from navigation start to the first news card's headline being painted;
//   - the JavaScript fetched before that paint: brotli bytes (the build's .br files) and raw bytes.
// BENCH_DETAIL=1 also prints, for the last run, each script with when it was asked for and came,
// and the CPU time spent in each script (a CPU profile) before the paint.
// Needs the release build: npm run build:web -w app. Not part of the test command.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium.ts';
import { root } from '../../scripts/stack.ts';
import { benchStack, median, runBench } from './bench-stack.ts';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7));
const PORT_BASE = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18150);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU'] ?? 4);
const DETAIL = process.env['BENCH_DETAIL'] === '1';
const FOLLOWED = 3;

interface Site {
  uuid: string;
  malayalamTitle: string;
  district: string | null;
}

interface Script {
  name: string;
  startTime: number;
  responseEnd: number;
}

interface Run {
  firstCard: number;
  brKb: number;
  rawKb: number;
  scripts: Script[];
  cpuByScript: Map<string, number>;
}

/** Marks the first big card's headline for Element Timing as it enters the page, and keeps its paint time. */
function watchFirstCard(): void {
  const w = window as unknown as { firstCardAt?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & { renderTime?: number }[]) {
      if (
        entry.name === 'first-card' ||
        (entry as { identifier?: string }).identifier === 'first-card'
      ) {
        w.firstCardAt ??= (entry as { renderTime: number }).renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const seen = new MutationObserver(() => {
    const headline = document.querySelector('app-news .card.big .headline');
    if (!headline?.textContent?.trim()) return;
    // Set in the same task that inserted it, so before it is first painted.
    headline.setAttribute('elementtiming', 'first-card');
    seen.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

/** The brotli size of a built file as the web server sends it (its .br, else the file itself). */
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

async function oneRun(
  browser: Browser,
  appUrl: string,
  build: string,
  portals: Site[],
): Promise<Run> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    // What the phone answers: location allowed, at a fixed place.
    permissions: ['geolocation'],
    geolocation: { latitude: 10.52, longitude: 76.21 },
  });
  const followed = JSON.stringify(portals.map((p) => ({ id: p.uuid, name: p.malayalamTitle })));
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.updatelat', 'yes');
    localStorage.setItem('CapacitorStorage.existingUser', 'true');
    localStorage.setItem('CapacitorStorage.selectedPortals', value);
  }, followed);
  await context.addInitScript(watchFirstCard);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (DETAIL) await cpuProfile(cdp);
  await page.goto('/home/news');
  const handle = await page.waitForFunction(
    () => (window as unknown as { firstCardAt?: number }).firstCardAt ?? false,
  );
  const firstCard = (await handle.jsonValue()) as number;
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
    firstCard,
  );
  const profile = DETAIL ? await cpuByScript(cdp, page, firstCard) : new Map<string, number>();
  await context.close();
  return {
    firstCard,
    brKb: scripts.reduce((sum, s) => sum + brotliBytes(build, s.name), 0) / 1024,
    rawKb: scripts.reduce((sum, s) => sum + s.raw, 0) / 1024,
    scripts,
    cpuByScript: profile,
  };
}

function printDetail(run: Run, build: string): void {
  console.log('');
  console.log('Scripts before the first card (last run), ms after navigation start:');
  for (const s of [...run.scripts].sort((a, b) => a.startTime - b.startTime)) {
    const name = new URL(s.name).pathname.replace(/^\//, '');
    console.log(
      `  ${name.padEnd(24)} asked ${s.startTime.toFixed(0).padStart(5)}  came ${s.responseEnd
        .toFixed(0)
        .padStart(5)}  ${(brotliBytes(build, s.name) / 1024).toFixed(1).padStart(6)} KB br`,
    );
  }
  console.log('CPU self time before the first card, by script (ms, CPU slowed):');
  for (const [name, ms] of [...run.cpuByScript].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
  }
}

async function main(): Promise<void> {
  // APP_DIST measures another build, e.g. the one before a change.
  const dist = process.env['APP_DIST'] ?? 'app/dist/app/browser';
  const { stack, close } = await benchStack(dist, 'npm run build:web -w app', PORT_BASE, {
    LOG_LEVEL: 'warn',
  });
  const build = resolve(root, dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const res = await fetch(`${stack.urls.devServices}/api/v2/sites/list`);
    const sites = ((await res.json()) as { data: Site[] }).data;
    const portals = sites.filter((s) => s.district !== null).slice(0, FOLLOWED);
    const runs: Run[] = [];
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await oneRun(browser, stack.urls.app, build, portals));
      const r = runs.at(-1)!;
      console.log(
        `run ${run}/${RUNS}: first card ${r.firstCard.toFixed(0)} ms, ` +
          `JS before it ${r.brKb.toFixed(1)} KB brotli (${r.rawKb.toFixed(0)} KB raw, ${r.scripts.length} files)`,
      );
    }
    if (DETAIL) printDetail(runs.at(-1)!, build);
    const m = (pick: (r: Run) => number) => median(runs.map(pick));
    console.log('');
    console.log(
      `Cold /home/news, CPU ${CPU_SLOWDOWN}x, no network throttling, medians of ${RUNS} runs:`,
    );
    console.log(`  first news card's headline painted: ${m((r) => r.firstCard).toFixed(0)} ms`);
    console.log(
      `  JavaScript before it: ${m((r) => r.brKb).toFixed(1)} KB brotli, ` +
        `${m((r) => r.rawKb).toFixed(0)} KB raw, ${m((r) => r.scripts.length)} files`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

runBench(main);
