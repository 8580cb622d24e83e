import fp from 'fastify-plugin';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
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

declare module 'fastify' {
  interface FastifyInstance {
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

/** One client for the process's apps would do; one per app keeps closing simple. */
function redisClient(url: string): Redis {
  // Limits must answer quickly or fail: no endless retries while Redis is away.
  return new Redis(url, {
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    enableAutoPipelining: true,
  });
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const settings = config.rateLimit;
    if (!settings.enabled) {
      app.decorate('attemptLimits', () => []);
      app.decorate('limitCounter', () => ({ take: async () => undefined }));
      return;
    }
    let redis: Redis | undefined;
    if (settings.redisUrl) {
      redis = redisClient(settings.redisUrl);
      redis.on('error', (err) => app.log.warn({ err }, 'rate-limit store: Redis error'));
      app.addHook('onClose', async () => {
        await redis!.quit().catch(() => redis!.disconnect());
      });
    }
    // Every counter below goes to Redis when it is set, else to this process's memory.
    await app.register(rateLimit, {
      global: false,
      // Counters held in memory (the library's default is 5000, few enough to flush out).
      cache: 50_000,
      ...(redis ? { redis, nameSpace: settings.redisPrefix } : {}),
    });

    const limiter = (max: number, key: (request: FastifyRequest) => string | Promise<string>) =>
      app.createRateLimit({ max, timeWindow: settings.windowMs, keyGenerator: key });

    app.decorate('limitCounter', (name: string, max: number) => {
      // The library asks its key generator for the request's key: it is handed over here.
      const keys = new WeakMap<FastifyRequest, string>();
      const limit = limiter(max, (request) => keys.get(request)!);
      return {
        async take(request: FastifyRequest, reply: FastifyReply, key: string) {
          keys.set(request, `${name}:${key}`);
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
          return `${group}:account:${named}`;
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
          (request) => `${route}:address:${clientAddress(request)}`,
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
