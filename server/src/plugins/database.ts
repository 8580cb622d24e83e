import fp from 'fastify-plugin';
import { migrate, openDatabase } from '../db/index.ts';
import type { Database } from '../db/index.ts';
import type { Config } from '../config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

/** Opens the configured database and brings its schema up to date. */
export async function openMigratedDatabase(
  config: Pick<Config, 'databaseUrl' | 'dataDir'>,
  schema?: string,
): Promise<Database> {
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, schema });
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

export interface DatabasePluginOptions {
  config: Config;
  /** An open, migrated database shared with other apps; its owner closes it. */
  db?: Database;
}

export default fp<DatabasePluginOptions>(
  async (app, opts) => {
    const owned = opts.db === undefined;
    const db = opts.db ?? (await openMigratedDatabase(opts.config));
    app.decorate('db', db);
    if (owned) app.addHook('onClose', async () => db.close());
  },
  { name: 'database' },
);
