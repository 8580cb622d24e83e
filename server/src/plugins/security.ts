import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Config } from '../config.ts';

const HELMET: HelmetOptions = {
  // The app runs on another origin (the dev server, capacitor://localhost) and shows listing pictures.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/** The headers helmet would set, worked out once: they do not depend on the request. */
function helmetHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return Object.freeze(headers);
}

/**
 * Every answer carries these, those Fastify gives outside a request's hooks
 * (a broken address, a malformed request) included.
 */
export const SECURITY_HEADERS = helmetHeaders(HELMET);

// The web server's pages carry their content policy themselves (web/index.ts).
const WEB_SECURITY_HEADERS = helmetHeaders({ ...HELMET, contentSecurityPolicy: false });

export default fp<{ config: Config; web?: boolean; cors?: boolean }>(
  async (app, { config, web, cors: withCors = true }) => {
    const headers = web ? WEB_SECURITY_HEADERS : SECURITY_HEADERS;
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
    // The web server's own pages call no one back: no CORS there.
    if (web || !withCors) return;
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['content-type', 'x-access-token'],
      maxAge: 600,
    });
  },
  { name: 'security' },
);
