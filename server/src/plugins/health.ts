import { Type } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';

const Limits = Type.Union(
  ['redis', 'memory', 'off', 'none', 'unreachable'].map((kind) => Type.Literal(kind)),
  {
    description:
      'where the rate limits count: none on a server without limits; unreachable while Redis does not answer',
  },
);

const Health = Type.Object(
  {
    status: Type.Literal('ok'),
    server: Type.String(),
    database: Type.String(),
    limits: Limits,
  },
  { additionalProperties: false },
);

const Unavailable = Type.Object(
  {
    status: Type.Literal('unavailable'),
    server: Type.String(),
    database: Type.String(),
    limits: Limits,
    message: Type.String(),
  },
  { additionalProperties: false },
);

const Live = Type.Object({ status: Type.Literal('ok') }, { additionalProperties: false });

/**
 * GET /health answers once the database answers (if the server has one), and
 * 503 while the limits' Redis does not: the limited routes refuse everything then.
 * GET /health/live as soon as the process does.
 */
const health: FastifyPluginAsync<{ server: string }> = async (app, opts) => {
  app.get(
    '/health',
    { schema: { response: { 200: Health, 503: Unavailable } } },
    async (_request, reply) => {
      let database = 'none';
      if (app.hasDecorator('db')) {
        await app.db.get('SELECT 1 AS one');
        database = app.db.dialect;
      }
      const store = app.hasDecorator('limitStore') ? app.limitStore : undefined;
      if (store && !(await store.reachable())) {
        return reply.code(503).send({
          status: 'unavailable' as const,
          server: opts.server,
          database,
          limits: 'unreachable',
          message: 'The rate limits cannot reach Redis: limited requests are refused.',
        });
      }
      return {
        status: 'ok' as const,
        server: opts.server,
        database,
        limits: store?.kind ?? 'none',
      };
    },
  );
  // Touches nothing: a liveness probe, and the yardstick of the load measurements.
  app.get('/health/live', { schema: { response: { 200: Live } } }, async () => ({
    status: 'ok' as const,
  }));
};

export default health;
