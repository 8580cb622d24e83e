// The sender's fan-out against the FCM stand-in: DEVICES seeded devices follow
// one portal, one story is published; every message must reach the stand-in.
// One sender on SQLite, one on PostgreSQL, two sharing PostgreSQL; then a sender
// killed with SIGKILL at random points of a fan-out, restarted each time:
// afterwards every device got the story, and none got two messages without
// the same collapse key.
//   npm run bench:notify -w server
// Settings: BENCH_NOTIFY_DEVICES (100000), BENCH_NOTIFY_KILLS (5),
// BENCH_NOTIFY_PARTS ("fanout,kill"), BENCH_BACKENDS ("sqlite,postgres");
// the sender's own settings pass through (NOTIFY_CONCURRENCY, FCM_CONNECTIONS...).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { SERVER_ROOT, loadConfig } from '../src/config.ts';
import type { Database } from '../src/db/index.ts';
import { openMigratedDatabase } from '../src/plugins/database.ts';

/**
 * Unset or empty falls back to 100,000; a smaller number such as 2000 makes a quick trial run.
 */
const DEVICES = Number(process.env.BENCH_NOTIFY_DEVICES || 100_000);
const KILLS = Number(process.env.BENCH_NOTIFY_KILLS || 5);
const PARTS = (process.env.BENCH_NOTIFY_PARTS || 'fanout,kill').split(',');
const PG_URL = process.env.TEST_DATABASE_URL;
/**
 * Names other than these two are dropped without a word, and postgres counts only when
 * TEST_DATABASE_URL is set. With neither left, the loops over the backends simply do nothing.
 */
const BACKENDS = (process.env.BENCH_BACKENDS || 'sqlite,postgres')
  .split(',')
  .filter((b) => b === 'sqlite' || (b === 'postgres' && PG_URL));
/**
 * Made anew for each bench process. publish signs with it and senderEnv hands the same value to
 * the sender, so both must read this one constant.
 */
const SECRET = randomBytes(32).toString('base64url');
const PROJECT = join(SERVER_ROOT, '..');

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the promise
 * resolves, because the child process has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Asks every 50 ms for up to a minute. A refused connection only means the child is still
 * starting, but a child that has already exited ends the wait at once with its exit code.
 */
async function waitFor(url: string, child: ChildProcess, what: string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await sleep(50);
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * The log is opened for appending, so a sender restarted by killRun adds to the same file. Values
 * in env win over the inherited environment, which still passes through every setting the bench
 * leaves alone.
 */
function spawnLogged(script: string, env: Record<string, string>, log: string): ChildProcess {
  const fd = openSync(log, 'a');
  try {
    return spawn(process.execPath, [script], {
      cwd: PROJECT,
      env: { ...process.env, ...env },
      stdio: ['ignore', fd, fd],
    });
  } finally {
    // The child holds its own copy of the descriptor once spawned, so the parent's is closed
    // whether or not spawn threw; otherwise each start would leak one.
    closeSync(fd);
  }
}

/**
 * A process ended by a signal has a signalCode and a null exitCode, so both are checked. Without
 * that, a child that is already gone would be waited for forever, its exit event having fired
 * before.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once('exit', () => resolve()),
  );

interface StandIn {
  url: string;
  stop(): Promise<void>;
}

async function startStandIn(dir: string): Promise<StandIn> {
  const port = await freePort();
  const child = spawnLogged(
    join(PROJECT, 'dev-services/src/main.ts'),
    { HOST: '127.0.0.1', DEV_SERVICES_PORT: String(port), SMTP_PORT: String(await freePort()) },
    join(dir, 'stand-in.log'),
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/health`, child, 'the stand-in');
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

interface Sender {
  url: string;
  child: ChildProcess;
}

/**
 * Every start takes a new port, so a restarted sender has another URL than the one before it.
 * Callers must read the url from the latest Sender.
 */
async function startSender(env: Record<string, string>, log: string): Promise<Sender> {
  const port = await freePort();
  const child = spawnLogged(
    join(SERVER_ROOT, 'src/main.ts'),
    { ...env, NOTIFY_PORT: String(port) },
    log,
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/health`, child, 'the sender');
  return { url, child };
}

/** Devices that follow `portal` (and every other one `half` too), without quiet hours, a high limit. */
async function seedDevices(db: Database, count: number, portal: string, half?: string) {
  // One day back, so that the devices count as following the portal well before the story is
  // published.
  const now = Date.now() - 86_400_000;
  await db.transaction(async (tx) => {
    // The recursive query counts from 1 to count: with 3 it yields 1, 2 and 3, giving tokens
    // bench-1 to bench-3. The casts give the bare parameters a type, which PostgreSQL cannot
    // always infer here.
    await tx.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < CAST(? AS INTEGER))
       INSERT INTO push_devices (device_key, registration, user_label, last_update, last_delete, next_position,
         created_at, updated_at, notify_enabled, quiet_start, quiet_end, daily_limit)
       SELECT 'bench-' || i, '{"token":"bench-' || i || '"}', 'guest', 'null', 'null', 2,
         CAST(? AS BIGINT), CAST(? AS BIGINT), 1, NULL, NULL, 50 FROM n`,
      [count, now, now],
    );
    // Takes every row of push_devices, so this relies on the database being fresh.
    await tx.run(
      `INSERT INTO device_portals (device_id, portal_id, position, followed_at)
       SELECT id, ?, 0, CAST(? AS BIGINT) FROM push_devices`,
      [portal, now],
    );
    if (half) {
      // Devices with an even id follow the second portal at position 1, behind position 0 of the
      // first; next_position was seeded as 2 to leave room for both.
      await tx.run(
        `INSERT INTO device_portals (device_id, portal_id, position, followed_at)
         SELECT id, ?, 1, CAST(? AS BIGINT) FROM push_devices WHERE id % 2 = 0`,
        [half, now],
      );
    }
  });
}

interface Place {
  label: string;
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

/** A fresh database for one run: a SQLite file, or a new PostgreSQL database. */
async function freshDatabase(backend: string, dir: string): Promise<Place> {
  // SQLite needs no settings of its own: its file lies under DATA_DIR, and the callers delete that
  // directory themselves.
  if (backend === 'sqlite') return { label: 'SQLite', env: {}, cleanup: async () => {} };
  // Process id and time keep runs apart. The name goes into the SQL as it is, since an identifier
  // cannot be a query parameter, so it must stay within letters, digits and underscores.
  const name = `bench_notify_${process.pid}_${Date.now()}`;
  const admin = async (sql: string) => {
    // Connects to the database named in PG_URL, not to the new one, because PostgreSQL refuses to
    // drop the database a session is connected to.
    const c = new pg.Client({ connectionString: PG_URL });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(PG_URL!);
  url.pathname = `/${name}`;
  void dir;
  return {
    label: 'PostgreSQL',
    env: { DATABASE_URL: url.toString() },
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    cleanup: () => admin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}

async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

interface Stats {
  accepted: number;
  devices: number;
  repeated: number;
  mixedKeys: number;
  firstAt: number | null;
  lastAt: number | null;
}

/** A portal publishes: the article on the news stand-in, then its signed notice, until answered. */
async function publish(standIn: StandIn, senderUrl: () => string, site: string, title: string) {
  const article = (
    await getJson<{ data: { articleUUID: string } }>(`${standIn.url}/dev/news/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ site, title, content: '<p>bench</p>', notice: false }),
    })
  ).data.articleUUID;
  // Serialised once: the signature covers this exact string, so the text that is signed and the
  // text that is sent must not differ.
  const body = JSON.stringify({ site, article });
  for (let attempt = 0; ; attempt++) {
    // Timestamp, nonce and signature are made anew for each attempt, while the article stays the
    // same. A notice sent again is thus a new request about the same story.
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('base64url');
    const signature = createHmac('sha256', SECRET)
      .update(`${timestamp}.${nonce}.${body}`)
      .digest('hex');
    try {
      // The URL is asked for on each attempt, since killRun may meanwhile have started a new
      // sender on another port.
      const res = await fetch(`${senderUrl()}/api/notify/publish`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-zelto-timestamp': timestamp,
          'x-zelto-nonce': nonce,
          'x-zelto-signature': `sha256=${signature}`,
        },
        body,
      });
      // The answer's text is not needed; cancelling it frees the connection instead of leaving an
      // unread body behind.
      await res.body?.cancel();
      if (res.status < 300) return;
    } catch {
      // The sender was killed while answering: a portal sends its notice again.
    }
    // Attempts 0 to 100 each end in a 200 ms pause and attempt 101 gives up, so a sender has at
    // least 20 seconds to come back after a kill.
    if (attempt > 100) throw new Error('the notice was never taken');
    await sleep(200);
  }
}

/** What the stand-ins got, together. */
async function statsOf(standIns: StandIn[]): Promise<Stats> {
  const all = await Promise.all(standIns.map((si) => getJson<Stats>(`${si.url}/dev/fcm/stats`)));
  // Nulls are left out because Math.min would count them as 0 and put the first message in 1970.
  // With no times at all the result is null rather than Infinity.
  const times = (pick: (s: Stats) => number | null) =>
    all.map(pick).filter((t): t is number => t !== null);
  return {
    accepted: all.reduce((n, s) => n + s.accepted, 0),
    devices: all.reduce((n, s) => n + s.devices, 0),
    repeated: all.reduce((n, s) => n + s.repeated, 0),
    mixedKeys: all.reduce((n, s) => n + s.mixedKeys, 0),
    firstAt: times((s) => s.firstAt).length ? Math.min(...times((s) => s.firstAt)) : null,
    lastAt: times((s) => s.lastAt).length ? Math.max(...times((s) => s.lastAt)) : null,
  };
}

async function waitDelivered(
  standIns: StandIn[],
  count: number,
  timeoutMs = 15 * 60_000,
): Promise<Stats> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const stats = await statsOf(standIns);
    // Checked before the deadline, so a fan-out that finished during the last pause still counts.
    if (stats.devices >= count) return stats;
    if (Date.now() > deadline)
      throw new Error(`only ${stats.devices} of ${count} devices got the story`);
    await sleep(100);
  }
}

/** Rows of the outbox not marked sent, once the senders have stopped. */
async function unsent(dir: string, place: Place): Promise<number> {
  // Opened through the same loadConfig and place.env as in prepare, so it reaches the database the
  // senders used.
  const db = await openMigratedDatabase(
    loadConfig({ DATA_DIR: dir, SERVERS: 'notify', ...place.env }),
  );
  try {
    const row = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM notify_outbox WHERE state <> 'sent'",
    );
    // The pg driver returns a BIGINT count as a string by default, so it is turned into a number
    // for both backends.
    return Number(row?.n ?? 0);
  } finally {
    await db.close();
  }
}

function senderEnv(
  standIn: StandIn,
  dir: string,
  place: Place,
  fcm = standIn,
): Record<string, string> {
  // News always comes from standIn, while messages go to fcm, which is the same process unless
  // fanOut passes another. place.env comes last and adds DATABASE_URL for PostgreSQL.
  return {
    SERVERS: 'notify',
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    LOG_LEVEL: 'warn',
    NODE_ENV: 'test',
    NEWS_API_ADDRESS: standIn.url,
    FCM_ADDRESS: fcm.url,
    FCM_PROJECT_ID: 'zelto-bench',
    FCM_ACCESS_TOKEN: 'bench',
    NOTIFY_PUBLISH_SECRETS: JSON.stringify({ '*': SECRET }),
    NEWS_POLL_SECONDS: '5',
    ...place.env,
  };
}

async function portals(standIn: StandIn): Promise<string[]> {
  const sites = await getJson<{ data: { uuid: string; district: string | null }[] }>(
    `${standIn.url}/api/v2/sites/list`,
  );
  // Sites without a district are left out; the rest are the portals the runs draw from.
  return sites.data.filter((s) => s.district !== null).map((s) => s.uuid);
}

async function prepare(backend: string, standIns: StandIn[], portal: string, half?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-notify-'));
  const place = await freshDatabase(backend, dir);
  const db = await openMigratedDatabase(
    loadConfig({ DATA_DIR: dir, SERVERS: 'notify', ...place.env }),
  );
  const t = Date.now();
  await seedDevices(db, DEVICES, portal, half);
  await db.close();
  console.log(
    `  seeded ${DEVICES} devices on ${place.label} in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );
  for (const si of standIns) await getJson(`${si.url}/dev/fcm/sent`, { method: 'DELETE' });
  return { dir, place };
}

/**
 * One story to every device. Each sender process has an FCM stand-in of its own: one Node
 * process answers about 11,000 sends a second here, and FCM is no single process.
 */
async function fanOut(backend: string, standIns: StandIn[], portal: string) {
  const processes = standIns.length;
  const { dir, place } = await prepare(backend, standIns, portal);
  const senders: Sender[] = [];
  let stats: Stats;
  let t0: number;
  try {
    for (let i = 0; i < processes; i++) {
      const env = senderEnv(standIns[0]!, dir, place, standIns[i]);
      senders.push(await startSender(env, join(dir, `sender-${i}.log`)));
    }
    // Past each sender's first poll, which only notes what the portal had.
    await sleep(1500);
    // The clock starts before the article is created, so the rate includes publishing and the
    // sender's own lookup as well as the sends.
    t0 = Date.now();
    await publish(
      standIns[0]!,
      () => senders[0]!.url,
      portal,
      `Bench story ${randomBytes(4).toString('hex')}`,
    );
    stats = await waitDelivered(standIns, DEVICES);
  } finally {
    // The senders must be gone before unsent counts the outbox, or rows could still change under
    // it. This also runs when the delivery timed out.
    for (const s of senders) s.child.kill('SIGTERM');
    await Promise.all(senders.map((s) => exited(s.child)));
  }
  try {
    const left = await unsent(dir, place);
    // With 100,000 devices and the last message 8,000 ms after t0, this is 8 s and a rate of
    // 12,500 messages a second.
    const seconds = (stats.lastAt! - t0) / 1000;
    const rate = DEVICES / seconds;
    console.log(
      `  ${place.label}, ${processes} sender process${processes > 1 ? 'es' : ''}: ${stats.accepted} messages to ` +
        `${stats.devices} devices, the last ${seconds.toFixed(2)} s after the notice (the first at ` +
        `${((stats.firstAt! - t0) / 1000).toFixed(2)} s): ${rate.toFixed(0)} messages/s; ` +
        `${left} outbox rows not marked sent`,
    );
    // Nothing was killed here, so the count must match exactly: 100,001 messages for 100,000
    // devices fails the run.
    if (left > 0 || stats.accepted !== DEVICES) throw new Error('a message was lost or sent twice');
    return rate;
  } finally {
    await place.cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function killRun(backend: string, standIn: StandIn, portal: string, half: string) {
  const { dir, place } = await prepare(backend, [standIn], portal, half);
  // A short lease lets a restarted sender soon take over what the killed one had claimed; the 4 s
  // wait near the end is chosen to outlast it.
  const env = { ...senderEnv(standIn, dir, place), NOTIFY_LEASE: '3s' };
  let sender = await startSender(env, join(dir, 'sender.log'));
  try {
    await sleep(1500);
    const title = `പാലം തുറന്നു ${randomBytes(4).toString('hex')}`;
    // Runs alongside the kills rather than before them, so a notice itself may be cut off. The
    // arrow functions read sender anew each time, and the second story waits until the first
    // notice was taken.
    const told = (async () => {
      // The same story on two portals, one of them followed by half the devices.
      await publish(standIn, () => sender.url, portal, title);
      await publish(standIn, () => sender.url, half, `${title}!`);
    })();
    for (let k = 1; k <= KILLS; k++) {
      // Between 0.2 and 2.7 seconds, so the kills fall at different stages of the fan-out.
      await sleep(200 + Math.random() * 2500);
      const stats = await getJson<Stats>(`${standIn.url}/dev/fcm/stats`);
      // SIGKILL cannot be caught, so the sender gets no chance to finish or record anything.
      // Waiting for its exit keeps the old and the new process from overlapping.
      sender.child.kill('SIGKILL');
      await exited(sender.child);
      console.log(`  kill -9 number ${k}: ${stats.devices} of ${DEVICES} devices had the story`);
      sender = await startSender(env, join(dir, 'sender.log'));
    }
    await told;
    await waitDelivered([standIn], DEVICES);
    // Once every device has it, anything still due (a lease running out) lands too.
    await sleep(4000);
    const final = await statsOf([standIn]);
    // Looser than fanOut: a sender killed between a send and its record may send again, so repeats
    // under the same collapse key are allowed and the number of messages is only printed.
    const ok = final.devices === DEVICES && final.mixedKeys === 0;
    console.log(
      `  ${place.label}: ${final.devices} of ${DEVICES} devices got the story, ${final.accepted} messages, ` +
        `${final.repeated} devices got it again with the same collapse key, ` +
        `${final.mixedKeys} got two messages with different keys: ${ok ? 'ok' : 'FAILED'}`,
    );
    return ok;
  } finally {
    // By now sender is the one started last; the earlier ones have already exited.
    sender.child.kill('SIGTERM');
    await exited(sender.child);
    await place.cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

const work = mkdtempSync(join(tmpdir(), 'zelto-bench-notify-'));
const standIn = await startStandIn(work);
// The second sender's FCM.
const secondFcm = await startStandIn(mkdtempSync(join(work, 'fcm-')));
let failed = false;
try {
  // Each run on portals of its own: a story of one run is no news of the next.
  const unused = await portals(standIn);
  // Each portal is handed out once. With both backends and both parts, the runs use seven: three
  // for the fan-outs and two for each kill run.
  const next = () => {
    const portal = unused.shift();
    if (!portal) throw new Error('the stand-in has too few portals for the runs');
    return portal;
  };
  console.log(
    `Sender fan-out to the FCM stand-in: ${DEVICES} devices, ${availableParallelism()} CPUs (${cpus()[0]?.model.trim()}), Node ${process.version}`,
  );
  if (PARTS.includes('fanout')) {
    const rates: Record<string, number> = {};
    for (const backend of BACKENDS)
      rates[`${backend}-1`] = await fanOut(backend, [standIn], next());
    if (BACKENDS.includes('postgres')) {
      // Runs after the loop because the comparison below divides by its postgres-1 rate.
      rates['postgres-2'] = await fanOut('postgres', [standIn, secondFcm], next());
      console.log(
        `  two processes on PostgreSQL: ${(rates['postgres-2']! / rates['postgres-1']!).toFixed(2)}x one`,
      );
    } else {
      console.log('  PostgreSQL not available: the two-process run is skipped');
    }
  }
  if (PARTS.includes('kill')) {
    for (const backend of BACKENDS) {
      console.log(`\nKilled ${KILLS} times during a fan-out on ${backend}:`);
      // A failed check is noted and the next backend still runs; a thrown error ends the whole
      // bench through the catch below.
      if (!(await killRun(backend, standIn, next(), next()))) failed = true;
    }
  }
} catch (err) {
  console.error(err);
  console.error(readFileSync(join(work, 'stand-in.log'), 'utf8').slice(-2000));
  failed = true;
} finally {
  await Promise.all([standIn.stop(), secondFcm.stop()]);
  rmSync(work, { recursive: true, force: true });
}
// Reports failure to the calling shell and ends the process even if a handle is still open.
process.exit(failed ? 1 : 0);
