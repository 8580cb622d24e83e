import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import directoryRoutes from './routes.ts';
import type { DirectoryRoutesOptions } from './routes.ts';
import submissionRoutes from './submissions.ts';

/** The directory's routes; the multipart parser only beside the routes that receive uploads. */
const directory: FastifyPluginAsync<DirectoryRoutesOptions> = async (app, opts) => {
  await app.register(directoryRoutes, opts);
  await app.register(async (uploads) => {
    await uploads.register(multipart, { throwFileSizeLimit: true });
    await uploads.register(submissionRoutes, opts);
  });
};

export default directory;
