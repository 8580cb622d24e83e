/*
 * Hashes passwords with Argon2id at the configured cost and checks them against stored hashes.
 */
import argon2 from 'argon2';
import type { Config } from '../config.ts';

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(hash: string, password: string): Promise<boolean>;
  /** Spends the time of a verification when there is no account, so timing tells nothing. */
  verifyNothing(password: string): Promise<false>;
}

export function createPasswords(params: Config['argon2']): Passwords {
  const options = { type: argon2.argon2id as 2, ...params };
  let decoy: Promise<string> | undefined;
  return {
    hash: (password) => argon2.hash(password, options),
    async verify(hash, password) {
      try {
        return await argon2.verify(hash, password);
      } catch {
        // argon2 throws on a malformed stored hash; that counts as a wrong password.
        return false;
      }
    },
    async verifyNothing(password) {
      // Hashed on the first call and then reused, so later calls pay just for the verification.
      decoy ??= argon2.hash('decoy password for unknown accounts', options);
      await argon2.verify(await decoy, password).catch(() => false);
      return false;
    },
  };
}
