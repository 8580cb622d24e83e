import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { SCREEN_PATHS } from '@zelto/screens';
import type { WebSettings } from '../config.ts';
import { HttpError } from '../plugins/errors.ts';
import { clientAddress } from '../plugins/rate-limit.ts';
import { appLinkRoutes } from './app-links.ts';
import { ArticlePages } from './article-pages.ts';
import { pictureRoutes } from './picture-routes.ts';
import { contentPolicy } from './policy.ts';
import { scriptJson } from './sanitize.ts';
import { HASHED_FILE, loadSite } from './site.ts';
import type { Page, Site } from './site.ts';

export interface WebOptions {
  settings: WebSettings;
  clock: () => number;
  /** Article pages one client address may have drawn per rate-limit window. */
  articlesPerAddress: number;
}

const YEAR = 'public, max-age=31536000, immutable';
/** Files whose names stay the same across releases (logos, the manifest): kept a little. */
const PLAIN_FILE = 'public, max-age=3600';
const REVALIDATE = 'no-cache';
/** The offline worker and its manifest name the release: an old copy would pin readers to it. */
const WORKER_FILE =
  /^(app-worker\.js|ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js)$/;
/**
 * Two-segment paths that are screens of the app, by the app's own list of its screens; any other
 * two-segment path is an article link (`/<location>/<id>`), as the app itself reads an opening
 * address.
 */
const SCREENS_OF_TWO = SCREEN_PATHS.map((path) => path.split('/')).filter((p) => p.length === 2);

const isScreenOfTwo = (segments: string[]) =>
  SCREENS_OF_TWO.some((pattern) =>
    pattern.every((part, i) => (part.startsWith(':') ? segments[i] !== '' : part === segments[i])),
  );

/** The best encoding the request takes, of those a page has. */
function pickEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const header = String(request.headers['accept-encoding'] ?? '');
  const takes = (name: string) =>
    header.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return token.trim().toLowerCase() === name && (!q || Number(q.slice(2)) > 0);
    });
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: Page,
  status: number,
  cacheControl: string,
) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', cacheControl)
    .header('vary', 'accept-encoding')
    .header('etag', page.etag);
  if (status === 200 && request.headers['if-none-match'] === page.etag) {
    return reply.code(304).send();
  }
  const encoding = pickEncoding(request);
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(page.br);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(page.gz);
  return reply.send(page.html);
}

/** The app's public address: the release build, shared article pages and the app-link files. */
const routes: FastifyPluginAsync<WebOptions & { site: Site }> = async (
  app,
  { settings, clock, site, articlesPerAddress },
) => {
  const articles = new ArticlePages(site, settings, clock, (id, reason) =>
    app.log.warn({ id, reason }, 'article page not drawn: answered with the bare app'),
  );
  app.addHook('onClose', () => articles.close());
  const drawn = app.limitCounter('article-pages', articlesPerAddress);

  await app.register(fastifyStatic, {
    root: site.root,
    serve: false,
    preCompressed: true,
    // Each answer's lifetime is set below, by the kind of file.
    cacheControl: false,
    index: false,
    dotfiles: 'deny',
  });

  await app.register(appLinkRoutes, { settings });
  await app.register(pictureRoutes, {
    settings: settings.pictures,
    failed: (src, reason) => app.log.warn({ src, reason }, 'picture not answered'),
  });

  if (settings.appConfig) {
    // The local build asks for its addresses by a script of its own.
    const script = `window.zeltoLocalConfig = ${scriptJson(settings.appConfig)};\n`;
    app.get('/local-config.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script),
    );
  }

  const appPage = (request: FastifyRequest, reply: FastifyReply) =>
    sendPage(request, reply, site.index, 200, REVALIDATE);

  const article = async (request: FastifyRequest, reply: FastifyReply, id: string) => {
    // Only pages the news API must be asked for count: a shared link read by many costs once.
    if (!articles.isKept(id)) {
      try {
        await drawn.take(request, reply, clientAddress(request));
      } catch (err) {
        if (!(err instanceof HttpError) || err.statusCode !== 429) throw err;
        // The bare app, which reads the article from the news API itself.
        return sendPage(request, reply, site.index, 429, 'no-store');
      }
    }
    const answer = await articles.answer(id);
    const cacheControl =
      answer.sharedMaxAge > 0 ? `public, max-age=0, s-maxage=${answer.sharedMaxAge}` : 'no-store';
    if (answer.status === 503) reply.header('retry-after', '30');
    return sendPage(request, reply, answer.page, answer.status, cacheControl);
  };

  /** A file of the build, or the app for any other path that names no file. */
  const fileOrApp = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (path === 'index.html' || path === '') return appPage(request, reply);
    if (site.files.has(path)) {
      reply.header(
        'cache-control',
        WORKER_FILE.test(path) ? REVALIDATE : HASHED_FILE.test(path) ? YEAR : PLAIN_FILE,
      );
      return reply.sendFile(path);
    }
    // A missing file is a 404, not the app: a stale bundle must fail, not load HTML as script.
    if (/\.[a-z0-9]+$/i.test(path.split('/').at(-1) ?? '')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return appPage(request, reply);
  };

  app.get('/', appPage);

  app.get<{ Params: { location: string; id: string } }>(
    '/home/news/:location/:id',
    (request, reply) => article(request, reply, request.params.id),
  );

  app.get<{ Params: { location: string; id: string } }>('/:location/:id', (request, reply) => {
    const { location, id } = request.params;
    const path = `${location}/${id}`;
    if (site.files.has(path) || isScreenOfTwo([location, id])) {
      return fileOrApp(request, reply, path);
    }
    return article(request, reply, id);
  });

  app.get<{ Params: { '*': string } }>('/*', (request, reply) =>
    fileOrApp(request, reply, request.params['*']),
  );
};

/**
 * The site and its policy, which every answer of this server carries (its 404s and /health
 * too): the routes themselves are in their own scope.
 */
const web = fp<WebOptions>(
  async (app, options) => {
    const site = await loadSite(options.settings.root, options.settings.appConfig);
    const policy = contentPolicy(site, options.settings);
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('content-security-policy', policy);
      done();
    });
    await app.register(routes, { ...options, site });
  },
  { name: 'web', dependencies: ['rate-limit'] },
);

export default web;
