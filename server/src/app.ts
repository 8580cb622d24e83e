import Fastify from 'fastify';
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync, FastifyServerOptions } from 'fastify';
import accountRoutes from './accounts/auth-routes.ts';
import type { AccountRoutesOptions } from './accounts/auth-routes.ts';
import { createPasswords } from './accounts/passwords.ts';
import { AccountRepository } from './accounts/repository.ts';
import userRoutes from './accounts/user-routes.ts';
import type { Config, ServerName } from './config.ts';
import type { Database } from './db/index.ts';
import directory from './directory/index.ts';
import docs from './directory/docs.ts';
import { DirectoryRepository } from './directory/repository.ts';
import type { DirectoryRoutesOptions } from './directory/routes.ts';
import auth from './plugins/auth.ts';
import database from './plugins/database.ts';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors.ts';
import health from './plugins/health.ts';
import { loggerOptions } from './plugins/logging.ts';
import mail from './plugins/mail.ts';
import notify from './notify/index.ts';
import type { Mailer } from './plugins/mail.ts';
import rateLimits from './plugins/rate-limit.ts';
import refusedBodies from './plugins/refused-bodies.ts';
import security from './plugins/security.ts';
import { describeValidationError, validatorCompiler } from './plugins/validation.ts';
import { PortalRepository } from './portals/repository.ts';
import portalRoutes from './portals/routes.ts';
import web from './web/index.ts';

export type AppRole = ServerName | 'both';

export interface BuildOptions {
  /**
   * auth: /api/auth; directory: /api/user (and the directory's routes); both: those two on one
   * address; web: the app's public address (no database); notify: the sender.
   */
  role: AppRole;
  config: Config;
  /** An open, migrated database to share; without it the app opens (and closes) its own. */
  db?: Database;
  /** Delivers mail instead of SMTP (tests). */
  mailer?: Mailer;
  /** Log lines go here instead of stdout (tests capture them). */
  logStream?: { write(line: string): void };
  /** false: no logging. */
  logger?: boolean;
  /** Milliseconds since the epoch (tests move it). */
  clock?: () => number;
}

type RouteOptions = AccountRoutesOptions & DirectoryRoutesOptions;

/** The route families each server carries. A new family is one more entry. */
const ROUTES: Record<Exclude<ServerName, 'web' | 'notify'>, FastifyPluginAsync<RouteOptions>[]> = {
  auth: [accountRoutes],
  directory: [userRoutes, directory, portalRoutes],
};

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? Date.now;
  const logger: FastifyServerOptions['logger'] =
    options.logger === false ? false : loggerOptions(config.logLevel, options.logStream);

  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    schemaErrorFormatter: describeValidationError,
    frameworkErrors,
    clientErrorHandler,
    return503OnClosing: true,
    forceCloseConnections: true,
  });
  app.setValidatorCompiler(validatorCompiler);

  // Outside parts first, then ours, then the routes.
  await app.register(errors);
  await app.register(refusedBodies);
  if (options.role === 'web') {
    await app.register(security, { config, web: true });
    await app.register(web, { settings: config.web, clock });
    await app.register(health, { server: 'web' });
    return app;
  }
  if (options.role === 'notify') {
    // Portals call it, not browsers: no CORS, no accounts, no limits.
    await app.register(security, { config, cors: false });
    await app.register(database, { config, db: options.db });
    await app.register(notify, { config, clock });
    await app.register(health, { server: 'notify' });
    return app;
  }
  // Collects the routes' schemas for /api/docs; so it comes before them.
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Zelto servers',
        description:
          'Requests and answers are JSON unless a route says otherwise; every error answers { "message": "..." }.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { accessToken: { type: 'apiKey', in: 'header', name: 'x-access-token' } },
      },
    },
  });
  await app.register(security, { config });
  await app.register(database, { config, db: options.db });
  app.decorate('accounts', new AccountRepository(app.db));
  const directoryConfig = config.directory;
  const servers = options.role === 'both' ? (['auth', 'directory'] as const) : [options.role];
  const directory = new DirectoryRepository(app.db, {
    radiusKm: directoryConfig.searchRadiusKm,
    maxPicturesPerListing: directoryConfig.maxPicturesPerListing,
    index: {
      ...directoryConfig.index,
      // Only a directory server searches: the account server keeps no copy.
      enabled: directoryConfig.index.enabled && servers.includes('directory'),
      clock,
      log: {
        info: (message) => app.log.info(message),
        error: (err, message) => app.log.error({ err }, message),
      },
    },
  });
  app.decorate('directory', directory);
  app.addHook('onReady', () => directory.start());
  app.addHook('onClose', () => directory.stop());
  app.decorate('portals', new PortalRepository(app.db));
  await app.register(auth, { config, users: app.accounts, clock });
  await app.register(rateLimits, { config });
  await app.register(mail, { config, mailer: options.mailer });

  const routeOptions: RouteOptions = {
    config,
    clock,
    passwords: createPasswords(config.argon2),
    directorySettings: directoryConfig,
  };
  for (const server of servers) {
    for (const family of ROUTES[server]) await app.register(family, routeOptions);
  }
  await app.register(health, { server: options.role });
  await app.register(docs);
  return app;
}
