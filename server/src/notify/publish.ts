/*
 * Lets a portal announce an article by a signed request instead of waiting for the next poll. The
 * handler checks the secret, headers, signature, time window and nonce in that order, and only
 * then reads the article from the news API and hands it to `Poller.take`, the path a poll uses.
 * The notice supplies only two ids; headline, date and owner come from the API. Spent nonces live
 * in the database, so a repeat is noticed by any process sharing it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from '../db/index.ts';
import { UniqueViolation } from '../db/index.ts';
import { HttpError } from '../plugins/errors.ts';
import { Message, strict } from '../schema-types.ts';
import type { NewsClient } from './news.ts';
import type { Poller } from './poller.ts';

/**
 * Lower case, as Node stores incoming header names; any capital here would make the lookup in
 * `oneHeader` miss.
 */
export const TIMESTAMP_HEADER = 'x-zelto-timestamp';
export const NONCE_HEADER = 'x-zelto-nonce';
export const SIGNATURE_HEADER = 'x-zelto-signature';

/** The signature a portal sends: HMAC-SHA256 of "<timestamp>.<nonce>.<body>", hex, after "sha256=". */
export function publishSignature(
  secret: string,
  timestamp: string,
  nonce: string,
  body: string,
): string {
  // Timestamp 1000, nonce N and body {} are signed as "1000.N.{}". The handler allows no dot in
  // the first two parts, so the text splits in one way only.
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${nonce}.${body}`).digest('hex')}`;
}

const PublishNotice = Type.Object(
  {
    site: Type.String({
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      description: "the portal's uuid in the network news API",
      errorMessage: 'site must be a portal uuid.',
    }),
    article: Type.String({
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      description: "the new article's articleUUID",
      errorMessage: 'article must be an articleUUID.',
    }),
  },
  strict,
);

/**
 * `sends` can be 0 even for a told story, when no follower wants it or all of them have it
 * already.
 */
const PublishReply = Type.Object(
  {
    message: Type.String(),
    sends: Type.Integer({ description: 'messages written to the outbox for this notice' }),
  },
  strict,
);

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

export interface PublishOptions {
  db: Database;
  news: NewsClient;
  poller: Poller;
  /**
   * Keyed by portal uuid; the '*' entry serves portals that have none of their own.
   */
  secrets: Record<string, string>;
  /**
   * Allowed distance on either side of our clock, so a notice may come from slightly ahead as well
   * as behind.
   */
  windowSeconds: number;
  clock: () => number;
}

function oneHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  // Absent, empty and non-string values all become undefined, leaving the handler one test for a
  // missing header.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * POST /api/notify/publish: a portal tells of a new article at once. The
 * body is signed with the portal's own secret, over a timestamp and a nonce:
 * a notice is taken once, and only within the window around its timestamp.
 */
const publishRoute: FastifyPluginAsync<PublishOptions> = async (plain, opts) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // The signature covers the bytes sent: keep them beside the parsed body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Serialising the parsed object again could change spacing or escapes, and the HMAC with them.
    request.rawBody = body as string;
    parseJson(request, body as string, done);
  });

  app.post(
    '/api/notify/publish',
    {
      schema: {
        summary: 'A portal tells of an article it has just published',
        description:
          `Headers: ${TIMESTAMP_HEADER} (Unix seconds), ${NONCE_HEADER} (16 to 64 of A-Z a-z 0-9 _ -, new for each notice) ` +
          `and ${SIGNATURE_HEADER}: "sha256=" and the hex HMAC-SHA256, with the portal's secret, of ` +
          '"<timestamp>.<nonce>.<body as sent>". The article is read from the news API and sent as a poll would find it.',
        body: PublishNotice,
        response: {
          200: PublishReply,
          202: PublishReply,
          400: Message,
          401: Message,
          403: Message,
          404: Message,
          409: Message,
          503: Message,
        },
      },
    },
    async (request, reply) => {
      const { site, article } = request.body;
      const secret = opts.secrets[site] ?? opts.secrets['*'];
      if (!secret) throw new HttpError(401, 'This portal has no publish secret here.');
      const timestamp = oneHeader(request, TIMESTAMP_HEADER);
      const nonce = oneHeader(request, NONCE_HEADER);
      const signature = oneHeader(request, SIGNATURE_HEADER);
      if (!timestamp || !nonce || !signature) {
        throw new HttpError(
          401,
          `A publish notice carries ${TIMESTAMP_HEADER}, ${NONCE_HEADER} and ${SIGNATURE_HEADER}.`,
        );
      }
      // Digits only, so `Number(timestamp)` below is finite; a NaN would make the window
      // comparison false and let the notice through.
      if (!/^\d{1,12}$/.test(timestamp) || !/^[A-Za-z0-9_-]{16,64}$/.test(nonce)) {
        throw new HttpError(401, 'The timestamp or the nonce of this notice is malformed.');
      }
      const expected = Buffer.from(
        publishSignature(secret, timestamp, nonce, request.rawBody ?? ''),
      );
      const given = Buffer.from(signature);
      // `timingSafeEqual` throws on buffers of different length, so the lengths are compared
      // first. The hex must be lower case, as `digest` writes it.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new HttpError(401, 'The signature of this notice does not match.');
      }
      const now = opts.clock();
      // The clock is in milliseconds, the header in seconds. With a window of 300 and a clock at
      // 1,000,000 ms, timestamps 700 to 1300 pass and 699 is refused.
      if (Math.abs(now / 1000 - Number(timestamp)) > opts.windowSeconds) {
        throw new HttpError(
          401,
          `The timestamp of this notice is more than ${opts.windowSeconds} seconds from ours.`,
        );
      }
      try {
        // The insert is itself the test, so of two identical notices arriving together only one
        // passes. It follows the signature check, so unsigned requests use up no nonces. A row
        // must outlive its notice, up to twice the window when the timestamp runs ahead;
        // `Poller.sweep` deletes by its `nonceKeepMs`.
        await opts.db.run(
          'INSERT INTO notify_nonces (portal_id, nonce, seen_at) VALUES (?, ?, ?)',
          [site, nonce, now],
        );
      } catch (err) {
        if (err instanceof UniqueViolation) {
          throw new HttpError(409, 'This notice was taken before: each notice needs a new nonce.');
        }
        throw err;
      }

      const found = await opts.news.article(article);
      if (found.kind === 'missing')
        throw new HttpError(404, 'The news API does not know this article.');
      // The nonce is already spent here, so a portal that tries again must sign a new notice; the
      // same one would get 409.
      if (found.kind === 'unavailable') {
        request.log.warn(`publish notice: the news API is unavailable (${found.reason})`);
        return reply.code(503).header('retry-after', '30').send({
          message: 'The news API cannot be read just now; the next poll finds the article.',
        });
      }
      // The signature speaks for `site` alone, so the owner named by the API must match before
      // anything is told.
      if (found.article.portalId !== site) {
        throw new HttpError(403, 'This article belongs to another portal.');
      }
      // Passing true skips the first-poll rule, but the newsroom's age limit and its check for
      // known articles still apply.
      const taken = await opts.poller.take(found.article, true);
      if (taken.kind === 'story') {
        // 202, because the sends are only rows in the outbox at this point; delivery comes later.
        return reply.code(202).send({
          message: taken.joined
            ? 'Taken as part of a story already told: only devices without it get it.'
            : 'Taken: its notifications are on their way.',
          sends: taken.sends,
        });
      }
      // With `tell` true, the newsroom answers `seen` only for an article past its age limit, so
      // the second message fits that case.
      return {
        message:
          taken.kind === 'known'
            ? 'This article was known already: nothing more is sent.'
            : 'This article is too old to be told.',
        sends: 0,
      };
    },
  );
};

export default publishRoute;
