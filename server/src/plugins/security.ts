import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { Config } from '../config.ts';

export default fp<{ config: Config; web?: boolean }>(
  async (app, { config, web }) => {
    await app.register(helmet, {
      // The app runs on another origin (the dev server, capacitor://localhost) and shows listing pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // The web server's pages carry their policy themselves (web/index.ts).
      ...(web ? { contentSecurityPolicy: false } : {}),
    });
    // The web server's own pages call no one back: no CORS there.
    if (web) return;
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['content-type', 'x-access-token'],
      maxAge: 600,
    });
  },
  { name: 'security' },
);
