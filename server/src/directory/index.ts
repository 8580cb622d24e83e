import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import directoryRoutes from './routes.ts';
import type { DirectoryRoutesOptions } from './routes.ts';
import submissionRoutes from './submissions.ts';

/** The directory's routes, with the multipart parser their uploads share. */
const directory: FastifyPluginAsync<DirectoryRoutesOptions> = async (app, opts) => {
  await app.register(multipart, { throwFileSizeLimit: true });
  await app.register(directoryRoutes, opts);
  await app.register(submissionRoutes, opts);
};

export default directory;
