import { Type } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';

const Health = Type.Object(
  { status: Type.Literal('ok'), server: Type.String(), database: Type.String() },
  { additionalProperties: false },
);

const Live = Type.Object({ status: Type.Literal('ok') }, { additionalProperties: false });

/** GET /health answers once the database answers (if the server has one); GET /health/live as soon as the process does. */
const health: FastifyPluginAsync<{ server: string }> = async (app, opts) => {
  app.get('/health', { schema: { response: { 200: Health } } }, async () => {
    if (!app.hasDecorator('db'))
      return { status: 'ok' as const, server: opts.server, database: 'none' };
    await app.db.get('SELECT 1 AS one');
    return { status: 'ok' as const, server: opts.server, database: app.db.dialect };
  });
  // Touches nothing: a liveness probe, and the yardstick of the load measurements.
  app.get('/health/live', { schema: { response: { 200: Live } } }, async () => ({
    status: 'ok' as const,
  }));
};

export default health;
