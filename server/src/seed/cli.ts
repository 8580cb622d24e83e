// Fills an empty database with the demo data: node src/seed/cli.ts
import { loadConfig } from '../config.ts';
import { openMigratedDatabase } from '../plugins/database.ts';
import { seedDemoData } from './index.ts';

const config = loadConfig();
// Leaves with a success code before the database is opened or migrated.
if (!config.seedDemo) {
  console.log('SEED_DEMO is off: no demo data loaded.');
  process.exit(0);
}
const db = await openMigratedDatabase(config);
// The connection is closed even when seeding throws, and the error still ends the process as a
// failure.
try {
  const made = await seedDemoData({ db, config });
  console.log(
    made.length ? `Seeded: ${made.join('; ')}` : 'Nothing to seed: the tables already hold data.',
  );
} finally {
  await db.close();
}
