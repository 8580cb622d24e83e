import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { pathInside, receiveFiles, removeQuietly } from './files.ts';
import { SubmissionQuery, SubmittedPicturesReply, errorReplies } from './schemas.ts';
import type { DirectorySettings } from '../config.ts';

/**
 * The pictures of the news and listing submission forms. Readers send them
 * without signing in, so they are kept apart, never served, until reviewed.
 */
const submissionRoutes: FastifyPluginAsync<{ directorySettings: DirectorySettings }> = async (
  plain,
  opts,
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const settings = opts.directorySettings;

  app.post(
    '/api/submissions/pictures',
    {
      schema: {
        summary: 'Pictures from a submission form (field myfile[]), held for review',
        description:
          "multipart/form-data, as the forms' picture control sends it. Only pictures (JPEG, PNG, WebP, GIF) by their content.",
        consumes: ['multipart/form-data'],
        querystring: SubmissionQuery,
        response: { 200: SubmittedPicturesReply, ...errorReplies },
      },
      // Anyone may send: limited per address like the account forms.
      preHandler: app.attemptLimits('submitted-pictures'),
    },
    async (request) => {
      const received = await receiveFiles(request, {
        dir: settings.reviewDir,
        fields: { 'myfile[]': 'image' },
        maxBytes: { image: settings.maxImageBytes, video: 0 },
        maxFiles: settings.maxFilesPerRequest,
      });
      const now = Date.now();
      const form = request.query.form ?? 'other';
      try {
        await app.db.transaction(async (tx) => {
          for (const file of received) {
            await tx.run(
              'INSERT INTO submitted_pictures (stored_name, form, original_name, content_type, size, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
              [file.name, form, file.originalName, file.contentType, file.size, 'pending', now],
            );
          }
        });
      } catch (err) {
        await removeQuietly(received.map((f) => pathInside(settings.reviewDir, f.name)));
        throw err;
      }
      return {
        message: 'Thank you! We will review the pictures before they are published.',
        files: received.map((f) => ({
          name: f.originalName,
          size: f.size,
          contentType: f.contentType,
        })),
      };
    },
  );
};

export default submissionRoutes;
