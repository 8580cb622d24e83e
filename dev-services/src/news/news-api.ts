import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawLogo, sceneNames } from '../pictures/draw.ts';
import { drawOriginal } from '../pictures/originals.ts';
import type { StandInOptions } from '../services.ts';
import { articleRecord, buildCatalogue, type ArticleFixture } from './articles.ts';
import { portals } from './portals.ts';

const MAX_PAGE_SIZE = 50;
const picturesDir = join(import.meta.dirname, '../../fixtures/pictures');

/** "1", "2", ...; anything else is refused as the network's API does. */
function positive(text: string, max = Number.MAX_SAFE_INTEGER): number | null {
  // Accepts one to nine digits with no leading zero, so "0", "01", "-1" and an empty string give
  // null before any number is parsed.
  if (!/^[1-9][0-9]{0,8}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status: 'error', message, data: null });
}

/**
 * Tells the sender of an article at once, as a portal's site would: the
 * publish notice, signed with the portal's secret over a timestamp and a nonce.
 */
export async function sendPublishNotice(
  notice: { url: string; secret: string },
  site: string,
  article: string,
): Promise<number> {
  const body = JSON.stringify({ site, article });
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomBytes(16).toString('base64url');
  const signature = createHmac('sha256', notice.secret)
    .update(`${timestamp}.${nonce}.${body}`)
    .digest('hex');
  const res = await fetch(notice.url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-zelto-timestamp': timestamp,
      'x-zelto-nonce': nonce,
      'x-zelto-signature': `sha256=${signature}`,
    },
    body,
    signal: AbortSignal.timeout(10_000),
  });
  await res.body?.cancel();
  return res.status;
}

/**
 * The network news API: the sites list, each portal's latest articles, the
 * named bundles and single articles, all inside a `data` envelope; and the film
 * portal's own API. A page past the last answers an empty `data`.
 */
export async function newsApi(app: FastifyInstance, opts: StandInOptions) {
  const catalogue = buildCatalogue(Date.now());
  const media = `${opts.selfAddress}/media`;
  /**
   * An article's record; with full-size pictures, its picture at an address of its own, as each
   * article of a portal has its own photo (the stand-ins have few scenes).
   */
  const record = (a: ArticleFixture, full: boolean) => {
    const made = articleRecord(a, media, full);
    const picture = made['featuredImage'];
    if (opts.pictureWidth && typeof picture === 'string' && picture) {
      made['featuredImage'] = `${picture}?article=${a.id}`;
    }
    return made;
  };
  // Made before anyone asks, so that what they cost is the only difference they make.
  if (opts.pictureWidth)
    for (const scene of sceneNames) void drawOriginal(scene, opts.pictureWidth);

  // Lists change while running (a published article): answers carry a validator, and
  // a request that sends it back gets 304 while the page is the same.
  function page(
    req: FastifyRequest,
    reply: FastifyReply,
    list: ArticleFixture[],
    pageText: string,
    sizeText: string,
  ): unknown {
    const pageNo = positive(pageText);
    const size = positive(sizeText, MAX_PAGE_SIZE);
    if (pageNo === null || size === null) return fail(reply, 400, 'Invalid page or page size');
    const slice = list.slice((pageNo - 1) * size, pageNo * size);
    const body = {
      status: 'success',
      data: slice.map((a) => record(a, false)),
      meta: { page: pageNo, pageSize: size, total: list.length },
    };
    const etag = `"${createHash('sha1').update(JSON.stringify(body)).digest('base64url')}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return body;
  }

  app.get('/api/v2/sites/list', async () => ({
    status: 'success',
    data: portals.map((p) => ({
      uuid: p.uuid,
      slug: p.slug,
      title: p.title,
      malayalamTitle: p.malayalamTitle,
      favicon: `${media}/favicons/${p.slug}.svg`,
      district: p.district,
      language: p.language,
      createdAt: p.createdAt,
    })),
  }));

  app.get<{ Params: { site: string; page: string; size: string } }>(
    '/api/v2/:site/latest/articles/:page/:size',
    async (req, reply) => {
      const portal = portals.find((p) => p.uuid === req.params.site);
      if (!portal) return fail(reply, 404, 'No such site');
      return page(
        req,
        reply,
        catalogue.byPortal.get(portal.slug) ?? [],
        req.params.page,
        req.params.size,
      );
    },
  );

  app.get<{ Params: { bundle: string; page: string; size: string } }>(
    '/api/v2/bundle/:bundle/articles/:page/:size',
    async (req, reply) => {
      const list = catalogue.bundle(req.params.bundle);
      if (!list) return fail(reply, 404, 'No such bundle');
      return page(req, reply, list, req.params.page, req.params.size);
    },
  );

  app.get<{ Params: { id: string } }>('/api/v2/articles/:id', async (req, reply) => {
    const article = catalogue.byUuid.get(req.params.id);
    if (!article) return fail(reply, 404, 'No such article');
    return { status: 'success', data: record(article, true) };
  });

  // The film portal's own API: the same envelope, one site only.
  app.get<{ Params: { page: string; size: string } }>(
    '/api/v1/latest/articles/:page/:size',
    async (req, reply) =>
      page(req, reply, catalogue.byPortal.get('cinevar') ?? [], req.params.page, req.params.size),
  );

  // A portal publishes while the stand-in runs: first in its lists from now on. With a
  // publish notice set up (the local stack), the sender hears of it at once too.
  app.post<{ Body: { site: string; title: string; content: string; notice?: boolean } }>(
    '/dev/news/publish',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['site', 'title', 'content'],
          properties: {
            site: { type: 'string', maxLength: 64 },
            title: { type: 'string', minLength: 1, maxLength: 1000 },
            content: { type: 'string', maxLength: 100_000 },
            notice: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      const portal = portals.find((p) => p.uuid === req.body.site);
      if (!portal) return fail(reply, 404, 'No such site');
      const article = catalogue.publish(portal, req.body.title, req.body.content, Date.now());
      const notice = opts.publishNotice;
      if (notice && req.body.notice !== false) {
        sendPublishNotice(notice, portal.uuid, article.articleUUID).then(
          (status) => {
            if (status >= 300) console.warn(`publish notice for ${article.articleUUID}: ${status}`);
          },
          (err: unknown) =>
            console.warn(`publish notice for ${article.articleUUID} failed: ${String(err)}`),
        );
      }
      return { status: 'success', data: articleRecord(article, media, true) };
    },
  );

  app.get<{ Params: { name: string } }>('/media/pictures/:name', async (req, reply) => {
    const scene = req.params.name.replace(/\.jpg$/, '');
    if (!sceneNames.includes(scene)) return reply.code(404).send({ message: 'Not found' });
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(
        opts.pictureWidth
          ? await drawOriginal(scene, opts.pictureWidth)
          : readFileSync(join(picturesDir, `${scene}.jpg`)),
      );
  });

  app.get<{ Params: { name: string } }>('/media/favicons/:name', async (req, reply) => {
    const portal = portals.find((p) => `${p.slug}.svg` === req.params.name);
    if (!portal) return reply.code(404).send({ message: 'Not found' });
    const [background, foreground] = portal.colours;
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(drawLogo({ initials: portal.initials, background, foreground, size: 64 }));
  });
}
