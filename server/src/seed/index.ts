import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { seedAccounts } from './accounts.ts';
import { seedDirectory } from './directory.ts';

export interface SeedContext {
  db: Database;
  config: Config;
}

/** Each seeder fills its own tables when they are empty and says what it made. */
export type Seeder = (context: SeedContext) => Promise<string | undefined>;

export const SEEDERS: Seeder[] = [seedAccounts, seedDirectory];

export async function seedDemoData(context: SeedContext, seeders = SEEDERS): Promise<string[]> {
  const made: string[] = [];
  for (const seed of seeders) {
    const what = await seed(context);
    if (what) made.push(what);
  }
  return made;
}
