import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root, startStack } from '../../scripts/stack.ts';

export default async function globalSetup() {
  const portBase = Number(process.env['ZELTO_E2E_PORT_BASE'] ?? 18100);
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-'));
  // Serve a copy, so that a rebuild while the journeys run cannot pull the files away.
  const built = resolve(root, process.env['APP_DIST'] ?? 'app/dist/local/browser');
  if (!existsSync(join(built, 'index.html'))) {
    throw new Error(`No built app at ${built}: run "npm run build:local -w app" first`);
  }
  const appDist = join(dataDir, 'app');
  cpSync(built, appDist, { recursive: true });
  const stack = await startStack({
    portBase,
    dataDir,
    appDist,
    logDir: join(import.meta.dirname, '..', 'artifacts', 'logs'),
    // A short poll interval: a story published while a journey runs arrives within it.
    env: { RATE_LIMIT_OFF: '1', NODE_ENV: 'test', SEED_DEMO: '1', NEWS_POLL_SECONDS: '2' },
  });
  // Workers inherit these.
  process.env['ZELTO_APP_URL'] = stack.urls.app;
  process.env['ZELTO_AUTH_URL'] = stack.urls.auth;
  process.env['ZELTO_DIRECTORY_URL'] = stack.urls.directory;
  process.env['ZELTO_DEV_SERVICES_URL'] = stack.urls.devServices;
  process.env['ZELTO_NOTIFY_URL'] = stack.urls.notify;
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
