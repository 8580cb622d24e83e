// The local stack: the back end on SQLite, the stand-ins and the built app, each on
// loopback. Used by the start command and by the browser journeys.
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface StackPorts {
  app: number;
  auth: number;
  directory: number;
  devServices: number;
  smtp: number;
  notify: number;
}

export interface StackOptions {
  host?: string;
  /** Consecutive ports from this one (app, auth, directory, stand-ins, smtp, sender); else each setting or its default. */
  portBase?: number;
  dataDir?: string;
  appDist?: string;
  /** Where to write each piece's output; absent means this process's stdout. */
  logDir?: string;
  env?: NodeJS.ProcessEnv;
}

export interface RunningStack {
  host: string;
  ports: StackPorts;
  urls: {
    app: string;
    auth: string;
    directory: string;
    devServices: string;
    inbox: string;
    notify: string;
  };
  stop(): Promise<void>;
}

function setting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function stackPorts(env: NodeJS.ProcessEnv, portBase?: number): StackPorts {
  if (portBase) {
    return {
      app: portBase,
      auth: portBase + 1,
      directory: portBase + 2,
      devServices: portBase + 3,
      smtp: portBase + 4,
      notify: portBase + 5,
    };
  }
  return {
    app: setting(env, 'APP_PORT', 8100),
    auth: setting(env, 'AUTH_PORT', 3000),
    directory: setting(env, 'DIRECTORY_PORT', 3001),
    devServices: setting(env, 'DEV_SERVICES_PORT', 4000),
    smtp: setting(env, 'SMTP_PORT', 2525),
    notify: setting(env, 'NOTIFY_PORT', 3002),
  };
}

/**
 * The local stack's VAPID keys, made once per data folder so that a browser's
 * subscription outlives a restart.
 */
function vapidKeys(dataDir: string): { publicKey: string; privateKey: string } {
  const file = join(dataDir, 'vapid-keys.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${url}: the process exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function run(name: string, args: string[], env: NodeJS.ProcessEnv, logDir?: string): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (logDir) {
    const log = createWriteStream(join(logDir, `${name}.log`));
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
  } else {
    const prefix = `[${name}] `;
    const relay = (out: NodeJS.WriteStream) => (chunk: Buffer) =>
      out.write(chunk.toString().replace(/^(?=.)/gm, prefix));
    child.stdout?.on('data', relay(process.stdout));
    child.stderr?.on('data', relay(process.stderr));
  }
  return child;
}

function waitExit(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
  });
}

export async function startStack(opts: StackOptions = {}): Promise<RunningStack> {
  const baseEnv = { ...process.env, ...opts.env };
  const host = opts.host ?? baseEnv['HOST'] ?? '127.0.0.1';
  const ports = stackPorts(baseEnv, opts.portBase);
  // A relative DATA_DIR is taken from the project's folder, as the server itself takes it.
  const dataDir = resolve(root, opts.dataDir ?? baseEnv['DATA_DIR'] ?? 'data');
  mkdirSync(dataDir, { recursive: true });
  if (opts.logDir) mkdirSync(opts.logDir, { recursive: true });
  const urls = {
    app: `http://${host}:${ports.app}`,
    auth: `http://${host}:${ports.auth}`,
    directory: `http://${host}:${ports.directory}`,
    devServices: `http://${host}:${ports.devServices}`,
    inbox: `http://${host}:${ports.devServices}/dev/inbox`,
    notify: `http://${host}:${ports.notify}`,
  };
  const vapid = vapidKeys(dataDir);
  // Every local portal signs its publish notices with one secret, new on each start.
  const publishSecret = randomBytes(32).toString('base64url');
  const self = urls.devServices;
  // What the app is told of the stack: each address a setting, the stand-ins by default.
  const appConfig = {
    authServerAddress: baseEnv['AUTH_SERVER_ADDRESS'] ?? urls.auth,
    directoryServerAddress: baseEnv['DIRECTORY_SERVER_ADDRESS'] ?? urls.directory,
    newsApiAddress: baseEnv['NEWS_API_ADDRESS'] ?? self,
    blogApiAddress: baseEnv['BLOG_API_ADDRESS'] ?? `${self}/wp-json/wp/v2`,
    tvApiAddress: baseEnv['TV_API_ADDRESS'] ?? `${self}/api/v1`,
    cinevarApiAddress: baseEnv['CINEVAR_API_ADDRESS'] ?? self,
    playerApiAddress: baseEnv['PLAYER_API_ADDRESS'] ?? `${self}/player/iframe_api`,
    publicWebAddress: baseEnv['PUBLIC_WEB_ADDRESS'] ?? urls.app,
    devServicesAddress: self,
    // Google Maps web services (geocoding, place suggestions) answer from the stand-ins.
    mapsApiAddress: baseEnv['MAPS_API_ADDRESS'] ?? self,
    // The page subscribes to Web Push with the sender's key.
    vapidPublicKey: vapid.publicKey,
  };
  const env: NodeJS.ProcessEnv = {
    ...baseEnv,
    HOST: host,
    APP_PORT: String(ports.app),
    AUTH_PORT: String(ports.auth),
    DIRECTORY_PORT: String(ports.directory),
    DEV_SERVICES_PORT: String(ports.devServices),
    SMTP_HOST: host,
    SMTP_PORT: String(ports.smtp),
    DATA_DIR: dataDir,
    // Fastify's line per request drowns the start command's summary; files can take them.
    LOG_LEVEL: baseEnv['LOG_LEVEL'] ?? (opts.logDir ? 'info' : 'warn'),
    PUBLIC_BASE_URL: urls.auth,
    DIRECTORY_PUBLIC_URL: urls.directory,
    CORS_ORIGINS: [urls.app, `http://localhost:${ports.app}`].join(','),
    // Our own web server serves the app, as on the public address; the sender sends its news.
    SERVERS: 'auth,directory,web,notify',
    NOTIFY_PORT: String(ports.notify),
    // The FCM stand-in, with a fixed access token, unless a real project is named.
    FCM_ADDRESS: baseEnv['FCM_ADDRESS'] ?? self,
    FCM_PROJECT_ID: baseEnv['FCM_PROJECT_ID'] ?? 'zelto-local',
    ...(baseEnv['FCM_CREDENTIALS_FILE']
      ? {}
      : { FCM_ACCESS_TOKEN: baseEnv['FCM_ACCESS_TOKEN'] ?? 'local-stand-in' }),
    NEWS_POLL_SECONDS: baseEnv['NEWS_POLL_SECONDS'] ?? '10',
    WEB_PUSH_VAPID_PUBLIC_KEY: vapid.publicKey,
    WEB_PUSH_VAPID_PRIVATE_KEY: vapid.privateKey,
    NOTIFY_PUBLISH_SECRETS: JSON.stringify({ '*': publishSecret }),
    // The news stand-in tells the sender of what it publishes, as a portal's site would.
    NOTIFY_PUBLISH_URL: `${urls.notify}/api/notify/publish`,
    NOTIFY_PUBLISH_SECRET: publishSecret,
    WEB_PORT: String(ports.app),
    // Relative: from the project's folder, wherever the command was started.
    WEB_ROOT: resolve(root, opts.appDist ?? baseEnv['APP_DIST'] ?? 'app/dist/local/browser'),
    NEWS_API_ADDRESS: appConfig.newsApiAddress,
    // The picture route fetches from the two APIs' hosts.
    BLOG_API_ADDRESS: appConfig.blogApiAddress,
    PUBLIC_WEB_ADDRESS: appConfig.publicWebAddress,
    WEB_APP_CONFIG: JSON.stringify(appConfig),
  };

  const seed = run('seed', ['server/src/seed/cli.ts'], env, opts.logDir);
  await waitExit(seed);
  if (seed.exitCode !== 0) throw new Error('loading the demo data failed');

  const children = [
    run('server', ['server/src/main.ts'], env, opts.logDir),
    run('stand-ins', ['dev-services/src/main.ts'], env, opts.logDir),
  ];
  const stop = async () => {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(children.map(waitExit));
  };
  try {
    const [server, standIns] = children as [ChildProcess, ChildProcess];
    await Promise.all([
      waitFor(`${urls.auth}/health`, server),
      waitFor(`${urls.directory}/health`, server),
      waitFor(`${urls.devServices}/health`, standIns),
      waitFor(`${urls.app}/health`, server),
      waitFor(`${urls.notify}/health`, server),
    ]);
  } catch (err) {
    await stop();
    throw err;
  }
  return { host, ports, urls, stop };
}
