/*
 * Gives the tests a real app on a database of its own, with the outside world replaced by things a
 * test can control. startServer makes a temporary data directory, opens and migrates the database,
 * and builds the app with an in-memory mailer, a captured log and a clock that can be moved.
 * Requests go through inject, so no port is opened unless a test listens itself. The sign-up
 * helpers work on the server it returns, and its close must be called to remove what was created.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { createPasswords } from '../src/accounts/passwords.ts';
import { buildApp } from '../src/app.ts';
import type { AppRole } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Config } from '../src/config.ts';
import type { Database } from '../src/db/index.ts';
import { openMigratedDatabase } from '../src/plugins/database.ts';
import type { MailMessage, Mailer } from '../src/plugins/mail.ts';

export type Backend = 'sqlite' | 'postgres';

/**
 * Shared by database and schema names. Two calls in the same millisecond would otherwise get the
 * same name; the process id keeps parallel test processes apart.
 */
let schemaCount = 0;

/**
 * SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server.
 * TEST_BACKENDS (e.g. "postgres") narrows that to a run on one of them, and
 * falls back to SQLite when the one named is not there.
 */
export function backends(): Backend[] {
  const available: Backend[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  // An unset variable gives [''], which matches no backend, so the fallback below runs them all.
  const wanted = (process.env.TEST_BACKENDS ?? '').split(',').map((s) => s.trim());
  const chosen = available.filter((b) => wanted.includes(b));
  return chosen.length > 0 ? chosen : available;
}

/** A new, empty PostgreSQL database on the test server, for a whole server process. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const name = `d_${process.pid}_${Date.now()}_${schemaCount++}`;
  // Opens a connection for one statement and ends it even when the statement fails, so no open
  // client keeps the test process alive.
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  // An identifier cannot be a bound parameter, so the name goes into the SQL itself. It is made of
  // letters, digits and underscores, which need no quoting.
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  // Only the path of the URL changes, so user, host and options carry over. FORCE ends connections
  // still open to the database, which would otherwise make the DROP fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/**
 * Keeps each message in memory and lets a test wait for the next one, whether it was sent before
 * or after the call to next().
 */
export class FakeMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  /**
   * Index in sent of the first message not yet handed out. Messages stay in sent, so a test can
   * still look through all of them.
   */
  private taken = 0;
  private waiting: (() => void)[] = [];

  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
    // splice(0) empties the list before anyone wakes, so a waiter that has to wait again joins a
    // fresh list.
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** The next message not yet handed out by next(). */
  async next(): Promise<MailMessage> {
    // A loop, because one send wakes every waiter. With two calls waiting and one message sent,
    // the first takes sent[0] and raises taken to 1; the second then finds 1 <= 1 and waits again.
    while (this.sent.length <= this.taken) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return this.sent[this.taken++];
  }
}

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
  text: string;
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  db: Database;
  mail: FakeMailer;
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** `from` is the client address the server sees (127.0.0.1 unless given). */
  post<T = Record<string, unknown>>(
    url: string,
    body: unknown,
    headers?: Record<string, string>,
    from?: string,
  ): Promise<Reply<T>>;
  get<T = Record<string, unknown>>(
    url: string,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
  /** A second connection to the same database, as another server process would hold. */
  connectAgain(): Promise<Database>;
  close(): Promise<void>;
}

export const DEMO_ENV = { RATE_LIMIT_OFF: '1', LOG_LEVEL: 'debug' };

/** The real app on a fresh database: a new SQLite file, or a new PostgreSQL schema. */
export async function startServer(
  backend: Backend,
  options: { env?: Record<string, string>; role?: AppRole } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-test-'));
  // Later entries win, so a test's env can override both DEMO_ENV and the data directory.
  const config = loadConfig({ DATA_DIR: dir, ...DEMO_ENV, ...options.env });
  let db: Database;
  let dropSchema = async () => {};
  let connectAgain = () => openMigratedDatabase(config);
  if (backend === 'postgres') {
    const url = process.env.TEST_DATABASE_URL!;
    const schema = `t_${process.pid}_${Date.now()}_${schemaCount++}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // The schema must exist before the migrations are run in it, and this short-lived client is
    // closed before the app's own connection opens.
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    db = await openMigratedDatabase({ ...config, databaseUrl: url }, schema);
    connectAgain = () => openMigratedDatabase({ ...config, databaseUrl: url }, schema);
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    };
  } else {
    db = await openMigratedDatabase(config);
  }
  const mail = new FakeMailer();
  const logs: string[] = [];
  let offset = 0;
  const app = await buildApp({
    role: options.role ?? 'both',
    config,
    db,
    mailer: mail,
    logStream: { write: (line) => void logs.push(line) },
    // Reads offset at each call, so advance() also takes effect on an app that is already built.
    clock: () => Date.now() + offset,
  });

  const reply = <T>(res: Awaited<ReturnType<FastifyInstance['inject']>>): Reply<T> => {
    let body: unknown;
    try {
      body = res.json();
    } catch {
      // Not JSON: the test reads `text` instead.
    }
    return { status: res.statusCode, body: body as T, text: res.body, headers: res.headers };
  };

  return {
    app,
    config,
    db,
    mail,
    logs,
    advance: (ms) => void (offset += ms),
    async post(url, body, headers = {}, from) {
      // A string is sent untouched, which lets a test post broken JSON; anything else is
      // serialised.
      const payload = typeof body === 'string' ? body : JSON.stringify(body);
      return reply(
        await app.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/json', ...headers },
          ...(from ? { remoteAddress: from } : {}),
        }),
      );
    },
    async get(url, headers = {}) {
      return reply(await app.inject({ method: 'GET', url, headers }));
    },
    connectAgain,
    // The order matters: the app stops using the database before it closes, and the schema and
    // data directory go last, when nothing holds them open.
    async close() {
      await app.close();
      await db.close();
      await dropSchema();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let userCount = 0;

/** A fresh, valid sign-up body; `n` keeps name, e-mail and phone apart. */
export function newUser(overrides: Record<string, unknown> = {}) {
  const n = ++userCount;
  return {
    username: `Reader ${n}`,
    email: `reader${n}@example.test`,
    phone: String(9100000000 + n),
    password: `Pass-word-${n}`,
    ...overrides,
  };
}

/**
 * Goes through the real sign-up and sign-in routes and throws at the first refusal, so a broken
 * setup shows its own cause. The password stays in the result for later sign-ins.
 */
export async function signedIn(server: TestServer, user = newUser()) {
  const up = await server.post('/api/auth/signup', user);
  if (up.status !== 200) throw new Error(`signup failed: ${up.text}`);
  const res = await server.post<{ accessToken: string; id: number; roles: string[] }>(
    '/api/auth/signin',
    {
      email: user.email,
      password: user.password,
    },
  );
  if (res.status !== 200) throw new Error(`signin failed: ${res.text}`);
  return { ...user, id: res.body.id, token: res.body.accessToken, roles: res.body.roles };
}

/** Signs in the seeded-style administrator made directly through the repository. */
export async function signedInAdmin(server: TestServer) {
  const user = newUser();
  // Hashed with the server's own argon2 settings, because the sign-in below checks the password
  // against this hash.
  const passwordHash = await createPasswords(server.config.argon2).hash(user.password);
  await server.app.accounts.createUser({ ...user, passwordHash, roles: ['user', 'admin'] });
  const res = await server.post<{ accessToken: string; id: number }>('/api/auth/signin', {
    email: user.email,
    password: user.password,
  });
  return { ...user, id: res.body.id, token: res.body.accessToken };
}
