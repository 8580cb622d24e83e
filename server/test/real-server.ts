// The server as it runs in production: `node src/main.ts` in its own process.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVER_ROOT } from '../src/config.ts';

export interface RealServer {
  /** Base address of the account server, when it runs. */
  authUrl: string;
  /** Base address of the directory server, when it runs. */
  directoryUrl: string;
  /** Everything the process wrote (stdout and stderr). */
  output(): string;
  /** Sends the signal and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

// Settings of the caller's shell that would steer the server elsewhere.
const INHERITED_OUT = ['DATABASE_URL', 'TOKEN_SECRET', 'NODE_ENV', 'SERVERS', 'NODE_TEST_CONTEXT'];

/**
 * Starts the server with `env` on top of this process's environment, its
 * output going to `logFile`; resolves once every server it starts listens.
 * Give AUTH_PORT=0 and DIRECTORY_PORT=0 for free ports.
 */
export async function startRealServer(env: Record<string, string>, logFile: string) {
  const fullEnv: Record<string, string | undefined> = { ...process.env };
  for (const name of INHERITED_OUT) delete fullEnv[name];
  Object.assign(fullEnv, env);
  const expected = (env.SERVERS ?? 'auth,directory').split(',').length;

  const fd = openSync(logFile, 'a');
  const start = readFileSync(logFile, 'utf8').length;
  let child: ChildProcess;
  try {
    child = spawn(process.execPath, [join(SERVER_ROOT, 'src', 'main.ts')], {
      cwd: SERVER_ROOT,
      env: fullEnv,
      stdio: ['ignore', fd, fd],
    });
  } finally {
    closeSync(fd);
  }
  let exitCode: number | null | undefined;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exitCode = code ?? (signal ? -1 : null);
      resolve();
    });
  });
  const output = () => readFileSync(logFile, 'utf8').slice(start);

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (exitCode === undefined) child.kill(signal);
    await exited;
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    const text = output();
    const auth = /account server listening at (\S+)/.exec(text)?.[1];
    const directory = /directory server listening at (\S+)/.exec(text)?.[1];
    if ([auth, directory].filter(Boolean).length >= expected) {
      return { authUrl: auth ?? '', directoryUrl: directory ?? '', output, stop } as RealServer;
    }
    if (exitCode !== undefined || Date.now() > deadline) {
      await stop('SIGKILL');
      throw new Error(`the server did not start:\n${text}`);
    }
    await sleep(20);
  }
}

/** One server on a free loopback port, its data in dir, on PostgreSQL when a database is named. */
export function realServerEnv(
  server: 'auth' | 'directory',
  dir: string,
  databaseUrl?: string,
): Record<string, string> {
  return {
    DATA_DIR: dir,
    SERVERS: server,
    AUTH_PORT: '0',
    DIRECTORY_PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

/** POSTs JSON to a running server; the status and the decoded answer. */
export async function postJson<T = Record<string, unknown>>(
  base: string,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: T }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON.
  }
  return { status: res.status, body: json as T };
}
