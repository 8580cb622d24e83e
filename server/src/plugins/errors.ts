import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

/** An error whose message is meant for the user. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

/** Every error answers `{ message }`; a 5xx says nothing about why. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply
          .code(status)
          .send({ message: 'Something went wrong on our side. Please try again later.' });
      }
      // Client errors are logged without their details: validation errors may hold the values sent.
      request.log.info({ statusCode: status, code: error.code }, error.message);
      return reply.code(status).send({ message: error.message || 'Bad request.' });
    });

    app.setNotFoundHandler((request, reply) => {
      reply
        .code(404)
        .send({ message: `No such address: ${request.method} ${request.url.split('?')[0]}` });
    });
  },
  { name: 'errors' },
);
