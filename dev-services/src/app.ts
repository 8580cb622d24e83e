import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { inboxPages, type Inbox } from './mail/inbox.ts';
import { services, type StandInOptions } from './services.ts';
import { versionService } from './version/version.ts';

export interface DevServicesOptions {
  publishedVersion: string;
  inbox: Inbox;
  /** Base address of this server, for the links the stand-ins put in their answers. */
  selfAddress: string;
  publishNotice?: StandInOptions['publishNotice'];
  /** Article pictures as full-size originals this wide; 0 or absent: the fixtures' small files. */
  pictureWidth?: number;
}

/** One server for every stand-in; each mounts its own paths. */
export async function buildDevServices(opts: DevServicesOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  // The real public services answer any web origin; the stand-ins do the same.
  await app.register(cors, {
    origin: true,
    // PUT: the app's device panel publishes a version from the page.
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
  });
  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(versionService, { publishedVersion: opts.publishedVersion });
  await app.register(inboxPages, { inbox: opts.inbox });
  for (const service of services) {
    await app.register(service, {
      selfAddress: opts.selfAddress,
      publishNotice: opts.publishNotice,
      pictureWidth: opts.pictureWidth ?? 0,
    });
  }
  return app;
}
