import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { sqliteFile } from '../src/db/index.ts';
import { backends, freshPostgresDatabase, newUser } from './helpers.ts';
import { startRealServer } from './real-server.ts';
import type { RealServer } from './real-server.ts';

const KILLS = 4;
const WORKERS = 8;

type User = ReturnType<typeof newUser>;

interface Checks {
  users: number;
  withoutRoles: number;
  orphanRoles: number;
  badHashes: number;
  integrity?: string;
}

const CHECKS = {
  users: 'SELECT COUNT(*) AS n FROM users',
  withoutRoles:
    'SELECT COUNT(*) AS n FROM users u WHERE NOT EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = u.id)',
  orphanRoles:
    'SELECT COUNT(*) AS n FROM user_roles r WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = r.user_id)',
  badHashes: "SELECT COUNT(*) AS n FROM users WHERE password_hash NOT LIKE '$argon2id$%'",
};

function checkSqlite(file: string): Checks {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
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
    const count = async (sql: string) => Number((await client.query(sql)).rows[0].n);
    return {
      users: await count(CHECKS.users),
      withoutRoles: await count(CHECKS.withoutRoles),
      orphanRoles: await count(CHECKS.orphanRoles),
      badHashes: await count(CHECKS.badHashes),
    };
  } finally {
    await client.end();
  }
}

async function post(base: string, path: string, body: object) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  await res.arrayBuffer();
  return res.status;
}

for (const backend of backends()) {
  describe(`durability on ${backend}`, () => {
    test(
      'sign-ups answered 2xx survive the server being killed mid-write',
      { timeout: 120_000 },
      async (t) => {
        const dir = mkdtempSync(join(tmpdir(), 'zelto-kill-'));
        const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : undefined;
        const env = {
          DATA_DIR: dir,
          SERVERS: 'auth',
          AUTH_PORT: '0',
          HOST: '127.0.0.1',
          RATE_LIMIT_OFF: '1',
          SEED_DEMO: '0',
          LOG_LEVEL: 'warn',
          ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
        };
        const logFile = join(dir, 'server.log');

        const acknowledged: User[] = [];
        const attempted: User[] = [];
        const answers = new Map<number, number>();
        let cut = 0;
        let running = true;
        // Workers wait on this between lives of the server.
        let live: Promise<string>;
        let setLive: (url: string) => void = () => undefined;
        const down = () => {
          live = new Promise((resolve) => (setLive = resolve));
        };
        down();

        const worker = async () => {
          while (running) {
            const base = await live;
            const user = newUser();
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
          const workers = Array.from({ length: WORKERS }, worker);
          for (let life = 0; life < KILLS; life++) {
            server = await startRealServer(env, logFile);
            const before = acknowledged.length;
            setLive(server.authUrl);
            // Let a varying number of sign-ups through, then kill with more in flight.
            const target = before + 6 + ((life * 7) % 11);
            const deadline = Date.now() + 30_000;
            while (acknowledged.length < target) {
              if (Date.now() > deadline)
                throw new Error(`no sign-ups got through: ${[...answers]}`);
              await sleep(2);
            }
            await sleep(life * 3);
            down();
            await server.stop('SIGKILL');
            server = undefined;
          }
          server = await startRealServer(env, logFile);
          setLive(server.authUrl);
          running = false;
          await Promise.all(workers);

          assert.ok(cut > 0, 'some sign-ups were in flight when the server was killed');
          assert.deepEqual([...answers.keys()], [200], 'every sign-up answered was accepted');

          const base = server.authUrl;
          const signin = (u: User) =>
            post(base, '/api/auth/signin', { email: u.email, password: u.password });
          const lost: string[] = [];
          const broken: string[] = [];
          let storedUnanswered = 0;
          const acked = new Set(acknowledged);
          const queue = [...attempted];
          await Promise.all(
            Array.from({ length: WORKERS }, async () => {
              for (let u = queue.shift(); u; u = queue.shift()) {
                const status = await signin(u);
                if (acked.has(u)) {
                  if (status !== 200) lost.push(`${u.email}: ${status}`);
                } else if (status === 200) {
                  storedUnanswered += 1;
                } else if (status !== 401) {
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
          assert.equal(checks.users, acknowledged.length + storedUnanswered, 'no other rows');
          assert.equal(checks.withoutRoles, 0, 'no account without its role');
          assert.equal(checks.orphanRoles, 0, 'no role without its account');
          assert.equal(checks.badHashes, 0, 'every password hash is whole');
          if (backend === 'sqlite') assert.equal(checks.integrity, 'ok');
        } catch (err) {
          if (server) console.error(server.output());
          throw err;
        } finally {
          running = false;
          await server?.stop('SIGKILL');
          await pgDb?.drop();
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}
