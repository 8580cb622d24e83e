// Starts the servers SERVERS names (account, directory, web) in one process.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { Config, ServerName } from './config.ts';
import { openMigratedDatabase } from './plugins/database.ts';
import { accountsWithDemoPasswords } from './seed/accounts.ts';
import { seedDemoData } from './seed/index.ts';

const LABEL: Record<ServerName, string> = {
  auth: 'account server',
  directory: 'directory server',
  web: 'web server',
  notify: 'sender',
};
/**
 * Looked up per server at listen time, so a process running several servers opens one port for
 * each.
 */
const PORT: Record<ServerName, (config: Config) => number> = {
  auth: (c) => c.authPort,
  directory: (c) => c.directoryPort,
  web: (c) => c.webPort,
  notify: (c) => c.notifyPort,
};

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  // Just a ConfigError gets the one-line message; anything else is rethrown and keeps its stack.
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Cannot start: ${err.message}`);
  process.exit(1);
}

// A web server alone needs no database.
const db = config.servers.some((s) => s !== 'web') ? await openMigratedDatabase(config) : null;
if (db && config.seedDemo) {
  for (const line of await seedDemoData({ db, config })) console.log(`Seeded ${line}`);
}
// Runs after seeding, so it also sees what seeding has just written, and before any server
// listens. One match closes the database and ends the process with status 1.
if (db && config.production) {
  const exposed = await accountsWithDemoPasswords({ db, config });
  if (exposed.length > 0) {
    console.error(
      `Cannot start: ${exposed.join(', ')} still sign${exposed.length === 1 ? 's' : ''} in with a published demo password; change it first.`,
    );
    await db.close();
    process.exit(1);
  }
}

const apps: FastifyInstance[] = [];
let stopping = false;

/**
 * A second signal returns at once while the first is still closing. The apps close before the
 * database because their close hooks may still write to it, as the sender's does with its last
 * answers; allSettled lets one failed close hold up neither the others nor the database.
 */
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing`);
  await Promise.allSettled(apps.map((app) => app.close()));
  await db?.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));

try {
  for (const server of config.servers) {
    const app = await buildApp({ role: server, config, db: db ?? undefined });
    // Kept before listen, so that if the port is taken the catch below closes this app along with
    // those already listening.
    apps.push(app);
    const address = await app.listen({ host: config.host, port: PORT[server](config) });
    const on = server === 'web' ? config.web.root : db?.dialect;
    console.log(`Zelto ${LABEL[server]} listening at ${address} (${on})`);
  }
} catch (err) {
  console.error('Cannot start:', (err as Error).message);
  await Promise.allSettled(apps.map((app) => app.close()));
  await db?.close();
  process.exit(1);
}
