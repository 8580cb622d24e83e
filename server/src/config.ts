import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type ServerName = 'auth' | 'directory' | 'web';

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

/** The web server of the app's public address. */
export interface WebSettings {
  /** The release build of the app (index.html and its files, with .br/.gz beside them). */
  root: string;
  /** The app's public address (scheme and host): the start of shared links and preview tags. */
  publicAddress: string;
  /** The network news API, read for the shared article pages. */
  newsApiAddress: string;
  /** How long an article page is kept before the news API is asked again. */
  articleCacheSeconds: number;
  /** Article pages kept at most. */
  articleCacheEntries: number;
  /** How long an article page waits for the news API before it answers with the bare app. */
  newsTimeoutMs: number;
  /** Addresses handed to the app in the page (the local stack); absent in production. */
  appConfig: Record<string, string> | undefined;
  android: { packageName: string; certificateFingerprints: string[] };
  apple: { teamId: string; bundleId: string };
}

export interface Config {
  production: boolean;
  host: string;
  authPort: number;
  directoryPort: number;
  webPort: number;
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
  };
  argon2: { memoryCost: number; timeCost: number; parallelism: number };
  seedDemo: boolean;
  demo: { admin: DemoAccount; user: DemoAccount };
  directory: DirectorySettings;
  web: WebSettings;
}

type Env = Record<string, string | undefined>;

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

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const host = env.HOST || '127.0.0.1';
  const authPort = int(env, 'AUTH_PORT', 3000);
  const directoryPort = int(env, 'DIRECTORY_PORT', 3001);
  const dataDir = resolve(SERVER_ROOT, env.DATA_DIR || 'data');
  const servers = list(env.SERVERS, ['auth', 'directory']);
  for (const s of servers) {
    if (s !== 'auth' && s !== 'directory' && s !== 'web') {
      throw new ConfigError(`SERVERS lists "${s}"; use auth, directory or web`);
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

  const MB = 1024 * 1024;
  const directory: DirectorySettings = {
    filesDir: join(dataDir, 'files'),
    reviewDir: join(dataDir, 'review'),
    searchRadiusKm: positive(env, 'SEARCH_RADIUS_KM', 25),
    searchPageSize: Math.min(100, Math.max(1, Math.floor(positive(env, 'SEARCH_PAGE_SIZE', 20)))),
    maxImageBytes: Math.floor(positive(env, 'UPLOAD_IMAGE_MAX_MB', 8) * MB),
    maxVideoBytes: Math.floor(positive(env, 'UPLOAD_VIDEO_MAX_MB', 64) * MB),
    maxFilesPerRequest: Math.max(1, Math.floor(positive(env, 'UPLOAD_MAX_FILES', 10))),
    maxPicturesPerListing: Math.max(1, Math.floor(positive(env, 'LISTING_MAX_PICTURES', 20))),
    index: {
      enabled: flag(env, 'DIRECTORY_INDEX', true),
      checkMs: int(env, 'DIRECTORY_INDEX_CHECK_MS', 100),
    },
  };

  const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const webPort = int(env, 'WEB_PORT', 8100);

  return {
    production,
    host,
    authPort,
    directoryPort,
    webPort,
    servers: servers as ServerName[],
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    // A web server alone signs nothing.
    tokenSecret: servers.some((s) => s !== 'web') ? tokenSecret(env, dataDir, production) : '',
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
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://${browserHost}:${authPort}`).replace(/\/+$/, ''),
    resetTtlSeconds: parseDuration('RESET_TTL', env.RESET_TTL || '30m'),
    rateLimit: {
      enabled: !flag(env, 'RATE_LIMIT_OFF', false),
      windowMs: parseDuration('RATE_LIMIT_WINDOW', env.RATE_LIMIT_WINDOW || '15m') * 1000,
      perAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', 50, 1),
      perAccount: int(env, 'RATE_LIMIT_PER_ACCOUNT', 10, 1),
    },
    argon2,
    seedDemo: flag(env, 'SEED_DEMO', !production),
    demo: {
      admin: {
        username: env.DEMO_ADMIN_USERNAME || 'Zelto Admin',
        email: (env.DEMO_ADMIN_EMAIL || 'admin@zelto.local').toLowerCase(),
        phone: env.DEMO_ADMIN_PHONE || '9000000001',
        password: env.DEMO_ADMIN_PASSWORD || 'ZeltoAdmin#2026',
      },
      user: {
        username: env.DEMO_USER_USERNAME || 'Zelto Reader',
        email: (env.DEMO_USER_EMAIL || 'reader@zelto.local').toLowerCase(),
        phone: env.DEMO_USER_PHONE || '9000000002',
        password: env.DEMO_USER_PASSWORD || 'ZeltoReader#2026',
      },
    },
    directory,
    web: webSettings(
      env,
      production && servers.includes('web'),
      `http://${browserHost}:${webPort}`,
    ),
  };
}

function webSettings(env: Env, required: boolean, localAddress: string): WebSettings {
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
  const teamId = env.APPLE_TEAM_ID || '';
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new ConfigError(`APPLE_TEAM_ID must be 10 letters and digits, got "${teamId}"`);
  }
  return {
    root: resolve(SERVER_ROOT, env.WEB_ROOT || '../app/dist/app/browser'),
    publicAddress: address('PUBLIC_WEB_ADDRESS', localAddress),
    newsApiAddress: address('NEWS_API_ADDRESS', 'http://127.0.0.1:4000'),
    articleCacheSeconds: int(env, 'WEB_ARTICLE_CACHE_SECONDS', 60),
    articleCacheEntries: int(env, 'WEB_ARTICLE_CACHE_ENTRIES', 1000, 1),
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
