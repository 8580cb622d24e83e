import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root, startStack, type RunningStack } from '../../scripts/stack.ts';
import { MAIN_SITE } from '../support/news.ts';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Runs a benchmark's main; a failure is printed and ends the process with a failing status. */
export function runBench(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}

/**
 * The local stack on a fresh database, serving a copy of the build in `build` (relative to the
 * repository), so that a rebuild while the benchmark runs cannot pull the files away.
 */
export async function benchStack(
  build: string,
  buildCommand: string,
  portBase: number,
  env: NodeJS.ProcessEnv = {},
): Promise<{ stack: RunningStack; close(): Promise<void> }> {
  const built = resolve(root, build);
  if (!existsSync(join(built, 'index.html'))) {
    throw new Error(`No build at ${built}: run "${buildCommand}" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  const appDist = join(dataDir, 'app');
  cpSync(built, appDist, { recursive: true });
  const stack = await startStack({
    portBase,
    dataDir,
    appDist,
    logDir: join(dataDir, 'logs'),
    env: { RATE_LIMIT_OFF: '1', ...env },
  });
  return {
    stack,
    async close() {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The article a shared link opens in the benches: the main site's latest one with a picture. */
export async function sharedArticleId(stack: RunningStack): Promise<string> {
  const res = await fetch(`${stack.urls.devServices}/api/v2/${MAIN_SITE}/latest/articles/1/5`);
  const list = ((await res.json()) as { data: { articleUUID: string; featuredImage?: string }[] })
    .data;
  return (list.find((a) => a.featuredImage) ?? list[0]!).articleUUID;
}
