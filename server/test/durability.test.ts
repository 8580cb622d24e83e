import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { AccountRepository } from '../src/accounts/repository.ts';
import { loadConfig } from '../src/config.ts';
import { sqliteFile } from '../src/db/index.ts';
import { DirectoryRepository } from '../src/directory/repository.ts';
import { createTokens } from '../src/plugins/auth.ts';
import { openMigratedDatabase } from '../src/plugins/database.ts';
import { multipart, png } from './directory-fixtures.ts';
import { backends, freshPostgresDatabase, newUser } from './helpers.ts';
import { postJson, realServerEnv, startRealServer } from './real-server.ts';
import type { RealServer } from './real-server.ts';

const KILLS = 4;
const WORKERS = 8;

type User = ReturnType<typeof newUser>;

/**
 * Row counts read straight from the database. The integrity text is filled in for SQLite alone,
 * hence optional.
 */
interface Checks {
  users: number;
  withoutRoles: number;
  orphanRoles: number;
  badHashes: number;
  integrity?: string;
}

/**
 * The same SQL runs on both databases. Apart from the number of users, each query counts rows that
 * must not exist, such as an account stored without its role because a kill fell between two
 * writes.
 */
const CHECKS = {
  users: 'SELECT COUNT(*) AS n FROM users',
  withoutRoles:
    'SELECT COUNT(*) AS n FROM users u WHERE NOT EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = u.id)',
  orphanRoles:
    'SELECT COUNT(*) AS n FROM user_roles r WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = r.user_id)',
  badHashes: "SELECT COUNT(*) AS n FROM users WHERE password_hash NOT LIKE '$argon2id$%'",
};

/**
 * Opens the file read-only, so the check cannot change what the kill left behind.
 */
function checkSqlite(file: string): Checks {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    // The caller gets plain numbers, ready for strict comparison.
    const count = (sql: string) => Number((db.prepare(sql).get() as { n: number }).n);
    return {
      users: count(CHECKS.users),
      withoutRoles: count(CHECKS.withoutRoles),
      orphanRoles: count(CHECKS.orphanRoles),
      badHashes: count(CHECKS.badHashes),
      integrity: (db.pragma('integrity_check') as { integrity_check: string }[])
        .map((r) => r.integrity_check)
        .join('; '),
    };
  } finally {
    db.close();
  }
}

async function checkPostgres(url: string): Promise<Checks> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The driver returns COUNT as a string because it is a 64-bit integer; without the conversion
    // the strict comparisons with numbers would fail.
    const count = async (sql: string) => Number((await client.query(sql)).rows[0].n);
    return {
      users: await count(CHECKS.users),
      withoutRoles: await count(CHECKS.withoutRoles),
      orphanRoles: await count(CHECKS.orphanRoles),
      badHashes: await count(CHECKS.badHashes),
    };
  } finally {
    // Runs also when a query fails, so that the connection is gone before the caller drops the
    // database.
    await client.end();
  }
}

/** Where the workers find the server: while it is down between two lives they wait. */
function serverGate() {
  // The promise workers wait on. It is replaced at every closing, so a worker has to ask for it
  // anew on each round instead of keeping it.
  let live: Promise<string> = Promise.resolve('');
  let up: (url: string) => void = () => undefined;
  // The up method looks the resolver up at call time. Handing out the variable's first value would
  // leave callers with a function that does nothing, since closing the gate puts a new resolver in
  // its place. A second opening without a closing between has no effect, as a promise settles
  // once.
  const gate = {
    live: () => live,
    up: (url: string) => up(url),
    down: () => {
      live = new Promise((resolve) => (up = resolve));
    },
  };
  // Starts closed, so workers can be launched before the first server exists.
  gate.down();
  return gate;
}

/**
 * Reduces an answer to its status; a connection broken by the kill still rejects.
 */
const post = async (base: string, path: string, body: object) =>
  (await postJson(base, path, body)).status;

for (const backend of backends()) {
  describe(`durability on ${backend}`, () => {
    test(
      'sign-ups answered 2xx survive the server being killed mid-write',
      { timeout: 120_000 },
      async (t) => {
        const dir = mkdtempSync(join(tmpdir(), 'zelto-kill-'));
        const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : undefined;
        // Eight workers sign up without pause, and any answered status but 200 fails the test, so
        // the rate limit has to be off.
        const env = { ...realServerEnv('auth', dir, pgDb?.url), RATE_LIMIT_OFF: '1' };
        const logFile = join(dir, 'server.log');

        // Users whose sign-up was answered 2xx. These must survive, while for the remaining
        // attempts either outcome is allowed.
        const acknowledged: User[] = [];
        const attempted: User[] = [];
        const answers = new Map<number, number>();
        // Requests that ended without an answer.
        let cut = 0;
        let running = true;
        const gate = serverGate();

        const worker = async () => {
          while (running) {
            const base = await gate.live();
            const user = newUser();
            // Recorded before the request is sent, so a sign-up that is cut off is still known and
            // can be tried at sign-in later.
            attempted.push(user);
            try {
              const status = await post(base, '/api/auth/signup', user);
              answers.set(status, (answers.get(status) ?? 0) + 1);
              if (status >= 200 && status < 300) acknowledged.push(user);
            } catch {
              // The server died with this request open: it may or may not be stored.
              cut += 1;
              await sleep(5);
            }
          }
        };

        let server: RealServer | undefined;
        try {
          // The workers start now but stop at the closed gate until the first server is up.
          const workers = Array.from({ length: WORKERS }, worker);
          for (let life = 0; life < KILLS; life++) {
            server = await startRealServer(env, logFile);
            const before = acknowledged.length;
            gate.up(server.authUrl);
            // Let a varying number of sign-ups through, then kill with more in flight.
            const target = before + 6 + ((life * 7) % 11);
            const deadline = Date.now() + 30_000;
            while (acknowledged.length < target) {
              if (Date.now() > deadline)
                throw new Error(`no sign-ups got through: ${[...answers]}`);
              await sleep(2);
            }
            // Waits 0, 3, 6 and 9 ms in turn, so that the kills fall at different moments of the
            // writes under way.
            await sleep(life * 3);
            // Closed before the kill: workers that finish now wait for the next life, while
            // requests already sent stay open and are cut.
            gate.down();
            // SIGKILL cannot be caught, so the server gets no chance to finish writes or close its
            // database.
            await server.stop('SIGKILL');
            // Cleared so that the cleanup below does not act on a process that is already gone.
            server = undefined;
          }
          server = await startRealServer(env, logFile);
          gate.up(server.authUrl);
          // Workers released by the gate are already inside the loop, so they finish one more
          // sign-up and then leave. Stopping before the gate opened would not free them, as they
          // would still be waiting for an address.
          running = false;
          // No sign-up may still be running when the counts are compared.
          await Promise.all(workers);

          // Without a single cut request the kills would have missed every write and the test
          // would prove nothing.
          assert.ok(cut > 0, 'some sign-ups were in flight when the server was killed');
          assert.deepEqual([...answers.keys()], [200], 'every sign-up answered was accepted');

          const base = server.authUrl;
          const signin = (u: User) =>
            post(base, '/api/auth/signin', { email: u.email, password: u.password });
          const lost: string[] = [];
          const broken: string[] = [];
          let storedUnanswered = 0;
          // Membership goes by object identity, which works because the same user object is put
          // into both lists.
          const acked = new Set(acknowledged);
          const queue = [...attempted];
          await Promise.all(
            Array.from({ length: WORKERS }, async () => {
              // Taking from the queue involves no await, so no two of the parallel loops get the
              // same user.
              for (let u = queue.shift(); u; u = queue.shift()) {
                const status = await signin(u);
                if (acked.has(u)) {
                  if (status !== 200) lost.push(`${u.email}: ${status}`);
                } else if (status === 200) {
                  // Stored although the answer never arrived. That is allowed, but the row has to
                  // be counted for the total below.
                  storedUnanswered += 1;
                } else if (status !== 401) {
                  // 401 is taken as "no such account". Any other status, a server error for
                  // instance, means the kill left something half-written.
                  broken.push(`${u.email}: ${status}`);
                }
              }
            }),
          );
          assert.deepEqual(lost, [], 'every acknowledged sign-up signs in');
          assert.deepEqual(broken, [], 'the others are either whole or absent');

          t.diagnostic(
            `${KILLS} kills; ${acknowledged.length} sign-ups answered, ${cut} cut off (${storedUnanswered} of them stored)`,
          );
          await server.stop('SIGKILL');
          server = undefined;
          const checks =
            backend === 'sqlite' ? checkSqlite(sqliteFile(dir)) : await checkPostgres(pgDb!.url);
          // With 50 sign-ups answered and 3 stored without an answer there must be exactly 53
          // rows. One more would be an account that cannot sign in.
          assert.equal(checks.users, acknowledged.length + storedUnanswered, 'no other rows');
          assert.equal(checks.withoutRoles, 0, 'no account without its role');
          assert.equal(checks.orphanRoles, 0, 'no role without its account');
          assert.equal(checks.badHashes, 0, 'every password hash is whole');
          if (backend === 'sqlite') assert.equal(checks.integrity, 'ok');
        } catch (err) {
          // Prints the server's output only when one was running at the failure; the error is then
          // passed on unchanged.
          if (server) console.error(server.output());
          throw err;
        } finally {
          running = false;
          // The server goes first, then the database and the folder it was using.
          await server?.stop('SIGKILL');
          await pgDb?.drop();
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}

/**
 * Keeps a short digest in place of the picture's bytes, enough to tell later whether the served
 * file is the same.
 */
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Listing adds and picture uploads against the directory server, killed and started again. */
for (const backend of backends()) {
  describe(`directory durability on ${backend}`, () => {
    test(
      'listings and pictures answered 2xx survive kills; nothing unknown stays in the files folder',
      { timeout: 120_000 },
      async (t) => {
        const dir = mkdtempSync(join(tmpdir(), 'zelto-kill-dir-'));
        const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : undefined;
        const env = {
          ...realServerEnv('directory', dir, pgDb?.url),
          RATE_LIMIT_OFF: '1',
          TOKEN_SECRET: 'durability-'.repeat(4),
          LISTING_MAX_PICTURES: '1000',
        };
        const config = loadConfig(env);
        const db = await openMigratedDatabase(config);
        let token: string;
        let subcategoryId: string;
        try {
          const accounts = new AccountRepository(db);
          const user = newUser();
          const id = await accounts.createUser({ ...user, passwordHash: 'x', roles: ['user'] });
          token = await createTokens({ config, users: accounts }).issue({ id, tokenVersion: 0 });
          const directory = new DirectoryRepository(db, {
            radiusKm: 25,
            maxPicturesPerListing: 1000,
            index: { enabled: false, checkMs: 0 },
          });
          subcategoryId = (await directory.addCategory('Home Services', ['Plumbers']))
            .subcategories[0]._id;
        } finally {
          await db.close();
        }
        const headers = { 'x-access-token': token };
        const logFile = join(dir, 'server.log');

        const listings: string[] = [];
        const files = new Map<string, string>(); // filePath -> sha256 of the bytes sent
        const answers = new Map<number, number>();
        let cut = 0;
        let running = true;
        const gate = serverGate();
        const count = (status: number) => answers.set(status, (answers.get(status) ?? 0) + 1);

        const request = async (base: string, path: string, body: Buffer | string, type: string) => {
          const res = await fetch(base + path, {
            method: 'POST',
            headers: { ...headers, 'content-type': type },
            body,
            signal: AbortSignal.timeout(15_000),
          });
          const json = (await res.json()) as { _id?: string; files?: { filePath: string }[] };
          count(res.status);
          return { status: res.status, json };
        };

        const worker = async (n: number) => {
          while (running) {
            const base = await gate.live();
            try {
              const added = await request(
                base,
                '/api/directory/add',
                JSON.stringify({
                  name: `Plumber ${n} ${listings.length}`,
                  address1: 'Main Road',
                  description: 'Pipes and taps.',
                  contact: '9400000000',
                  location: { coordinates: [11.3, 75.88] },
                  subcategoryId,
                }),
                'application/json',
              );
              if (added.status !== 200) continue;
              const listingId = added.json._id!;
              listings.push(listingId);
              const data = Buffer.concat([png(), randomBytes(20_000 + n * 1000)]);
              const body = multipart([
                { field: 'myfile[]', filename: 'shop.png', type: 'image/png', data },
              ]);
              const uploaded = await request(
                base,
                `/api/directory/upload?id=${encodeURIComponent(listingId)}`,
                body.payload,
                body.headers['content-type'],
              );
              if (uploaded.status === 200) {
                for (const f of uploaded.json.files ?? []) files.set(f.filePath, sha(data));
              }
            } catch {
              // Cut off by the kill: stored or not, either whole.
              cut += 1;
              await sleep(5);
            }
          }
        };

        let server: RealServer | undefined;
        try {
          const workers = Array.from({ length: WORKERS }, (_, n) => worker(n));
          for (let life = 0; life < KILLS; life++) {
            server = await startRealServer(env, logFile);
            const before = files.size;
            gate.up(server.directoryUrl);
            const target = before + 4 + ((life * 5) % 7);
            const deadline = Date.now() + 30_000;
            while (files.size < target) {
              if (Date.now() > deadline) throw new Error(`no uploads got through: ${[...answers]}`);
              await sleep(2);
            }
            await sleep(life * 3);
            gate.down();
            await server.stop('SIGKILL');
            server = undefined;
          }
          running = false;
          gate.up('http://127.0.0.1:1');
          await Promise.all(workers);
          assert.ok(cut > 0, 'some writes were in flight when the server was killed');
          assert.deepEqual([...answers.keys()], [200], 'every write answered was accepted');

          // What the kills left is older than the sweep's grace period by the next start.
          const filesDir = join(dir, 'files');
          const past = new Date(Date.now() - 2 * 3600_000);
          for (const name of readdirSync(filesDir)) utimesSync(join(filesDir, name), past, past);
          server = await startRealServer(env, logFile);
          const base = server.directoryUrl;

          const known = new Set<string>();
          for (const id of listings) {
            const [listing] = (
              await postJson<{ files: { filePath: string }[] }[]>(base, '/api/directory/getbyid', {
                id,
              })
            ).body;
            assert.ok(listing, `listing ${id} is there`);
            for (const f of listing.files) known.add(f.filePath);
          }
          for (const [filePath, digest] of files) {
            assert.ok(known.has(filePath), `${filePath} is on its listing`);
            const served = await fetch(`${base}/${filePath}`);
            assert.equal(served.status, 200, filePath);
            assert.equal(sha(Buffer.from(await served.arrayBuffer())), digest, `${filePath} whole`);
          }
          t.diagnostic(
            `${KILLS} kills; ${listings.length} listings and ${files.size} pictures answered, ${cut} cut off`,
          );
          await server.stop('SIGKILL');
          server = undefined;

          const stored = new Set<string>();
          if (backend === 'sqlite') {
            const check = new BetterSqlite3(sqliteFile(dir), { readonly: true });
            for (const r of check.prepare('SELECT file_path FROM listing_files').all() as {
              file_path: string;
            }[]) {
              stored.add(r.file_path);
            }
            check.close();
          } else {
            const client = new pg.Client({ connectionString: pgDb!.url });
            await client.connect();
            for (const r of (await client.query('SELECT file_path FROM listing_files')).rows) {
              stored.add(r.file_path as string);
            }
            await client.end();
          }
          assert.deepEqual(
            readdirSync(filesDir)
              .map((n) => `files/${n}`)
              .sort(),
            [...stored].sort(),
            'the files folder holds exactly the files the database names',
          );
        } catch (err) {
          if (server) console.error(server.output());
          throw err;
        } finally {
          running = false;
          gate.up('http://127.0.0.1:1');
          await server?.stop('SIGKILL');
          await pgDb?.drop();
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}
