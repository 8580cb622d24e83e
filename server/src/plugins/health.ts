import { Type } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';

const Health = Type.Object(
  { status: Type.Literal('ok'), server: Type.String(), database: Type.String() },
  { additionalProperties: false },
);

/** GET /health: answers once the database answers. */
const health: FastifyPluginAsync<{ server: string }> = async (app, opts) => {
  app.get('/health', { schema: { response: { 200: Health } } }, async () => {
    await app.db.get('SELECT 1 AS one');
    return { status: 'ok' as const, server: opts.server, database: app.db.dialect };
  });
};

export default health;
