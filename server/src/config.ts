import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type ServerName = 'auth' | 'directory' | 'web' | 'notify';

export interface DemoAccount {
  username: string;
  email: string;
  phone: string;
  password: string;
}

export interface DirectorySettings {
  /** Stored listing files, served at /files/. */
  filesDir: string;
  /** Pictures sent with the submission forms, never served. */
  reviewDir: string;
  /** Start of the addresses the image request answers with `url` true. */
  publicUrl: string;
  /** Files the database does not name are swept at start once they are this old (ms). */
  sweepGraceMs: number;
  review: {
    /** Bytes one client address may send for review per rate-limit window. */
    maxBytesPerAddress: number;
    /** Bytes held for review altogether. */
    maxPendingBytes: number;
    /** Pending pictures older than this are removed (ms). */
    pendingTtlMs: number;
  };
  /** How far a search by position looks, in kilometres. */
  searchRadiusKm: number;
  /** Listings in one search answer unless the request asks for fewer or more. */
  searchPageSize: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  /** Files in one upload request. */
  maxFilesPerRequest: number;
  /** Pictures one listing may hold. */
  maxPicturesPerListing: number;
  /** Searches answered from an in-memory copy of the directory. */
  index: {
    enabled: boolean;
    /** How long the copy is trusted without reading the database's change counter again (0: every search reads it). */
    checkMs: number;
  };
}

/** The picture route of the web server: what it fetches, and what it keeps. */
export interface PictureSettings {
  /** Origins (scheme, host and port) whose pictures it fetches; no other. */
  origins: string[];
  /** The largest source picture it reads, and how long it waits for one. */
  sourceMaxBytes: number;
  sourceTimeoutMs: number;
  /** The most pixels a source may have (a small file can open into gigabytes). */
  maxPixels: number;
  /** Where resized pictures and their sources are kept, and their bytes at most. */
  cacheDir: string;
  cacheBytes: number;
  /** How long browsers and CDNs may keep an answer. */
  maxAgeSeconds: number;
}

/** The web server of the app's public address. */
export interface WebSettings {
  /** The release build of the app (index.html and its files, with .br/.gz beside them). */
  root: string;
  /** The app's public address (scheme and host): the start of shared links and preview tags. */
  publicAddress: string;
  /** The network news API, read for the shared article pages. */
  newsApiAddress: string;
  /** The main site's blog API (its base address, path included), whose pictures are resized too. */
  blogApiAddress: string;
  pictures: PictureSettings;
  /** How long an article page is kept before the news API is asked again. */
  articleCacheSeconds: number;
  /** Article pages kept at most, and their bytes (with their compressed copies) at most. */
  articleCacheEntries: number;
  articleCacheBytes: number;
  /** The largest answer read from the news API for an article page; a larger one is not drawn. */
  newsMaxBytes: number;
  /** How long an article page waits for the news API before it answers with the bare app. */
  newsTimeoutMs: number;
  /** Addresses handed to the app in the page (the local stack); absent in production. */
  appConfig: Record<string, string> | undefined;
  android: { packageName: string; certificateFingerprints: string[] };
  apple: { teamId: string; bundleId: string };
}

/** The sender (`SERVERS=notify`): new articles of followed portals to devices. */
export interface NotifySettings {
  /** The network news API, polled for each followed portal's latest articles. */
  newsApiAddress: string;
  pollSeconds: number;
  /** Articles asked for in each poll. */
  pollPageSize: number;
  /** How long a request to the news API may take. */
  newsTimeoutMs: number;
  fcm: {
    /** Scheme and host of the FCM HTTP v1 API (a stand-in locally). */
    address: string;
    projectId: string;
    /** A service account's key file; the access tokens come from it. */
    credentialsFile: string | undefined;
    /** A fixed access token for a stand-in (never in production). */
    staticAccessToken: string | undefined;
    /** Connections kept open to FCM. */
    connections: number;
  };
  webPush: {
    /** VAPID keys (base64url); unset: registrations of browsers are not sent to. */
    vapid: { publicKey: string; privateKey: string; subject: string } | undefined;
    /** Push services a subscription may name: `host`, `*.host` (https), or a full `http://host:port` origin. */
    allowedHosts: string[];
  };
  /** Per-portal secrets of the publish notice; `*` (outside production) serves every portal. */
  publishSecrets: Record<string, string>;
  /** How far a notice's timestamp may be from ours, in seconds. */
  publishWindowSeconds: number;
  /** Articles with the same headline within this many seconds are one story. */
  sameStoryWindowSeconds: number;
  /** A story older than this (held through quiet hours, retried) is dropped, in seconds. */
  maxAgeSeconds: number;
  /** Messages in flight at once. */
  concurrency: number;
  /** Rows taken from the outbox at a time. */
  batchSize: number;
  /** How long a taken row stays with its sender before another may take it, in seconds. */
  leaseSeconds: number;
  sendTimeoutMs: number;
  maxAttempts: number;
  /** The outbox rows of a story are removed this long after it, in seconds. */
  keepSeconds: number;
  /** How often an idle sender looks for work another process wrote, in ms. */
  idleMs: number;
  /** Polling and sending run by themselves (tests drive them step by step). */
  background: boolean;
}

export interface Config {
  production: boolean;
  host: string;
  authPort: number;
  directoryPort: number;
  webPort: number;
  notifyPort: number;
  /** Which servers `node src/main.ts` starts in this process. */
  servers: ServerName[];
  dataDir: string;
  /** Absent: SQLite file in dataDir. */
  databaseUrl: string | undefined;
  tokenSecret: string;
  tokenTtlSeconds: number;
  tokenIssuer: string;
  tokenAudience: string;
  corsOrigins: string[];
  trustProxy: boolean;
  bodyLimit: number;
  logLevel: string;
  smtp: { host: string; port: number; secure: boolean; user?: string; pass?: string };
  mailFrom: string;
  publicBaseUrl: string;
  resetTtlSeconds: number;
  rateLimit: {
    enabled: boolean;
    windowMs: number;
    perAddress: number;
    perAccount: number;
    /** Followed-portal notices per client address, and new devices one address may add. */
    portalNoticesPerAddress: number;
    devicesPerAddress: number;
    /** Article pages one client address may have the web server draw (those not kept already). */
    articlesPerAddress: number;
    /** Unset: counters in this process's memory. */
    redisUrl: string | undefined;
    redisPrefix: string;
  };
  argon2: { memoryCost: number; timeCost: number; parallelism: number };
  seedDemo: boolean;
  demo: { admin: DemoAccount; user: DemoAccount };
  directory: DirectorySettings;
  web: WebSettings;
  notify: NotifySettings;
}

type Env = Record<string, string | undefined>;

/** The demo accounts as the README publishes them. */
export const DEMO_DEFAULTS: { admin: DemoAccount; user: DemoAccount } = {
  admin: {
    username: 'Zelto Admin',
    email: 'admin@zelto.local',
    phone: '9000000001',
    password: 'ZeltoAdmin#2026',
  },
  user: {
    username: 'Zelto Reader',
    email: 'reader@zelto.local',
    phone: '9000000002',
    password: 'ZeltoReader#2026',
  },
};

function demoAccount(env: Env, prefix: string, fallback: DemoAccount): DemoAccount {
  return {
    username: env[`${prefix}_USERNAME`] || fallback.username,
    email: (env[`${prefix}_EMAIL`] || fallback.email).toLowerCase(),
    phone: env[`${prefix}_PHONE`] || fallback.phone,
    password: env[`${prefix}_PASSWORD`] || fallback.password,
  };
}

export class ConfigError extends Error {}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const MB = 1024 * 1024;

const SPAN_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Seconds from "3600", "90s", "30m", "12h" or "7d". */
export function parseDuration(name: string, raw: string): number {
  const match = /^(\d+)\s*([smhd]?)$/.exec(raw.trim());
  if (!match || Number(match[1]) <= 0) {
    throw new ConfigError(`${name} must be a duration like 3600, 30m, 12h or 7d, got "${raw}"`);
  }
  return Number(match[1]) * SPAN_UNITS[match[2] || 's'];
}

/**
 * The signing key never lives in code: it comes from TOKEN_SECRET, or outside
 * production a random one is made once and kept beside the data.
 */
function tokenSecret(env: Env, dataDir: string, production: boolean): string {
  const given = env.TOKEN_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < 32) throw new ConfigError('TOKEN_SECRET must be at least 32 characters');
    return given;
  }
  if (production) throw new ConfigError('TOKEN_SECRET must be set when NODE_ENV=production');
  const file = join(dataDir, 'token-secret');
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new ConfigError(`${file} holds too short a secret`);
  return secret;
}

/** Where a browser on this machine reaches a server listening on host. */
const browserHost = (host: string) => (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const host = env.HOST || '127.0.0.1';
  const authPort = int(env, 'AUTH_PORT', 3000);
  const directoryPort = int(env, 'DIRECTORY_PORT', 3001);
  // The project's data/, as on the local stack: one database however the server is started.
  const dataDir = resolve(SERVER_ROOT, '..', env.DATA_DIR || 'data');
  const servers = list(env.SERVERS, ['auth', 'directory']);
  for (const s of servers) {
    if (s !== 'auth' && s !== 'directory' && s !== 'web' && s !== 'notify') {
      throw new ConfigError(`SERVERS lists "${s}"; use auth, directory, web or notify`);
    }
  }

  const argon2 = {
    memoryCost: int(env, 'ARGON2_MEMORY_KIB', 19456),
    timeCost: int(env, 'ARGON2_TIME_COST', 2),
    parallelism: int(env, 'ARGON2_PARALLELISM', 1),
  };
  if (argon2.memoryCost < 19456 || argon2.timeCost < 2 || argon2.parallelism < 1) {
    throw new ConfigError(
      'ARGON2 settings below the floor (memory 19456 KiB, time cost 2, parallelism 1)',
    );
  }

  // Demo accounts have published passwords: only on request, never in production.
  const seedDemo = flag(env, 'SEED_DEMO', false);
  if (seedDemo && production) {
    throw new ConfigError('SEED_DEMO must be off when NODE_ENV=production');
  }

  const directory: DirectorySettings = {
    filesDir: join(dataDir, 'files'),
    reviewDir: join(dataDir, 'review'),
    searchRadiusKm: positive(env, 'SEARCH_RADIUS_KM', 25),
    searchPageSize: Math.min(100, Math.max(1, Math.floor(positive(env, 'SEARCH_PAGE_SIZE', 20)))),
    maxImageBytes: Math.floor(positive(env, 'UPLOAD_IMAGE_MAX_MB', 8) * MB),
    maxVideoBytes: Math.floor(positive(env, 'UPLOAD_VIDEO_MAX_MB', 64) * MB),
    maxFilesPerRequest: Math.max(1, Math.floor(positive(env, 'UPLOAD_MAX_FILES', 10))),
    maxPicturesPerListing: Math.max(1, Math.floor(positive(env, 'LISTING_MAX_PICTURES', 20))),
    publicUrl: (env.DIRECTORY_PUBLIC_URL || `http://${browserHost(host)}:${directoryPort}`).replace(
      /\/+$/,
      '',
    ),
    sweepGraceMs: parseDuration('FILES_SWEEP_GRACE', env.FILES_SWEEP_GRACE || '1h') * 1000,
    review: {
      maxBytesPerAddress: Math.floor(positive(env, 'REVIEW_MAX_MB_PER_ADDRESS', 40) * MB),
      maxPendingBytes: Math.floor(positive(env, 'REVIEW_MAX_PENDING_MB', 2048) * MB),
      pendingTtlMs: parseDuration('REVIEW_PENDING_TTL', env.REVIEW_PENDING_TTL || '30d') * 1000,
    },
    index: {
      enabled: flag(env, 'DIRECTORY_INDEX', true),
      checkMs: int(env, 'DIRECTORY_INDEX_CHECK_MS', 100),
    },
  };

  const webPort = int(env, 'WEB_PORT', 8100);

  return {
    production,
    host,
    authPort,
    directoryPort,
    webPort,
    notifyPort: int(env, 'NOTIFY_PORT', 3002),
    servers: servers as ServerName[],
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    // A web server or a sender alone signs nothing.
    tokenSecret: servers.some((s) => s === 'auth' || s === 'directory')
      ? tokenSecret(env, dataDir, production)
      : '',
    tokenTtlSeconds: parseDuration('TOKEN_TTL', env.TOKEN_TTL || '7d'),
    tokenIssuer: env.TOKEN_ISSUER || 'zelto-accounts',
    tokenAudience: env.TOKEN_AUDIENCE || 'zelto-app',
    corsOrigins: list(env.CORS_ORIGINS, [
      'http://localhost:8100',
      'http://127.0.0.1:8100',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024),
    logLevel: env.LOG_LEVEL || 'info',
    smtp: {
      host: env.SMTP_HOST || '127.0.0.1',
      port: int(env, 'SMTP_PORT', 2525),
      secure: flag(env, 'SMTP_SECURE', false),
      user: env.SMTP_USER || undefined,
      pass: env.SMTP_PASS || undefined,
    },
    mailFrom: env.MAIL_FROM || 'Zelto <no-reply@zelto.local>',
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://${browserHost(host)}:${authPort}`).replace(
      /\/+$/,
      '',
    ),
    resetTtlSeconds: parseDuration('RESET_TTL', env.RESET_TTL || '30m'),
    rateLimit: {
      enabled: !flag(env, 'RATE_LIMIT_OFF', false),
      windowMs: parseDuration('RATE_LIMIT_WINDOW', env.RATE_LIMIT_WINDOW || '15m') * 1000,
      perAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', 50, 1),
      perAccount: int(env, 'RATE_LIMIT_PER_ACCOUNT', 10, 1),
      portalNoticesPerAddress: int(env, 'RATE_LIMIT_PORTALS_PER_ADDRESS', 300, 1),
      devicesPerAddress: int(env, 'RATE_LIMIT_DEVICES_PER_ADDRESS', 20, 1),
      articlesPerAddress: int(env, 'RATE_LIMIT_ARTICLES_PER_ADDRESS', 300, 1),
      redisUrl: env.REDIS_URL || undefined,
      redisPrefix: env.REDIS_PREFIX || 'zelto-limits:',
    },
    argon2,
    seedDemo,
    demo: {
      admin: demoAccount(env, 'DEMO_ADMIN', DEMO_DEFAULTS.admin),
      user: demoAccount(env, 'DEMO_USER', DEMO_DEFAULTS.user),
    },
    directory,
    web: webSettings(
      env,
      production && servers.includes('web'),
      `http://${browserHost(host)}:${webPort}`,
      dataDir,
    ),
    notify: notifySettings(env, production && servers.includes('notify')),
  };
}

function webSettings(
  env: Env,
  required: boolean,
  localAddress: string,
  dataDir: string,
): WebSettings {
  const address = (name: string, fallback: string) => {
    const raw = env[name];
    if (!raw && required) throw new ConfigError(`${name} must be set for the web server`);
    const value = (raw || fallback).replace(/\/+$/, '');
    if (!/^https?:\/\/[^/]+$/.test(value)) {
      throw new ConfigError(`${name} must be a scheme and host, got "${value}"`);
    }
    return value;
  };
  let appConfig: Record<string, string> | undefined;
  if (env.WEB_APP_CONFIG) {
    try {
      appConfig = JSON.parse(env.WEB_APP_CONFIG) as Record<string, string>;
    } catch {
      throw new ConfigError('WEB_APP_CONFIG must be a JSON object');
    }
  }
  const fingerprints = list(env.ANDROID_CERT_FINGERPRINTS, []).map((f) => f.toUpperCase());
  for (const f of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)) {
      throw new ConfigError(
        `ANDROID_CERT_FINGERPRINTS: "${f}" is no SHA-256 fingerprint (AB:CD:...)`,
      );
    }
  }
  const publicAddress = address('PUBLIC_WEB_ADDRESS', localAddress);
  const newsApiAddress = address('NEWS_API_ADDRESS', 'http://127.0.0.1:4000');
  const blogApiAddress = (env.BLOG_API_ADDRESS || '').replace(/\/+$/, '');
  if (!blogApiAddress && required) {
    throw new ConfigError('BLOG_API_ADDRESS must be set for the web server');
  }
  const blog = blogApiAddress || 'http://127.0.0.1:4000/wp-json/wp/v2';
  const originOf = (address: string) => {
    try {
      return /^https?:\/\//.test(address) ? new URL(address).origin : null;
    } catch {
      return null;
    }
  };
  const blogOrigin = originOf(blog);
  if (!blogOrigin) {
    throw new ConfigError(`BLOG_API_ADDRESS must be an http(s) address, got "${blog}"`);
  }
  const origins = list(env.PICTURE_HOSTS, [newsApiAddress, blogOrigin]).map((o) => {
    const origin = o.replace(/\/+$/, '').toLowerCase();
    if (!/^https?:\/\/[^/]+$/.test(origin) || originOf(origin) !== origin) {
      throw new ConfigError(`PICTURE_HOSTS: "${o}" is not a scheme and host (https://host[:port])`);
    }
    return origin;
  });
  const teamId = env.APPLE_TEAM_ID || '';
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new ConfigError(`APPLE_TEAM_ID must be 10 letters and digits, got "${teamId}"`);
  }
  return {
    // Relative: from the project's folder, as DATA_DIR and the start command's APP_DIST are.
    root: resolve(SERVER_ROOT, '..', env.WEB_ROOT || 'app/dist/app/browser'),
    publicAddress,
    newsApiAddress,
    blogApiAddress: blog,
    pictures: {
      origins: [...new Set(origins)],
      sourceMaxBytes: Math.floor(positive(env, 'PICTURE_SOURCE_MAX_MB', 20) * MB),
      sourceTimeoutMs: int(env, 'PICTURE_SOURCE_TIMEOUT_MS', 8000, 1),
      maxPixels: Math.floor(positive(env, 'PICTURE_MAX_MEGAPIXELS', 50) * 1_000_000),
      cacheDir: resolve(dataDir, env.PICTURE_CACHE_DIR || 'pictures'),
      cacheBytes: Math.floor(positive(env, 'PICTURE_CACHE_MB', 1024) * MB),
      maxAgeSeconds: parseDuration('PICTURE_MAX_AGE', env.PICTURE_MAX_AGE || '7d'),
    },
    articleCacheSeconds: int(env, 'WEB_ARTICLE_CACHE_SECONDS', 60),
    articleCacheEntries: int(env, 'WEB_ARTICLE_CACHE_ENTRIES', 1000, 1),
    articleCacheBytes: Math.floor(positive(env, 'WEB_ARTICLE_CACHE_MB', 100) * MB),
    newsMaxBytes: Math.floor(positive(env, 'WEB_NEWS_MAX_MB', 8) * MB),
    newsTimeoutMs: int(env, 'WEB_NEWS_TIMEOUT_MS', 1500, 1),
    appConfig,
    android: {
      packageName: env.ANDROID_PACKAGE || 'app.zelto.news',
      certificateFingerprints: fingerprints,
    },
    apple: {
      teamId,
      bundleId: env.APPLE_BUNDLE_ID || 'app.zelto.news',
    },
  };
}

const FCM_ADDRESS = 'https://fcm.googleapis.com';

/** The push services of the browsers that Web Push reaches. */
const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
];

function readJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ConfigError(`${name} must hold JSON`);
  }
}

function publishSecrets(env: Env, production: boolean): Record<string, string> {
  let raw = env.NOTIFY_PUBLISH_SECRETS;
  let name = 'NOTIFY_PUBLISH_SECRETS';
  if (env.NOTIFY_PUBLISH_SECRETS_FILE) {
    name = env.NOTIFY_PUBLISH_SECRETS_FILE;
    raw = readFileSync(resolve(SERVER_ROOT, '..', name), 'utf8');
  }
  if (!raw) return {};
  const parsed = readJson(name, raw);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ConfigError(`${name} must be a JSON object of portal uuid to secret`);
  }
  const secrets: Record<string, string> = {};
  for (const [portal, secret] of Object.entries(parsed)) {
    if (typeof secret !== 'string' || secret.length < 32) {
      throw new ConfigError(
        `${name}: the secret of "${portal}" must be a text of 32 characters or more`,
      );
    }
    if (portal === '*' && production) {
      throw new ConfigError(
        `${name}: one secret for every portal ("*") is for the local stack only`,
      );
    }
    secrets[portal] = secret;
  }
  return secrets;
}

function notifySettings(env: Env, required: boolean): NotifySettings {
  const production = env.NODE_ENV === 'production';
  const newsApiAddress = (env.NEWS_API_ADDRESS || 'http://127.0.0.1:4000').replace(/\/+$/, '');
  if (required && !env.NEWS_API_ADDRESS) {
    throw new ConfigError('NEWS_API_ADDRESS must be set for the sender');
  }
  const fcmAddress = (env.FCM_ADDRESS || FCM_ADDRESS).replace(/\/+$/, '');
  for (const [name, value] of [
    ['NEWS_API_ADDRESS', newsApiAddress],
    ['FCM_ADDRESS', fcmAddress],
  ]) {
    if (!/^https?:\/\/[^/]+$/.test(value)) {
      throw new ConfigError(`${name} must be a scheme and host, got "${value}"`);
    }
  }
  const credentialsFile =
    env.FCM_CREDENTIALS_FILE || env.GOOGLE_APPLICATION_CREDENTIALS || undefined;
  let projectId = env.FCM_PROJECT_ID || '';
  if (!projectId && credentialsFile) {
    const key = readJson(credentialsFile, readFileSync(credentialsFile, 'utf8')) as {
      project_id?: unknown;
    };
    if (typeof key?.project_id === 'string') projectId = key.project_id;
  }
  const staticAccessToken = env.FCM_ACCESS_TOKEN || undefined;
  if (staticAccessToken && production) {
    throw new ConfigError(
      'FCM_ACCESS_TOKEN is for a stand-in: use FCM_CREDENTIALS_FILE in production',
    );
  }
  if (required && !credentialsFile) {
    throw new ConfigError('FCM_CREDENTIALS_FILE must name the service account key for the sender');
  }
  if (required && !projectId) {
    throw new ConfigError('FCM_PROJECT_ID must be set (or the key file must name project_id)');
  }
  if (projectId && !/^[a-z0-9-]{1,64}$/.test(projectId)) {
    throw new ConfigError(`FCM_PROJECT_ID must be a project id (a-z, 0-9, -), got "${projectId}"`);
  }

  const vapidPublic = env.WEB_PUSH_VAPID_PUBLIC_KEY || '';
  const vapidPrivate = env.WEB_PUSH_VAPID_PRIVATE_KEY || '';
  let vapid: NotifySettings['webPush']['vapid'];
  if (vapidPublic || vapidPrivate) {
    if (!/^[A-Za-z0-9_-]{87}$/.test(vapidPublic) || !/^[A-Za-z0-9_-]{43}$/.test(vapidPrivate)) {
      throw new ConfigError(
        'WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY must both be base64url P-256 keys (npx web-push generate-vapid-keys)',
      );
    }
    const subject = env.WEB_PUSH_SUBJECT || 'mailto:notifications@zelto.app';
    if (!/^(mailto:|https:\/\/)/.test(subject)) {
      throw new ConfigError('WEB_PUSH_SUBJECT must be a mailto: or https: address');
    }
    vapid = { publicKey: vapidPublic, privateKey: vapidPrivate, subject };
  }

  return {
    newsApiAddress,
    pollSeconds: int(env, 'NEWS_POLL_SECONDS', 60, 1),
    pollPageSize: Math.min(50, int(env, 'NEWS_POLL_PAGE_SIZE', 10, 1)),
    newsTimeoutMs: int(env, 'NOTIFY_NEWS_TIMEOUT_MS', 5000, 1),
    fcm: {
      address: fcmAddress,
      projectId,
      credentialsFile,
      staticAccessToken,
      connections: int(env, 'FCM_CONNECTIONS', 32, 1),
    },
    webPush: { vapid, allowedHosts: list(env.WEB_PUSH_HOSTS, WEB_PUSH_HOSTS) },
    publishSecrets: publishSecrets(env, production),
    publishWindowSeconds: parseDuration('NOTIFY_PUBLISH_WINDOW', env.NOTIFY_PUBLISH_WINDOW || '5m'),
    sameStoryWindowSeconds: parseDuration(
      'NOTIFY_SAME_STORY_WINDOW',
      env.NOTIFY_SAME_STORY_WINDOW || '6h',
    ),
    maxAgeSeconds: parseDuration('NOTIFY_MAX_AGE', env.NOTIFY_MAX_AGE || '12h'),
    concurrency: int(env, 'NOTIFY_CONCURRENCY', 200, 1),
    batchSize: int(env, 'NOTIFY_BATCH', 250, 1),
    leaseSeconds: parseDuration('NOTIFY_LEASE', env.NOTIFY_LEASE || '60s'),
    sendTimeoutMs: int(env, 'NOTIFY_SEND_TIMEOUT_MS', 10_000, 1),
    maxAttempts: int(env, 'NOTIFY_MAX_ATTEMPTS', 8, 1),
    keepSeconds: parseDuration('NOTIFY_KEEP', env.NOTIFY_KEEP || '2d'),
    idleMs: int(env, 'NOTIFY_IDLE_MS', 1000, 1),
    background: flag(env, 'NOTIFY_BACKGROUND', true),
  };
}
