import fp from 'fastify-plugin';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandlers limiting one route per client address and per account
     * (the email or phone of the body); empty when limits are off.
     */
    attemptLimits: (route: string) => preHandlerAsyncHookHandler[];
  }
}

function accountOf(request: FastifyRequest): string {
  const body = (request.body ?? {}) as { email?: unknown; phone?: unknown };
  const value =
    typeof body.email === 'string' ? body.email : typeof body.phone === 'string' ? body.phone : '';
  return value.trim().toLowerCase();
}

function waitText(seconds: number): string {
  if (seconds >= 120) return `${Math.ceil(seconds / 60)} minutes`;
  if (seconds >= 60) return '1 minute';
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const settings = config.rateLimit;
    if (!settings.enabled) {
      app.decorate('attemptLimits', () => []);
      return;
    }
    await app.register(rateLimit, { global: false });
    // The library's own route handler runs once per request, so a second
    // limit on the same route would never count: both are checked here.
    app.decorate('attemptLimits', (route: string) => {
      // An IPv6 client holds a whole /64, counted as one address.
      const address = (request: FastifyRequest) => normalizeIP(request.ip);
      const limits = [
        app.createRateLimit({
          max: settings.perAddress,
          timeWindow: settings.windowMs,
          keyGenerator: (request) => `${route}:address:${address(request)}`,
        }),
        app.createRateLimit({
          max: settings.perAccount,
          timeWindow: settings.windowMs,
          // Requests naming no account share the address's own limit above.
          keyGenerator: (request) =>
            `${route}:account:${accountOf(request) || `@${address(request)}`}`,
        }),
      ];
      const check = async (request: FastifyRequest, reply: FastifyReply) => {
        for (const limit of limits) {
          const result = await limit(request);
          if (!result.isAllowed && result.isExceeded) {
            const seconds = Math.max(1, result.ttlInSeconds);
            reply.header('retry-after', String(seconds));
            throw new HttpError(
              429,
              `Too many attempts. Please try again in ${waitText(seconds)}.`,
            );
          }
        }
      };
      return [check];
    });
  },
  { name: 'rate-limit' },
);
