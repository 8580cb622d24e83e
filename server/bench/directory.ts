// Directory searches under concurrent load against the real server holding a
// directory of realistic size, beside a bare route of the same server as the
// yardstick; on SQLite, and on PostgreSQL when TEST_DATABASE_URL names a
// server (the bench script starts a throwaway one when it can).
// Settings: BENCH_RUNS (3), BENCH_DIRECTORY_SECONDS (10), BENCH_LISTINGS (100000),
// BENCH_CONNECTIONS ("10,50"), BENCH_BACKENDS ("sqlite,postgres"); the server's
// own settings pass through (DIRECTORY_INDEX=0 measures the database search).
import autocannon from 'autocannon';
import type { Result } from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { openMigratedDatabase } from '../src/plugins/database.ts';
import { addBulkListings } from '../src/seed/bulk.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { startRealServer } from '../test/real-server.ts';
import type { RealServer } from '../test/real-server.ts';

type Backend = 'sqlite' | 'postgres';

/**
 * `runs` has to be at least 1, since the summary reads the results of each scenario and finds none
 * after zero runs. The values in `connections` must differ, because results are filed under the
 * connection count and the scenario name.
 */
export interface DirectoryBenchOptions {
  runs: number;
  seconds: number;
  listings: number;
  connections: number[];
  backends: Backend[];
}

interface Scenario {
  name: string;
  /** Listings or suggestions the answer must hold, checked before measuring. */
  expect: (count: number) => boolean;
  request: { method: 'GET' | 'POST'; path: string; body?: object };
}

/**
 * One table row: `rps`, `p50` and `p99` are medians over the runs, `errors` is their sum, and
 * `minRps` and `maxRps` are the averages of the slowest and the fastest run.
 */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  minRps: number;
  maxRps: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the middle
 * two: 10, 20, 30, 40 gives `mid` 2 and (20 + 30) / 2 = 25. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Timeouts are not added separately, because `errors` already counts them.
 */
const failures = (r: Result) => r.errors + r.non2xx;

/** What the bench searches for: a trade near a town, a panchayath, a typed beginning. */
async function searchTargets(url: string | undefined, dataDir: string) {
  // The same folder and address as in `prepare`, so this opens the database that was just filled.
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url, SEED_DEMO: '1' });
  const db = await openMigratedDatabase(config);
  try {
    const sub = await db.get<{ id: string }>(
      "SELECT id FROM subcategories WHERE name = 'Plumbers'",
    );
    const place = await db.get<{
      id: string;
      name: string;
      district: string;
      lat: number;
      lng: number;
    }>("SELECT id, name, district, lat, lng FROM panchayaths WHERE name = 'Kunnamangalam'");
    if (!sub || !place) throw new Error('the demo data lacks Plumbers or Kunnamangalam');
    return { sub: sub.id, place };
  } finally {
    await db.close();
  }
}

/**
 * Fills a fresh database and returns how to reach and remove it. For SQLite `url` stays undefined,
 * the data folder alone identifies the database, and `drop` does nothing.
 */
async function prepare(backend: Backend, listings: number, dataDir: string) {
  let url: string | undefined;
  let drop = async () => {};
  if (backend === 'postgres') {
    const base = process.env.TEST_DATABASE_URL!;
    // The process id and the time keep runs apart on a shared server. The name holds only
    // lower-case letters, digits and underscores, so it can stand unquoted in the SQL below, where
    // a database name cannot be a bound parameter.
    const name = `bench_${process.pid}_${Date.now()}`;
    // Each statement gets its own connection to the base address, not to the bench database:
    // PostgreSQL refuses to drop the database a session is connected to.
    const admin = async (sql: string) => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      try {
        await c.query(sql);
      } finally {
        await c.end();
      }
    };
    await admin(`CREATE DATABASE ${name}`);
    const u = new URL(base);
    u.pathname = `/${name}`;
    url = u.toString();
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    drop = () => admin(`DROP DATABASE ${name} WITH (FORCE)`);
  }
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url, SEED_DEMO: '1' });
  const db = await openMigratedDatabase(config);
  const started = Date.now();
  try {
    await seedDemoData({ db, config });
    await addBulkListings(db, listings);
    // node-postgres returns a bigint count as a string by default, hence the `Number()` when it is
    // printed.
    const total = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM listings');
    console.log(
      `  ${Number(total?.n)} listings (demo data and ${listings} bulk ones) written in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await db.close();
  }
  return { url, drop };
}

/**
 * The bare route must stay first and keep its exact name: the summary recognises it by that name
 * and divides the later scenarios of the same connection count by its rate.
 */
function scenarios(targets: Awaited<ReturnType<typeof searchTargets>>): Scenario[] {
  const { sub, place } = targets;
  const search = '/api/directory/getdirectoriesByLocation';
  return [
    {
      name: 'bare route',
      // Any count will do here, so only the status is tested.
      expect: () => true,
      request: { method: 'GET', path: '/health/live' },
    },
    {
      name: 'by position',
      // Exactly 20 records: 19 or 21 stop the benchmark before any load. The position is moved off
      // the panchayath's own point, 0.004 degrees of latitude being roughly 440 m.
      expect: (n) => n === 20,
      request: {
        method: 'POST',
        path: search,
        body: {
          search: sub,
          type: 'featured',
          _id: sub,
          panchayat: false,
          location: { lat: place.lat + 0.004, lng: place.lng - 0.003 },
        },
      },
    },
    {
      name: 'by panchayath',
      expect: (n) => n === 20,
      request: {
        method: 'POST',
        path: search,
        body: {
          search: '',
          type: 'featured',
          _id: null,
          panchayat: true,
          location: {
            _id: place.id,
            name: place.name,
            district: place.district,
            location: { coordinates: [place.lat, place.lng] },
          },
        },
      },
    },
    {
      name: 'by text',
      expect: (n) => n === 20,
      request: {
        method: 'POST',
        path: search,
        body: {
          search: 'kunnamangalam',
          type: 'featured',
          _id: null,
          panchayat: false,
          location: { lat: place.lat + 0.004, lng: place.lng - 0.003 },
        },
      },
    },
    {
      name: 'suggestions',
      expect: (n) => n > 0,
      request: {
        method: 'POST',
        path: search,
        body: { search: 'pl', panchayat: false, location: { lat: place.lat, lng: place.lng } },
      },
    },
  ];
}

/**
 * Leaves out the duration, which the warm-up and the measured runs each add. The body is
 * serialised here once, so every request of a run sends the same bytes.
 */
function options(server: RealServer, scenario: Scenario, connections: number) {
  const { method, path, body } = scenario.request;
  return {
    url: `${server.directoryUrl}${path}`,
    method,
    connections,
    ...(body
      ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
      : {}),
  };
}

/**
 * Sends the request that `options` describes, once, and throws on a wrong status or count, so that
 * a quick but wrong answer is never measured. An answer without `master` counts as 0 records.
 */
async function check(server: RealServer, scenario: Scenario) {
  const { method, path, body } = scenario.request;
  const res = await fetch(`${server.directoryUrl}${path}`, {
    method,
    ...(body
      ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
      : {}),
  });
  const answer = (await res.json()) as { master?: unknown[] };
  const count = answer.master?.length ?? 0;
  if (res.status !== 200 || !scenario.expect(count)) {
    throw new Error(`${scenario.name} answered ${res.status} with ${count} records`);
  }
  return count;
}

const cell = (text: string, width: number) => text.padStart(width);

/**
 * The header and the rows repeat the same column widths and must be changed together. Padding
 * never cuts, so a longer value pushes its row out of line.
 */
function printTable(rows: { connections: number; name: string; f: Figures; ratio?: number }[]) {
  console.log(
    `  ${'conns'.padEnd(5)}  ${'request'.padEnd(13)}  ${cell('req/s', 8)}  ${cell('range', 13)}  ${cell('p50', 8)}  ${cell('p99', 8)}  ${cell('errors', 6)}  ${cell('x bare', 6)}`,
  );
  for (const { connections, name, f, ratio } of rows) {
    console.log(
      [
        `  ${String(connections).padEnd(5)}`,
        name.padEnd(13),
        cell(f.rps.toFixed(0), 8),
        cell(`${f.minRps.toFixed(0)}-${f.maxRps.toFixed(0)}`, 13),
        cell(`${f.p50.toFixed(2)} ms`, 8),
        cell(`${f.p99.toFixed(2)} ms`, 8),
        cell(String(f.errors), 6),
        cell(ratio === undefined ? '' : ratio.toFixed(2), 6),
      ].join('  '),
    );
  }
}

/** Measures one backend; answers the number of failed requests and of missed targets. */
async function benchBackend(backend: Backend, opts: DirectoryBenchOptions) {
  // Only the host and port of the address are printed, which keeps its user name and password out
  // of the output.
  const label =
    backend === 'sqlite'
      ? 'SQLite (WAL, synchronous=FULL)'
      : `PostgreSQL at ${new URL(process.env.TEST_DATABASE_URL!).host}`;
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
  const searches =
    process.env.DIRECTORY_INDEX === '0' ? 'searches in the database' : 'searches in memory';
  console.log(
    `\nDirectory on ${label}, ${searches}; ${availableParallelism()} CPUs, Node ${process.version}, load average ${load()}`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-directory-'));
  // Declared outside the `try` so that the `finally` can clean up after a failure at any step;
  // until `prepare` returns, `drop` does nothing.
  let server: RealServer | undefined;
  let drop = async () => {};
  let errors = 0;
  let missed = 0;
  try {
    const prepared = await prepare(backend, opts.listings, dir);
    drop = prepared.drop;
    const targets = await searchTargets(prepared.url, dir);
    // Started only after the data is written and the other connections are closed. Port 0 lets the
    // system pick a free one, and the requests take the address from `directoryUrl`.
    server = await startRealServer(
      {
        DATA_DIR: dir,
        HOST: '127.0.0.1',
        DIRECTORY_PORT: '0',
        SERVERS: 'directory',
        RATE_LIMIT_OFF: '1',
        SEED_DEMO: '0',
        ...(prepared.url ? { DATABASE_URL: prepared.url } : {}),
      },
      join(dir, 'server.log'),
    );
    // Takes the text up to the next double quote, which cuts the message out of a JSON log line.
    // Nothing is printed when the output has no such message.
    const loaded = /listing index: [^"]*/.exec(server.output())?.[0];
    if (loaded) console.log(`  ${loaded}`);
    const list = scenarios(targets);
    for (const s of list) {
      const n = await check(server, s);
      if (s.request.body)
        console.log(`  ${s.name}: ${n} records, body ${JSON.stringify(s.request.body)}`);
    }
    // One second of each first, then the runs interleaved so that drift hits all alike.
    for (const connections of opts.connections) {
      // These results are dropped, so a failure during the warm-up is not counted.
      for (const s of list) await autocannon({ ...options(server, s, connections), duration: 1 });
    }
    const results = new Map<string, Result[]>();
    // With 3 runs of 10 s, two connection counts and five scenarios this makes 30 measurements,
    // about 300 s for each backend.
    for (let run = 0; run < opts.runs; run++) {
      for (const connections of opts.connections) {
        for (const s of list) {
          const r = await autocannon({
            ...options(server, s, connections),
            duration: opts.seconds,
            timeout: 10,
          });
          const key = `${connections} ${s.name}`;
          results.set(key, [...(results.get(key) ?? []), r]);
          if (failures(r) > 0) {
            console.log(`  ${key}: status codes ${JSON.stringify(r.statusCodeStats)}`);
          }
        }
      }
      console.log(`  run ${run + 1} of ${opts.runs} done`);
    }

    const rows: { connections: number; name: string; f: Figures; ratio?: number }[] = [];
    for (const connections of opts.connections) {
      // Starts anew for each connection count, so a search is compared with the bare route under
      // the same concurrency.
      let bare = 0;
      for (const s of list) {
        const rs = results.get(`${connections} ${s.name}`)!;
        const f: Figures = {
          rps: median(rs.map((r) => r.requests.average)),
          p50: median(rs.map((r) => r.latency.p50)),
          p99: median(rs.map((r) => r.latency.p99)),
          errors: rs.reduce((n, r) => n + failures(r), 0),
          minRps: Math.min(...rs.map((r) => r.requests.average)),
          maxRps: Math.max(...rs.map((r) => r.requests.average)),
        };
        errors += f.errors;
        if (s.name === 'bare route') bare = f.rps;
        // An undefined ratio marks the bare route: its table cell stays blank and the targets
        // below skip it.
        rows.push({
          connections,
          name: s.name,
          f,
          ratio: s.name === 'bare route' ? undefined : f.rps / bare,
        });
      }
    }
    console.log(
      `  medians of ${opts.runs} runs of ${opts.seconds} s (load average now ${load()}); range: lowest-highest req/s`,
    );
    printTable(rows);

    // Only SQLite has targets, so PostgreSQL always answers 0 missed.
    if (backend === 'sqlite') {
      console.log(
        '  targets: each search >= 0.4 x bare req/s, p99 < 5 ms at 10 connections, no errors',
      );
      for (const { connections, name, f, ratio } of rows) {
        if (ratio === undefined) continue;
        const misses: string[] = [];
        // A bare rate of 5000 and a search rate of 1900 give 0.38, a miss; 2000 gives 0.40 and
        // passes.
        if (ratio < 0.4) misses.push(`ratio ${ratio.toFixed(2)}`);
        if (connections === 10 && f.p99 >= 5) misses.push(`p99 ${f.p99.toFixed(2)} ms`);
        if (f.errors > 0) misses.push(`${f.errors} errors`);
        // A row counts once, however many of its targets it misses.
        missed += misses.length > 0 ? 1 : 0;
        console.log(
          `  ${String(connections).padEnd(5)}  ${name.padEnd(13)}  ${misses.length ? `MISSED: ${misses.join(', ')}` : 'met'}`,
        );
      }
    }
  } finally {
    // The server stops first, as it still uses the database and the folder. A failed drop is
    // swallowed so that the folder is still removed and an earlier error is not replaced.
    await server?.stop('SIGTERM');
    await drop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
  return { errors, missed };
}

/**
 * Measures the backends one after another, so they do not compete for the CPUs, and adds up their
 * counts. An error thrown by one ends the whole benchmark.
 */
export async function benchDirectory(opts: DirectoryBenchOptions) {
  let errors = 0;
  let missed = 0;
  for (const backend of opts.backends) {
    // A skipped PostgreSQL adds nothing to either count, so the result alone does not show that it
    // was not measured.
    if (backend === 'postgres' && !process.env.TEST_DATABASE_URL) {
      console.log(
        '\nDirectory on PostgreSQL: NOT MEASURED, no PostgreSQL server here (run through `npm run bench`, which starts a throwaway one when PostgreSQL is installed)',
      );
      continue;
    }
    const r = await benchBackend(backend, opts);
    errors += r.errors;
    missed += r.missed;
  }
  return { errors, missed };
}
