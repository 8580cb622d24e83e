import type { FastifyInstance, FastifyReply } from 'fastify';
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
  if (!/^[1-9][0-9]{0,8}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status: 'error', message, data: null });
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

  function page(
    reply: FastifyReply,
    list: ArticleFixture[],
    pageText: string,
    sizeText: string,
  ): unknown {
    const pageNo = positive(pageText);
    const size = positive(sizeText, MAX_PAGE_SIZE);
    if (pageNo === null || size === null) return fail(reply, 400, 'Invalid page or page size');
    const slice = list.slice((pageNo - 1) * size, pageNo * size);
    return {
      status: 'success',
      data: slice.map((a) => record(a, false)),
      meta: { page: pageNo, pageSize: size, total: list.length },
    };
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
      return page(reply, list, req.params.page, req.params.size);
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
      page(reply, catalogue.byPortal.get('cinevar') ?? [], req.params.page, req.params.size),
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
