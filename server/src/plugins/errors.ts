import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SECURITY_HEADERS } from './security.ts';

/** An error whose message is meant for the user. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'This address is not valid: it holds a broken %-escape.',
  FST_ERR_MAX_PARAM_LENGTH: 'This address is too long.',
};

/**
 * The router's own refusals (a broken %-escape in the path, a segment too
 * long) come before any hook runs: answered here in the one shape, with the
 * headers of every answer.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  request.log.info({ statusCode: status, code: error.code }, 'refused by the router');
  return reply
    .code(status)
    .headers(SECURITY_HEADERS)
    .send({ message: FRAMEWORK_MESSAGES[error.code] ?? 'This request is not valid.' });
}

/** Requests Node's HTTP parser refuses (not HTTP, headers too large, too slow) never reach Fastify. */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'This request is not valid HTTP.'];
  this.log.info({ statusCode: status, code: error.code }, 'refused by the HTTP parser');
  if (socket.writable) {
    const body = JSON.stringify({ message });
    const headers = {
      ...SECURITY_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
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
