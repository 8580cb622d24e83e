import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { Redis } from 'ioredis';
import { backends, freshPostgresDatabase, newUser, startServer } from './helpers.ts';
import type { Backend, TestServer } from './helpers.ts';
import { redisLine, redisSettings, silentStore, withoutRedis } from './limit-stores.ts';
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

/** A server in this process counting in the Redis at `url`. */
const limitedServer = (backend: Backend, settings: Record<string, string>) =>
  startServer(backend, { env: { ...settings, RATE_LIMIT_OFF: '0' } });

async function health(server: TestServer) {
  const res = await server.get('/health');
  return { status: res.status, state: res.body.status, limits: res.body.limits };
}

function assertRefused(res: { status: number; body: Record<string, unknown> }, why: string) {
  assert.equal(res.status, 503, why);
  assert.equal(res.body.message, 'Something went wrong on our side. Please try again later.', why);
}

for (const backend of backends()) {
  describe(`the limits' Redis away, on ${backend}`, () => {
    test(
      'while Redis is away limited requests are refused at once and health says why; both mend with it',
      { skip: withoutRedis, timeout: 60_000 },
      async () => {
        const line = await redisLine();
        const server = await limitedServer(backend, redisSettings(line.url));
        try {
          const owner = newUser();
          const signin = () =>
            server.post('/api/auth/signin', { email: owner.email, password: owner.password });
          assert.equal((await server.post('/api/auth/signup', owner)).status, 200);
          assert.equal((await signin()).status, 200);
          assert.deepEqual(await health(server), { status: 200, state: 'ok', limits: 'redis' });

          await line.cut();
          const answers = await Promise.all([signin(), signin(), signin(), signin()]);
          answers.forEach((res, i) => assertRefused(res, `sign-in ${i + 1} with Redis away`));
          assert.deepEqual(await health(server), {
            status: 503,
            state: 'unavailable',
            limits: 'unreachable',
          });
          assert.equal(
            (await server.get('/api/directory/categories')).status,
            200,
            'what no limit guards goes on',
          );

          await line.mend();
          while ((await health(server)).status !== 200) await tick();
          assert.deepEqual(await health(server), { status: 200, state: 'ok', limits: 'redis' });
          assert.equal((await signin()).status, 200);
        } finally {
          await server.close();
          await line.close();
        }
      },
    );

    test('a Redis that takes the connection but never answers holds no request', async () => {
      const silent = await silentStore();
      const server = await limitedServer(backend, redisSettings(silent.url));
      try {
        const user = newUser();
        assertRefused(await server.post('/api/auth/signup', user), 'sign-up');
        assertRefused(
          await server.post('/api/auth/signin', { phone: user.phone, password: user.password }),
          'sign-in',
        );
        assert.deepEqual(await health(server), {
          status: 503,
          state: 'unavailable',
          limits: 'unreachable',
        });
      } finally {
        await server.close();
        await silent.close();
      }
    });

    test(
      'the keys in Redis name no account and no address in clear',
      { skip: withoutRedis },
      async () => {
        const settings = redisSettings();
        const server = await limitedServer(backend, settings);
        const redis = new Redis(settings.REDIS_URL);
        try {
          const owner = newUser();
          const from = '203.0.113.7';
          assert.equal((await server.post('/api/auth/signup', owner, {}, from)).status, 200);
          for (const login of [{ email: owner.email }, { phone: owner.phone }]) {
            const guess = { ...login, password: 'not-the-password' };
            assert.equal((await server.post('/api/auth/signin', guess, {}, from)).status, 401);
          }
          const reset = { email: 'Nobody@Example.test', oldPassword: 'Next-pass-1' };
          const asked = await server.post(
            '/api/auth/forgotpassword',
            { ...reset, newPassword: reset.oldPassword },
            {},
            from,
          );
          assert.equal(asked.status, 200);
          const notice = { token: 'push-1', user: owner.username, update: ['kochi'], delete: [] };
          assert.equal((await server.post('/api/userPortals', notice, {}, from)).status, 200);

          const keys = (await redis.keys(`${settings.REDIS_PREFIX}*`)).sort();
          const names = keys.map((k) =>
            k.slice(settings.REDIS_PREFIX.length).replace(/[0-9a-f]{64}$/, '#'),
          );
          assert.deepEqual(names, [
            'forgotpassword:account:#',
            'forgotpassword:address:#',
            'new-devices:#',
            'password:account:#',
            'signin:address:#',
            'signup:account:#',
            'signup:address:#',
            'user-portals:address:#',
          ]);
          for (const clear of [
            owner.email,
            owner.phone,
            'nobody@example.test',
            from,
            'undefined',
          ]) {
            assert.ok(!keys.some((k) => k.toLowerCase().includes(clear)), `no key holds ${clear}`);
          }
        } finally {
          redis.disconnect();
          await server.close();
        }
      },
    );
  });
}
