/*
 * Creates the two demo logins in a database without users, and separately finds accounts that a
 * demo password still opens. Both take their logins from the configuration and use the same argon2
 * settings for hashing and checking.
 */
import { createPasswords } from '../accounts/passwords.ts';
import { AccountRepository } from '../accounts/repository.ts';
import { DEMO_DEFAULTS } from '../config.ts';
import type { SeedContext } from './index.ts';

/** A demo administrator and a demo reader, when there is no account yet. */
export async function seedAccounts({ db, config }: SeedContext): Promise<string | undefined> {
  const accounts = new AccountRepository(db);
  // One user of whatever kind is enough to skip both accounts.
  if ((await accounts.countUsers()) > 0) return undefined;
  const passwords = createPasswords(config.argon2);
  const { admin, user } = config.demo;
  await accounts.createUser({
    username: admin.username,
    email: admin.email,
    phone: admin.phone,
    passwordHash: await passwords.hash(admin.password),
    roles: ['user', 'admin'],
  });
  await accounts.createUser({
    username: user.username,
    email: user.email,
    phone: user.phone,
    passwordHash: await passwords.hash(user.password),
    roles: ['user'],
  });
  return `demo accounts ${admin.email} (admin) and ${user.email}`;
}

/**
 * The accounts that still sign in with a demo password: the demo accounts
 * (by any of their names) and every administrator or moderator.
 */
export async function accountsWithDemoPasswords({ db, config }: SeedContext): Promise<string[]> {
  // The defaults are included so that accounts seeded with them are still found after the
  // configuration has changed.
  const demos = [config.demo.admin, config.demo.user, DEMO_DEFAULTS.admin, DEMO_DEFAULTS.user];
  const passwords = [...new Set(demos.map((d) => d.password))];
  // The left join keeps demo users without a role, and DISTINCT folds someone who is both admin
  // and moderator into one row. Parameters follow the placeholders: four emails, four phones, four
  // usernames.
  const rows = await db.all<{ email: string; password_hash: string }>(
    `SELECT DISTINCT u.email, u.password_hash FROM users u LEFT JOIN user_roles r ON r.user_id = u.id
     WHERE r.role IN ('admin', 'moderator') OR u.email IN (${demos.map(() => '?').join(', ')})
       OR u.phone IN (${demos.map(() => '?').join(', ')})
       OR u.username IN (${demos.map(() => '?').join(', ')})`,
    [...demos.map((d) => d.email), ...demos.map((d) => d.phone), ...demos.map((d) => d.username)],
  );
  const check = createPasswords(config.argon2);
  const found: string[] = [];
  for (const row of rows) {
    for (const password of passwords) {
      // Each row is tried against every password, and the first match ends the search, so an
      // account is listed once.
      if (await check.verify(row.password_hash, password)) {
        found.push(row.email);
        break;
      }
    }
  }
  return found;
}
