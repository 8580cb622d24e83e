import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import directoryRoutes from './routes.ts';
import type { DirectoryRoutesOptions } from './routes.ts';
import { sweepFolder } from './files.ts';
import submissionRoutes from './submissions.ts';
import type { SubmissionOptions } from './submissions.ts';

/** The directory's routes; the multipart parser only beside the routes that receive uploads. */
const directory: FastifyPluginAsync<DirectoryRoutesOptions & SubmissionOptions> = async (
  app,
  opts,
) => {
  // What a crash left behind: partial uploads and files stored but never recorded.
  app.addHook('onReady', async () => {
    const settings = opts.directorySettings;
    const swept = await sweepFolder(
      settings.filesDir,
      () => app.directory.storedNames(),
      settings.sweepGraceMs,
    );
    if (swept.length) app.log.info(`removed ${swept.length} files the database does not know`);
  });
  await app.register(directoryRoutes, opts);
  await app.register(async (uploads) => {
    await uploads.register(multipart, { throwFileSizeLimit: true });
    await uploads.register(submissionRoutes, opts);
  });
};

export default directory;
