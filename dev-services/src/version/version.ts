import type { FastifyInstance } from 'fastify';

const MAX_CLIENTS = 1000;

/**
 * The published app version, as the app's remote configuration reads it.
 * Settable so that a demo or a journey can publish a newer version. A `client`
 * name scopes a value to one browser, so that parallel journeys do not see
 * each other's versions.
 */
export async function versionService(app: FastifyInstance, opts: { publishedVersion: string }) {
  let published = opts.publishedVersion;
  const perClient = new Map<string, string>();

  app.get<{ Querystring: { client?: string } }>(
    '/dev/remote-config',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { client: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const client = req.query.client;
      return { current_version: (client && perClient.get(client)) ?? published };
    },
  );

  app.put<{ Body: { current_version: string; client?: string } }>(
    '/dev/remote-config',
    {
      schema: {
        body: {
          type: 'object',
          required: ['current_version'],
          additionalProperties: false,
          properties: {
            current_version: { type: 'string', maxLength: 32 },
            client: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const { current_version, client } = req.body;
      if (client) {
        if (!perClient.has(client) && perClient.size >= MAX_CLIENTS) perClient.clear();
        perClient.set(client, current_version);
      } else {
        published = current_version;
      }
      return { current_version };
    },
  );
}
