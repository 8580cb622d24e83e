/*
 * Starts two real server processes on one data directory or database, with shared Redis settings
 * for their limits, and checks that failed sign-ins add up across both. Guesses alternate between
 * the processes until the account's allowance is used, then the correct password is tried on each.
 * The suite is skipped when withoutRedis is set.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { backends, freshPostgresDatabase, newUser } from './helpers.ts';
import { redisSettings, withoutRedis } from './limit-stores.ts';
import { postJson, realServerEnv, startRealServer } from './real-server.ts';
import type { RealServer } from './real-server.ts';

const PER_ACCOUNT = 3;

for (const backend of backends()) {
  describe(`limits shared by two server processes on ${backend}`, { skip: withoutRedis }, () => {
    test('guesses through one process count on the other', { timeout: 60_000 }, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zelto-shared-'));
      const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : undefined;
      const env = {
        ...realServerEnv('auth', dir, pgDb?.url),
        ...redisSettings(),
        RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT),
      };
      const servers: RealServer[] = [];
      try {
        servers.push(await startRealServer(env, join(dir, 'one.log')));
        servers.push(await startRealServer(env, join(dir, 'two.log')));
        const [one, two] = servers.map((s) => s.authUrl);
        assert.notEqual(one, two);

        const owner = newUser();
        assert.equal((await postJson(one, '/api/auth/signup', owner)).status, 200);
        for (let i = 0; i < PER_ACCOUNT; i++) {
          const guess = { email: owner.email, password: `wrong-guess-${i}` };
          // Even turns go to one, odd turns to two: of three guesses one sees 2 and two sees 1, so
          // neither reaches the limit by its own count.
          assert.equal((await postJson(i % 2 ? two : one, '/api/auth/signin', guess)).status, 401);
        }
        // The guesses named the email and this names the phone, so the count must follow the
        // account.
        for (const base of [one, two]) {
          const right = await postJson(base, '/api/auth/signin', {
            phone: owner.phone,
            password: owner.password,
          });
          assert.equal(right.status, 429, `${base}: the limit holds in every process`);
          assert.match(String(right.body.message), /^Too many attempts/);
        }
      } catch (err) {
        for (const s of servers) console.error(s.output());
        throw err;
      } finally {
        // Both processes must end before their database is dropped and their directory deleted.
        // The list holds just those that started, so a failed second start still stops the first.
        await Promise.all(servers.map((s) => s.stop('SIGTERM')));
        await pgDb?.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
