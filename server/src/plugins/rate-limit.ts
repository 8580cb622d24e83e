import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from './errors.ts';

/** Names the account a request counts against (the same account however it is named). */
export type AccountKey = (request: FastifyRequest) => string | Promise<string>;

export interface AttemptOptions {
  /**
   * The per-account limit: routes sharing a group share the count.
   * false: no per-account limit (requests that name no account).
   */
  account?: false | { group: string; key: AccountKey };
  /** Per-address limit, when not the attempt limit. */
  perAddress?: number;
}

/** A counter per key and window; `take` counts one, and refuses (429) past the limit. */
export interface Counter {
  take(request: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
}

/** Where the counters are; `reachable` says whether they can be counted now. */
export interface LimitStore {
  kind: 'memory' | 'redis' | 'off';
  reachable(): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limitStore: LimitStore;
    /**
     * preHandlers limiting one route per client address and per account
     * (by default the email or phone of the body); empty when limits are off.
     */
    attemptLimits: (route: string, options?: AttemptOptions) => preHandlerAsyncHookHandler[];
    /** A named counter of `max` per window; it never refuses when limits are off. */
    limitCounter: (name: string, max: number) => Counter;
  }
}

/** The login a body names, as typed but for case and spaces. */
export function loginKey(request: FastifyRequest): string {
  const body = (request.body ?? {}) as { email?: unknown; phone?: unknown };
  if (typeof body.email === 'string') return `email:${body.email.trim().toLowerCase()}`;
  if (typeof body.phone === 'string') return `phone:${body.phone.trim()}`;
  return '';
}

/** An IPv6 client holds a whole /64, counted as one address. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

function waitText(seconds: number): string {
  if (seconds >= 120) return `${Math.ceil(seconds / 60)} minutes`;
  if (seconds >= 60) return '1 minute';
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

export function tooMany(reply: FastifyReply, seconds: number): HttpError {
  const wait = Math.max(1, seconds);
  reply.header('retry-after', String(wait));
  return new HttpError(429, `Too many attempts. Please try again in ${waitText(wait)}.`);
}

/** How long a limit waits for Redis; past it the request is refused, as when Redis is down. */
export const STORE_TIMEOUT_MS = 500;

/** The counters could not be reached: a limit that cannot count lets nothing through. */
class StoreUnreachable extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super('rate-limit store: Redis did not answer', { cause });
  }
}

/** Keys name accounts and addresses only by their hash: Redis holds no e-mail, phone or address. */
const hashed = (text: string) => createHash('sha256').update(text).digest('hex');

/** One client for the process's apps would do; one per app keeps closing simple. */
function redisClient(url: string): Redis {
  return new Redis(url, {
    connectTimeout: 2000,
    // Limits must answer quickly or fail: no endless retries while Redis is away.
    maxRetriesPerRequest: 1,
    commandTimeout: STORE_TIMEOUT_MS,
    enableAutoPipelining: true,
  });
}

// Counts one and answers the count and the window's milliseconds left; a key
// that lost its expiry gets the window again rather than living for ever.
const COUNT_SCRIPT = `local n = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {n, ttl}`;

type Counting = Redis & { zeltoCount(key: string, windowMs: number): Promise<[number, number]> };

/** The client's states in which a command is sent, or waits (within the bound) for the connection. */
const SENDING = new Set(['wait', 'connecting', 'connect', 'ready']);

/**
 * The counters in Redis under our own prefix. The library's Redis store names
 * keys after the route, which limiters made outside a route do not have.
 */
function redisStore(redis: Redis, prefix: string): FastifyRateLimitStoreCtor {
  redis.defineCommand('zeltoCount', { numberOfKeys: 1, lua: COUNT_SCRIPT });
  const counting = redis as Counting;
  return class RedisCounters {
    incr(
      key: string,
      done: (err: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      // While the client knows Redis is away, refuse at once rather than after the bound.
      if (!SENDING.has(redis.status)) return done(new StoreUnreachable(redis.status));
      counting.zeltoCount(prefix + key, timeWindow).then(
        ([current, ttl]) => done(null, { current, ttl }),
        (err: unknown) => done(new StoreUnreachable(err)),
      );
    }
    child() {
      return this;
    }
  };
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const settings = config.rateLimit;
    if (!settings.enabled) {
      app.decorate('limitStore', { kind: 'off', reachable: async () => true });
      app.decorate('attemptLimits', () => []);
      app.decorate('limitCounter', () => ({ take: async () => undefined }));
      return;
    }
    let redis: Redis | undefined;
    if (settings.redisUrl) {
      const client = redisClient(settings.redisUrl);
      redis = client;
      client.on('error', (err) => app.log.warn({ err }, 'rate-limit store: Redis error'));
      app.addHook('onClose', async () => {
        await client.quit().catch(() => client.disconnect());
      });
      app.decorate('limitStore', {
        kind: 'redis',
        reachable: () =>
          SENDING.has(client.status)
            ? client.ping().then(
                () => true,
                () => false,
              )
            : Promise.resolve(false),
      });
    } else {
      app.decorate('limitStore', { kind: 'memory', reachable: async () => true });
    }
    // Every counter below goes to Redis when it is set, else to this process's memory.
    await app.register(rateLimit, {
      global: false,
      // Counters held in memory (the library's default is 5000, few enough to flush out).
      cache: 50_000,
      ...(redis ? { store: redisStore(redis, settings.redisPrefix) } : {}),
    });

    const limiter = (max: number, key: (request: FastifyRequest) => string | Promise<string>) =>
      app.createRateLimit({ max, timeWindow: settings.windowMs, keyGenerator: key });

    app.decorate('limitCounter', (name: string, max: number) => {
      // The library asks its key generator for the request's key: it is handed over here.
      const keys = new WeakMap<FastifyRequest, string>();
      const limit = limiter(max, (request) => keys.get(request)!);
      return {
        async take(request: FastifyRequest, reply: FastifyReply, key: string) {
          keys.set(request, `${name}:${hashed(key)}`);
          const result = await limit(request);
          if (!result.isAllowed && result.isExceeded) throw tooMany(reply, result.ttlInSeconds);
        },
      };
    });

    // Each limiter has a store of its own in memory: routes sharing a group share its limiter.
    const groups = new Map<string, ReturnType<typeof limiter>>();
    const accountLimiter = (group: string, key: AccountKey) => {
      let limit = groups.get(group);
      if (!limit) {
        limit = limiter(settings.perAccount, async (request) => {
          // Requests naming no account share the address's own limit above.
          const named = (await key(request)) || `@${clientAddress(request)}`;
          return `${group}:account:${hashed(named)}`;
        });
        groups.set(group, limit);
      }
      return limit;
    };

    // The library's own route handler runs once per request, so a second
    // limit on the same route would never count: both are checked here.
    app.decorate('attemptLimits', (route: string, options: AttemptOptions = {}) => {
      const limits = [
        limiter(
          options.perAddress ?? settings.perAddress,
          (request) => `${route}:address:${hashed(clientAddress(request))}`,
        ),
      ];
      const account = options.account ?? { group: route, key: loginKey };
      if (account) limits.push(accountLimiter(account.group, account.key));
      const check = async (request: FastifyRequest, reply: FastifyReply) => {
        for (const limit of limits) {
          const result = await limit(request);
          if (!result.isAllowed && result.isExceeded) throw tooMany(reply, result.ttlInSeconds);
        }
      };
      return [check];
    });
  },
  { name: 'rate-limit' },
);
