/*
 * Answers the two picture addresses, one for resized pictures and one for link previews. A query
 * is checked against its schema first, then one shared `Pictures` makes the answer, and `send`
 * turns that answer into status, headers and body for both routes. Only the resized route looks at
 * the Accept header, through `pickFormat`. Failures go back to the registering plugin through the
 * `failed` callback.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PICTURE_PATH, PICTURE_WIDTHS, PREVIEW_PATH } from '@zelto/pictures';
import type { PictureWidth } from '@zelto/pictures';
import type { PictureSettings } from '../config.ts';
import { strict } from '../schema-types.ts';
import { Pictures } from './pictures.ts';
import type { PictureAnswer, PictureFormat } from './pictures.ts';

/**
 * Only the length is checked here; an address that `Pictures` will not read comes back later as a
 * `refused` answer.
 */
const Source = Type.String({
  minLength: 1,
  maxLength: 2048,
  errorMessage: 'src must be the address of a picture.',
});

const ResizedQuery = Type.Object(
  {
    w: Type.Union(
      PICTURE_WIDTHS.map((w) => Type.Literal(w)),
      { errorMessage: `w must be one of ${PICTURE_WIDTHS.join(', ')}.` },
    ),
    src: Source,
  },
  strict,
);

const PreviewQuery = Type.Object({ src: Source }, strict);

/** The best format the request takes: AVIF, then WebP, else JPEG, which every client reads. */
export function pickFormat(accept: string | undefined): PictureFormat {
  const takes = (type: string) =>
    (accept ?? '').split(',').some((part) => {
      const [name, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return name!.trim().toLowerCase() === type && (!q || Number(q.slice(2)) > 0);
    });
  if (takes('image/avif')) return 'avif';
  if (takes('image/webp')) return 'webp';
  return 'jpeg';
}

export interface PictureRoutesOptions {
  settings: PictureSettings;
  /** Why a picture could not be answered. */
  failed: (src: string, reason: string) => void;
}

/**
 * `/picture?w=&src=`: a picture of the news or blog API's hosts, resized to a width the app
 * draws, in the best format the client takes; `/picture/preview?src=`: its link-preview crop.
 */
export const pictureRoutes: FastifyPluginAsync<PictureRoutesOptions> = async (
  app,
  { settings, failed },
) => {
  const pictures = new Pictures(settings);
  // Awaited before the routes are added, so no request meets `pictures` half opened; if it
  // rejects, the plugin fails to load.
  await pictures.open();

  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    src: string,
    answer: PictureAnswer,
    negotiated: boolean,
  ) => {
    // Readers of other origins (the phone's web view) count what it cost them.
    reply.header('timing-allow-origin', '*');
    // Without this a shared cache could hand one client's AVIF to another that reads only JPEG. It
    // is set before the branches, so errors and 304s carry it too.
    if (negotiated) reply.header('vary', 'accept');
    // Errors are `no-store`, so a passing failure does not outlive its cause in a cache; `refused`
    // ones are not reported to `failed`.
    if (answer.kind !== 'picture') {
      if (answer.kind === 'failed') failed(src, answer.reason);
      if (answer.status === 503) reply.header('retry-after', '5');
      return reply
        .code(answer.status)
        .header('cache-control', 'no-store')
        .send({
          message:
            answer.kind === 'refused'
              ? 'This server resizes only the pictures of the news.'
              : answer.status === 503
                ? 'This server is busy making other pictures.'
                : 'The picture could not be read from its host.',
        });
    }
    reply
      .header('cache-control', `public, max-age=${settings.maxAgeSeconds}`)
      .header('etag', answer.etag)
      .type(answer.type);
    // The picture is already at hand by now, so a 304 saves only the sending of its bytes.
    if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
    return reply.send(answer.bytes);
  };

  app.get<{ Querystring: Static<typeof ResizedQuery> }>(
    PICTURE_PATH,
    { schema: { querystring: ResizedQuery } },
    async (request, reply) => {
      // The schema has held `w` to `PICTURE_WIDTHS`, so the cast below changes only its type.
      const { w, src } = request.query;
      const format = pickFormat(request.headers.accept);
      return send(
        request,
        reply,
        src,
        await pictures.resized(src, w as PictureWidth, format),
        true,
      );
    },
  );

  app.get<{ Querystring: Static<typeof PreviewQuery> }>(
    PREVIEW_PATH,
    { schema: { querystring: PreviewQuery } },
    async (request, reply) =>
      send(request, reply, request.query.src, await pictures.preview(request.query.src), false),
  );
};
