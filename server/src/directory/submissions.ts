/*
 * Takes pictures from readers who are not signed in and holds them until a moderator or
 * administrator decides. An upload passes three checks of the same two bounds, bytes per sender
 * and bytes waiting altogether: before the body is read, while it streams in, and when the rows
 * are added. Bytes lie in the review folder and their records in the database, so each path that
 * drops a picture has to deal with both. Expiry of old pending pictures runs at start, hourly, and
 * ahead of uploads and listings.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../plugins/errors.ts';
import { clientAddress, tooMany } from '../plugins/rate-limit.ts';
import { strict } from '../schema-types.ts';
import { pathInside, receiveFiles, removeQuietly, sweepFolder } from './files.ts';
import { ReviewRepository } from './review.ts';
import type { SubmittedPicture } from './review.ts';
import { isManager } from './routes.ts';
import { SubmissionQuery, SubmittedPicturesReply, errorReplies } from './schemas.ts';
import type { Config } from '../config.ts';

/**
 * Shared by the routes that name one picture. The upper end is 2^31 - 1, the largest signed 32-bit
 * integer; a bigger number is refused before the repository is asked.
 */
const PictureId = Type.Object(
  {
    id: Type.Integer({
      minimum: 1,
      maximum: 2147483647,
      errorMessage: 'id must be the number of a submitted picture.',
    }),
  },
  strict,
);

/**
 * "rejected" is not offered, in line with pictureOf, which answers 404 for such pictures.
 */
const ReviewListQuery = Type.Object(
  {
    status: Type.Optional(
      Type.Enum(['pending', 'accepted'], { description: 'which pictures (pending unless given)' }),
    ),
    limit: Type.Optional(
      Type.Integer({ minimum: 1, maximum: 100, errorMessage: 'limit must be from 1 to 100.' }),
    ),
    skip: Type.Optional(
      Type.Integer({
        minimum: 0,
        maximum: 1000000,
        errorMessage: 'skip must be from 0 to 1000000.',
      }),
    ),
  },
  strict,
);

/**
 * What a reviewer sees of a record; the stored name is not among it. Status is plain text because
 * the answer to a rejection carries a value that ReviewListQuery does not list.
 */
const ReviewedPicture = Type.Object(
  {
    id: Type.Integer(),
    form: Type.String({ description: 'the form that sent it: news, directory or other' }),
    name: Type.String({ description: 'the file name the sender gave (never a path)' }),
    contentType: Type.String(),
    size: Type.Integer({ description: 'bytes' }),
    status: Type.String(),
    sentAt: Type.String({ description: 'when it arrived (ISO 8601)' }),
    reviewedAt: Type.Union([Type.String(), Type.Null()]),
  },
  strict,
);

const ReviewList = Type.Object(
  {
    total: Type.Integer({ description: 'pictures of this status' }),
    bytes: Type.Integer({ description: 'their size together' }),
    pictures: Type.Array(ReviewedPicture, { description: 'oldest first' }),
  },
  strict,
);

const ReviewReply = Type.Object({ message: Type.String(), picture: ReviewedPicture }, strict);

/**
 * Turns a repository record into a ReviewedPicture. The null test has to come before the
 * conversion: new Date(null) is the start of 1970, so a waiting picture would seem to have been
 * reviewed then.
 */
const reviewed = (p: SubmittedPicture) => ({
  id: p.id,
  form: p.form,
  name: p.originalName,
  contentType: p.contentType,
  size: p.size,
  status: p.status,
  sentAt: new Date(p.createdAt).toISOString(),
  reviewedAt: p.reviewedAt === null ? null : new Date(p.reviewedAt).toISOString(),
});

// Expired pictures are looked for at most this often while requests come.
const EXPIRY_EVERY_MS = 60_000;

export interface SubmissionOptions {
  config: Config;
  /**
   * Current time in milliseconds. Expiry, the sending window and review times all read it, so they
   * agree with each other.
   */
  clock: () => number;
}

/**
 * The pictures of the news and listing submission forms. Readers send them
 * without signing in, so they are kept apart, never served, until a
 * moderator or an administrator reviews them.
 */
const submissionRoutes: FastifyPluginAsync<SubmissionOptions> = async (plain, opts) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const settings = opts.config.directory;
  const bounds = settings.review;
  const windowMs = opts.config.rateLimit.windowMs;
  const clock = opts.clock;
  const review = new ReviewRepository(app.db);
  const dir = settings.reviewDir;

  // Makes the first call pass the interval test, whatever the clock says.
  let lastExpiry = -Infinity;
  // Cheap enough to call on every request: after a run at 0 ms, a call at 59,999 returns at once
  // and one at 60,000 runs again.
  const expire = async () => {
    const now = clock();
    if (now - lastExpiry < EXPIRY_EVERY_MS) return;
    // Set before the first await, so requests arriving during a run do not start a second one. A
    // run that fails also uses up its minute.
    lastExpiry = now;
    const names = await review.expire(now - bounds.pendingTtlMs);
    await removeQuietly(names.map((n) => pathInside(dir, n)));
    if (names.length) app.log.info(`removed ${names.length} pictures left unreviewed`);
  };
  // Also for a server nobody sends to: hourly, and at start with the sweep of the folder.
  const timer = setInterval(() => {
    // Lifts the one-minute limit, so the hourly run goes ahead even just after a request has
    // caused one.
    lastExpiry = -Infinity;
    // Nobody awaits a timer's promise; without this catch a failure would be an unhandled
    // rejection, which by default ends a Node process.
    expire().catch((err) => app.log.error({ err }, 'removing unreviewed pictures failed'));
  }, 3600_000);
  // The timer alone must not keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Expiry goes first, so the sweep compares the folder with the records as expiry left them. An
  // error in either step makes the server's start fail.
  app.addHook('onReady', async () => {
    await expire();
    const swept = await sweepFolder(dir, () => review.storedNames(), settings.sweepGraceMs);
    if (swept.length) app.log.info(`removed ${swept.length} files the database does not know`);
  });

  // Authentication has to come first, since the role test reads request.user and relies on
  // authenticate throwing when there is none.
  const requireReviewer = async (request: FastifyRequest) => {
    await app.authenticate(request, undefined as never);
    if (!isManager(request.user!)) {
      throw new HttpError(403, 'Requires the moderator or admin role!');
    }
  };
  // Only marks a route in the API description as needing a token; requireReviewer does the
  // checking.
  const withToken = { security: [{ accessToken: [] }] };

  app.post(
    '/api/submissions/pictures',
    {
      schema: {
        summary: 'Pictures from a submission form (field myfile[]), held for review',
        description:
          "multipart/form-data, as the forms' picture control sends it. Only pictures (JPEG, PNG, WebP, GIF) by their content. " +
          'One client address may send so many requests and bytes per window (429 beyond), and the pictures waiting for review ' +
          'are bounded altogether (507 beyond).',
        consumes: ['multipart/form-data'],
        querystring: SubmissionQuery,
        response: { 200: SubmittedPicturesReply, ...errorReplies, 507: errorReplies[400] },
      },
      // Anyone may send: limited per address like the account forms, naming no account.
      preHandler: app.attemptLimits('submitted-pictures', { account: false }),
    },
    async (request, reply) => {
      try {
        // The await matters: with a bare return, a rejected promise would leave the function
        // without passing through this catch.
        return await receive(request, reply);
      } catch (err) {
        // The error handler keeps 5xx messages to itself; this one is meant for the sender.
        if (err instanceof HttpError && err.statusCode === 507) {
          return reply.code(507).send({ message: err.message });
        }
        throw err;
      }
    },
  );

  // Called only once requests arrive, by which time this constant is set, though the route above
  // is registered first.
  const receive = async (
    request: FastifyRequest<{ Querystring: Static<typeof SubmissionQuery> }>,
    reply: FastifyReply,
  ) => {
    // Before the bounds are read, so that pictures past their time do not take room from new ones.
    await expire();
    // One reading serves the whole request: the window, the waiting time and the time given to the
    // records.
    const now = clock();
    // The same address gives the same hash, so a sender's bytes can be added up without handing
    // the address itself to the repository.
    const sender = createHash('sha256').update(clientAddress(request)).digest('hex');
    const since = now - windowMs;
    // Refused before the body is read when a bound is reached already.
    const sent = await review.sentSince(app.db, sender, since);
    // Seconds until the window has passed since sent.first, rounded up so nobody is told to return
    // too early. With a window of 900,000 ms and a first sending 600,000 ms ago, that is 300. With
    // no first sending it is the whole window. A function, because tooMany is given the reply and
    // should run only on refusal.
    const senderFull = () =>
      tooMany(reply, Math.ceil(((sent.first ?? now) + windowMs - now) / 1000));
    const pendingFull = () =>
      new HttpError(
        507,
        'We have more pictures waiting for review than we can keep. Please try again later.',
      );
    const senderLeft = bounds.maxBytesPerAddress - sent.bytes;
    // A bound met exactly counts as full: zero bytes left is refused too.
    if (senderLeft <= 0) throw senderFull();
    const pendingLeft = bounds.maxPendingBytes - (await review.pendingBytes());
    if (pendingLeft <= 0) throw pendingFull();

    const received = await receiveFiles(request, {
      dir,
      fields: { 'myfile[]': 'image' },
      maxBytes: { image: settings.maxImageBytes, video: 0 },
      maxFiles: settings.maxFilesPerRequest,
      total: {
        bytes: Math.min(senderLeft, pendingLeft),
        // Names whichever bound set the cap. With 5 MB left for the sender and 3 MB for all, the
        // cap is 3 MB and the answer is 507; when they are equal, the sender's 429 wins.
        refusal: () => (senderLeft <= pendingLeft ? senderFull() : pendingFull()),
      },
    });
    const form = request.query.form ?? 'other';
    let outcome;
    try {
      // The bounds go along once more because the figures above were read before the upload, and
      // other uploads may have been stored in the meantime.
      outcome = await review.add(
        received.map((f) => ({
          storedName: f.name,
          form,
          originalName: f.originalName,
          contentType: f.contentType,
          size: f.size,
        })),
        sender,
        now,
        {
          senderSince: since,
          senderBytes: bounds.maxBytesPerAddress,
          pendingBytes: bounds.maxPendingBytes,
        },
      );
    } catch (err) {
      // Kept as the outcome, so a failed insert goes through the same removal of files as a
      // refusal.
      outcome = err;
    }
    if (outcome !== 'stored') {
      // The files are on disk by now but have no records, so they go before any error is thrown.
      await removeQuietly(received.map((f) => pathInside(dir, f.name)));
      if (outcome === 'sender') throw senderFull();
      if (outcome === 'pending') throw pendingFull();
      // What remains here is the error caught above, passed on unchanged.
      throw outcome;
    }
    return {
      message: 'Thank you! We will review the pictures before they are published.',
      files: received.map((f) => ({
        name: f.originalName,
        size: f.size,
        contentType: f.contentType,
      })),
    };
  };

  // The description works out the days from the setting: 1,209,600,000 ms / 86,400,000 gives 14.
  app.get(
    '/api/submissions/pictures',
    {
      schema: {
        summary: 'The submitted pictures waiting for review, oldest first (moderator or admin)',
        description: `Pending pictures are removed unreviewed after ${Math.round(bounds.pendingTtlMs / 86400_000)} days.`,
        ...withToken,
        querystring: ReviewListQuery,
        response: { 200: ReviewList, ...errorReplies },
      },
      preHandler: requireReviewer,
    },
    async (request) => {
      await expire();
      // The schema sets no defaults; they are applied here.
      const { status = 'pending', limit = 50, skip = 0 } = request.query;
      const found = await review.list(status, limit, skip);
      return { total: found.total, bytes: found.bytes, pictures: found.pictures.map(reviewed) };
    },
  );

  // A rejected picture still has a record but its file is deleted, so it is answered like one that
  // never existed.
  const pictureOf = async (id: number) => {
    const found = await review.byId(id);
    if (!found || found.status === 'rejected') throw new HttpError(404, 'No such picture.');
    return found;
  };

  app.get(
    '/api/submissions/pictures/:id',
    {
      schema: {
        summary: "A submitted picture's bytes (moderator or admin)",
        ...withToken,
        params: PictureId,
        response: { 200: Type.String({ description: 'the picture' }), ...errorReplies },
      },
      preHandler: requireReviewer,
    },
    async (request, reply) => {
      const found = await pictureOf(request.params.id);
      // At most one picture's size limit: read whole.
      const bytes = await readFile(pathInside(dir, found.storedName)).catch(() => {
        // The record was found but its file could not be read, for instance because a rejection
        // came in between.
        throw new HttpError(404, 'No such picture.');
      });
      // no-store keeps copies out of caches, where they could outlast a rejection. The cast is for
      // the compiler alone: the response schema says text, while a Buffer is sent.
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', 'inline')
        .type(found.contentType)
        .send(bytes as never);
    },
  );

  // A decision on one picture, by a moderator or an administrator.
  const decision = (summary: string) => ({
    schema: {
      summary,
      ...withToken,
      params: PictureId,
      response: { 200: ReviewReply, ...errorReplies },
    },
    preHandler: requireReviewer,
  });

  app.post(
    '/api/submissions/pictures/:id/approve',
    decision('Approves a pending picture; it is kept (moderator or admin)'),
    async (request) => {
      const { id } = request.params;
      // Only a pending picture can be accepted; the result is empty when the picture is missing or
      // has another status.
      const done = await review.review(id, ['pending'], 'accepted', request.user!.id, clock());
      if (!done) {
        // Sorts out why nothing changed: this throws 404 for a missing or rejected picture, so the
        // 409 below is left for one already accepted.
        await pictureOf(id);
        throw new HttpError(409, 'This picture was reviewed already.');
      }
      return { message: 'Picture approved.', picture: reviewed(done) };
    },
  );

  app.post(
    '/api/submissions/pictures/:id/reject',
    decision('Rejects a picture and deletes its file (moderator or admin)'),
    async (request) => {
      const { id } = request.params;
      // An accepted picture may still be rejected, so an approval can be taken back, but a
      // rejection cannot.
      const done = await review.review(
        id,
        ['pending', 'accepted'],
        'rejected',
        request.user!.id,
        clock(),
      );
      if (!done) throw new HttpError(404, 'No such picture.');
      // Comes after the status change: the other way round, a failed update would leave a picture
      // open for review with no file behind it.
      await removeQuietly([pathInside(dir, done.storedName)]);
      return { message: 'Picture rejected and deleted.', picture: reviewed(done) };
    },
  );
};

export default submissionRoutes;
