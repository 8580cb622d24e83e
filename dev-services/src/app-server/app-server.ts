import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/**
 * Serves the built app as a web app does: files by path, and index.html for any
 * other path so that a reload or a shared link opens its screen. /local-config.js
 * hands the app the local stack's addresses.
 */
export async function buildAppServer(opts: {
  appDist: string;
  addresses: Record<string, string>;
}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (!existsSync(`${opts.appDist}/index.html`)) {
    throw new Error(`No built app at ${opts.appDist}: run "npm run build:local -w app" first`);
  }
  const localConfig = `window.zeltoLocalConfig = ${JSON.stringify(opts.addresses)};\n`;
  app.get('/local-config.js', async (_req, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store');
    return localConfig;
  });
  await app.register(fastifyStatic, { root: opts.appDist, wildcard: false, index: false });
  // Hashed bundles can be cached for long; index.html must always be fresh.
  app.get('/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    if (path && isFileInside(opts.appDist, path)) {
      const immutable = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
      if (immutable) reply.header('cache-control', 'public, max-age=31536000, immutable');
      return reply.sendFile(path);
    }
    if (/\.[a-z0-9]+$/i.test(path)) return reply.code(404).send({ message: 'Not found' });
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
  return app;
}

function isFileInside(root: string, path: string): boolean {
  const full = resolve(root, path);
  if (!full.startsWith(resolve(root) + sep)) return false;
  try {
    return statSync(full).isFile();
  } catch {
    return false;
  }
}
