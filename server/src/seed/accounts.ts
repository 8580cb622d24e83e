import { createPasswords } from '../accounts/passwords.ts';
import { AccountRepository } from '../accounts/repository.ts';
import type { SeedContext } from './index.ts';

/** A demo administrator and a demo reader, when there is no account yet. */
export async function seedAccounts({ db, config }: SeedContext): Promise<string | undefined> {
  const accounts = new AccountRepository(db);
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
