import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from '../config.ts';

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

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const settings = config.rateLimit;
    if (!settings.enabled) {
      app.decorate('attemptLimits', () => []);
      return;
    }
    await app.register(rateLimit, { global: false });
    const errorResponseBuilder = (_request: FastifyRequest, context: { after: string }) => ({
      statusCode: 429,
      message: `Too many attempts. Please try again in ${context.after}.`,
    });
    app.decorate('attemptLimits', (route: string) => [
      app.rateLimit({
        max: settings.perAddress,
        timeWindow: settings.windowMs,
        keyGenerator: (request) => `${route}:address:${request.ip}`,
        errorResponseBuilder,
      }) as preHandlerAsyncHookHandler,
      app.rateLimit({
        max: settings.perAccount,
        timeWindow: settings.windowMs,
        // Requests naming no account share the address's own limit above.
        keyGenerator: (request) => `${route}:account:${accountOf(request) || request.ip}`,
        errorResponseBuilder,
      }) as preHandlerAsyncHookHandler,
    ]);
  },
  { name: 'rate-limit' },
);
