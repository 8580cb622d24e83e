// Sign-in and profile requests under concurrent load against the real server
// on a fresh SQLite file, rate limits off, then counted in memory and in Redis;
// then the directory's searches (bench/directory.ts). Exits 1 if any request failed.
//   npm run bench -w server
// Settings: BENCH_PARTS ("accounts,directory"), BENCH_LIMITS ("off,memory,redis": rate limits
// off, or counted without refusing in memory or in Redis), BENCH_RUNS (3), BENCH_SECONDS (5),
// BENCH_SIGNIN_CONNECTIONS (16), BENCH_PROFILE_CONNECTIONS (64); the
// directory's in bench/directory.ts.
import autocannon from 'autocannon';
import type { Result } from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRealServer } from '../test/real-server.ts';
import type { RealServer } from '../test/real-server.ts';
import { benchDirectory } from './directory.ts';

/**
 * An empty variable counts as unset; Number('') would be 0 and be refused. Values such as "0",
 * "2.5" or "abc" end the process with code 2, which keeps a wrong setting apart from failed
 * requests, code 1.
 */
function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number >= 1, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Reads a comma-separated choice: "off, redis" gives off and redis. One unknown item ends the
 * process, and so does the empty item a trailing comma leaves. Order and duplicates are kept, so
 * the order given is the order measured.
 */
function names<T extends string>(name: string, fallback: string, allowed: readonly T[]): T[] {
  const raw = process.env[name] || fallback;
  const list = raw.split(',').map((s) => s.trim());
  for (const item of list) {
    if (!allowed.includes(item as T)) {
      console.error(`${name} lists "${item}"; use ${allowed.join(', ')}`);
      process.exit(2);
    }
  }
  return list as T[];
}

/**
 * These settings and the connection counts in SCENARIOS are read on loading, before any server
 * starts. BENCH_LIMITS and the directory's settings are read when their part begins.
 */
const PARTS = names('BENCH_PARTS', 'accounts,directory', ['accounts', 'directory'] as const);
const RUNS = setting('BENCH_RUNS', 3);
const SECONDS = setting('BENCH_SECONDS', 5);

interface Scenario {
  name: string;
  connections: number;
  /**
   * A function, because the server's address and the access token exist only once benchAccounts
   * has started the server and signed in.
   */
  options(server: RealServer, token: string): Parameters<typeof autocannon>[0];
}

/**
 * Signed up once on each fresh database; both scenarios then act as this account, so it must pass
 * the sign-up rules.
 */
const USER = {
  username: 'Bench Reader',
  email: 'bench@example.test',
  phone: '9876543210',
  password: 'Bench-password-1',
};

/**
 * Sign-in loads the auth address and the profile the directory address, the latter with a token
 * the former issued.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'POST /api/auth/signin',
    connections: setting('BENCH_SIGNIN_CONNECTIONS', 16),
    options: (server) => ({
      url: `${server.authUrl}/api/auth/signin`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: USER.email, password: USER.password }),
    }),
  },
  {
    name: 'GET /api/user/profile',
    connections: setting('BENCH_PROFILE_CONNECTIONS', 64),
    options: (server, token) => ({
      url: `${server.directoryUrl}/api/user/profile`,
      method: 'GET',
      headers: { 'x-access-token': token },
    }),
  },
];

/**
 * Also used on failure counts, where it can hide a bad run: 0, 0 and 7 have the median 0. That is
 * why the sum over all runs is printed as well. With an even number of runs it is the mean of the
 * middle two.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A request refused by a rate limit is non-2xx and counts as a failure, so the counted modes must
 * never reach their limits.
 */
const failures = (r: Result) => r.errors + r.non2xx;

/**
 * Its column widths are those of the heading in benchAccounts; change both together.
 */
function row(label: string, rps: number, p50: number, p99: number, errors: number): string {
  return [
    label.padEnd(8),
    rps.toFixed(0).padStart(9),
    `${p50.toFixed(1)} ms`.padStart(10),
    `${p99.toFixed(1)} ms`.padStart(10),
    String(errors).padStart(7),
  ].join('  ');
}

/**
 * Parses the answer before looking at the status, so the error can carry the server's own message.
 */
async function json(url: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${answer.message}`);
  return answer;
}

type Limits = 'off' | 'memory' | 'redis';

// Limits on, counted, but too high to refuse: the cost of counting.
const COUNTED = { RATE_LIMIT_PER_ADDRESS: '1000000000', RATE_LIMIT_PER_ACCOUNT: '1000000000' };
/**
 * env is a function so that the Redis entry reads its address and the time when its turn comes,
 * not on loading.
 */
const LIMITS: Record<Limits, { label: string; env: () => Record<string, string> }> = {
  off: { label: 'rate limits off', env: () => ({ RATE_LIMIT_OFF: '1' }) },
  memory: { label: 'rate limits counted in memory', env: () => COUNTED },
  redis: {
    label: 'rate limits counted in Redis (shared by processes)',
    // A new key prefix for each call keeps counters left in the same Redis by an earlier run out
    // of this one. The URL is there because the loop below skips this mode without it.
    env: () => ({
      ...COUNTED,
      REDIS_URL: process.env.TEST_REDIS_URL!,
      REDIS_PREFIX: `bench-${Date.now()}:`,
    }),
  },
};

/**
 * Gives each mode its own server and empty directory, so no accounts or counters kept there carry
 * over, and returns the failed requests of its measured runs. With the default settings the load
 * takes about 2 x (1 + 3 x 5) = 32 s.
 */
async function benchAccounts(limits: Limits): Promise<number> {
  let totalErrors = 0;
  const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  let server: RealServer | undefined;
  try {
    server = await startRealServer(
      {
        DATA_DIR: dir,
        HOST: '127.0.0.1',
        AUTH_PORT: '0',
        DIRECTORY_PORT: '0',
        SERVERS: 'auth,directory',
        ...LIMITS[limits].env(),
      },
      join(dir, 'server.log'),
    );
    // The order matters: the account must exist before sign-in, and the token from this one
    // sign-in serves all the profile requests.
    await json(`${server.authUrl}/api/auth/signup`, USER);
    const signin = await json(`${server.authUrl}/api/auth/signin`, {
      email: USER.email,
      password: USER.password,
    });
    const token = String(signin.accessToken);

    console.log(
      `Zelto server on SQLite, ${availableParallelism()} CPUs, Node ${process.version}; ` +
        `${RUNS} runs of ${SECONDS} s each, after a 1 s warm-up; ${LIMITS[limits].label}`,
    );
    for (const scenario of SCENARIOS) {
      const base = { ...scenario.options(server, token), connections: scenario.connections };
      console.log(`\n${scenario.name}, ${scenario.connections} connections`);
      console.log(
        `${'run'.padEnd(8)}  ${'req/s'.padStart(9)}  ${'p50'.padStart(10)}  ${'p99'.padStart(10)}  ${'errors'.padStart(7)}`,
      );
      // The warm-up's result is dropped, so it enters neither the medians nor the error count.
      await autocannon({ ...base, duration: 1 });
      const results: Result[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await autocannon({ ...base, duration: SECONDS, timeout: 10 });
        results.push(r);
        console.log(
          row(String(i + 1), r.requests.average, r.latency.p50, r.latency.p99, failures(r)),
        );
        if (failures(r) > 0)
          console.log(`         status codes: ${JSON.stringify(r.statusCodeStats)}`);
      }
      const errors = results.reduce((n, r) => n + failures(r), 0);
      totalErrors += errors;
      console.log(
        row(
          'median',
          median(results.map((r) => r.requests.average)),
          median(results.map((r) => r.latency.p50)),
          median(results.map((r) => r.latency.p99)),
          median(results.map(failures)),
        ),
      );
      console.log(`errors over all runs: ${errors}`);
    }
  } finally {
    // Stopped before its directory goes, as the database and log are in there. The server is
    // undefined if it failed to start.
    await server?.stop('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  return totalErrors;
}

/**
 * Failures from both parts add up here and decide the exit code at the end.
 */
let totalErrors = 0;
if (PARTS.includes('accounts')) {
  for (const limits of names('BENCH_LIMITS', 'off,memory,redis', [
    'off',
    'memory',
    'redis',
  ] as const)) {
    // Skipping is not a failure: the bench can still end with code 0 without Redis.
    if (limits === 'redis' && !process.env.TEST_REDIS_URL) {
      console.log(
        '\nNo Redis here (run through scripts/with-redis.sh): sign-in with limits in Redis not measured.',
      );
      continue;
    }
    totalErrors += await benchAccounts(limits);
    console.log('');
  }
}
if (PARTS.includes('directory')) {
  const directory = await benchDirectory({
    runs: RUNS,
    seconds: setting('BENCH_DIRECTORY_SECONDS', 10),
    listings: setting('BENCH_LISTINGS', 100_000),
    connections: (process.env.BENCH_CONNECTIONS || '10,50').split(',').map((c) => {
      // Number ignores surrounding spaces, so "10, 50" works; an empty item becomes 0 and is
      // refused.
      const n = Number(c);
      if (!Number.isInteger(n) || n < 1) {
        console.error(`BENCH_CONNECTIONS must list whole numbers >= 1, got "${c}"`);
        process.exit(2);
      }
      return n;
    }),
    backends: names('BENCH_BACKENDS', 'sqlite,postgres', ['sqlite', 'postgres'] as const),
  });
  totalErrors += directory.errors;
  // Missed targets are only reported. They depend on the machine's speed, and the exit code
  // follows failed requests alone.
  if (directory.missed > 0)
    console.log(`\n${directory.missed} directory targets missed (see above).`);
}

if (totalErrors > 0) {
  console.error(`\n${totalErrors} requests failed; expected none.`);
  process.exit(1);
}
console.log('\nNo errors.');
