/*
 * Checks guards that hold for a whole server: limits on push devices and notices from one address,
 * the rule that an administrator is left, picture links built from the configured address, and
 * published demo passwords refused in production. The first group runs for each pairing of backend
 * and counter store, the others for each backend. Tests inside a group share the server that
 * before starts and after closes, so they see each other's rows. The demo test instead starts real
 * processes one after another on the same data, because it is about what a start refuses.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_DEFAULTS } from '../src/config.ts';
import { backends, freshPostgresDatabase, startServer } from './helpers.ts';
import { backendsAndStores, storeSettings } from './limit-stores.ts';
import type { TestServer } from './helpers.ts';
import { listingWithPicture, signedInAs } from './directory-fixtures.ts';
import { postJson, realServerEnv, startRealServer } from './real-server.ts';

/**
 * Refused notices use up this allowance too: the steps below reach five with phone-1, phone-2, the
 * refused phone-3, phone-1 and phone-2.
 */
const NOTICES = 5;
const DEVICES = 2;

for (const [backend, store] of backendsAndStores()) {
  describe(`followed-portal notices on ${backend}, counted in ${store}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, {
        env: {
          ...storeSettings(store),
          RATE_LIMIT_OFF: '0',
          RATE_LIMIT_PORTALS_PER_ADDRESS: String(NOTICES),
          RATE_LIMIT_DEVICES_PER_ADDRESS: String(DEVICES),
        },
      });
    });
    after(() => server.close());

    test('one address may add so many devices and send so many notices per window', async () => {
      // A PostgreSQL count is a bigint, which a driver may hand over as text, so Number makes the
      // strict comparisons work on either backend.
      const devices = async () =>
        Number((await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_devices'))!.n);
      const notice = (device: string, from: string) =>
        server.post(
          '/api/userPortals',
          { token: JSON.stringify({ token: device }), user: 'guest', update: ['p1'], delete: [] },
          {},
          from,
        );
      const from = '10.88.0.1';
      const steps: [string, number][] = [
        ['phone-1', 200],
        ['phone-2', 200],
        ['phone-3', 429], // a third new device from the address
        ['phone-1', 200], // a known device still sends its changes
        ['phone-2', 200],
        ['phone-1', 429], // the address's sixth notice
      ];
      for (const [device, status] of steps) {
        const res = await notice(device, from);
        assert.equal(res.status, status, `${device}: ${res.text}`);
        if (status === 429) {
          assert.match(String(res.body.message), /^Too many attempts/);
          assert.ok(res.headers['retry-after'], 'retry-after is set');
        }
      }
      assert.equal(await devices(), DEVICES, 'the refused device was not stored');
      // The same device passes from a fresh address, so the refusal was tied to the sender and not
      // to phone-3.
      assert.equal((await notice('phone-3', '10.88.0.2')).status, 200, 'another address');
      assert.equal(await devices(), DEVICES + 1);
    });
  });
}

for (const backend of backends()) {
  describe(`administrators and file addresses on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, {
        env: { DIRECTORY_PUBLIC_URL: 'https://directory.example.test' },
      });
    });
    after(() => server.close());

    const remove = (by: { headers: Record<string, string> }, id: number) =>
      server.post('/api/user/remove', { id }, by.headers);

    test('the last administrator cannot be removed, even by two at once', async () => {
      const first = await signedInAs(server, ['user', 'admin']);
      // Works only while first is the sole administrator, so nothing earlier on this server may
      // leave another one.
      const own = await remove(first, first.id);
      assert.equal(own.status, 409);
      assert.match(String(own.body.message), /last administrator/);

      const second = await signedInAs(server, ['user', 'admin']);
      assert.equal((await remove(first, second.id)).status, 200);
      assert.equal((await remove(first, first.id)).status, 409);

      const third = await signedInAs(server, ['user', 'admin']);
      // Only first and third are administrators here, and each removes the other. Which request
      // wins is open, and so is the loser's status, so the checks ask for at least one 200 and
      // then count the rows: two successes would leave 0.
      const both = await Promise.all([remove(first, third.id), remove(third, first.id)]);
      assert.ok(
        both.some((r) => r.status === 200),
        both.map((r) => r.status).join(),
      );
      const admins = await server.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM user_roles WHERE role = 'admin'",
      );
      assert.equal(Number(admins!.n), 1, 'one administrator is left');
    });

    test("a file's address starts with the configured address, whatever the Host header", async () => {
      const { filePath } = await listingWithPicture(server);
      // The route takes the bare name while the answer carries the whole path: files/a.png is
      // asked for as a.png and comes back as the configured address plus /files/a.png.
      const name = filePath.slice('files/'.length);
      for (const host of ['evil.example', 'localhost:1']) {
        const res = await server.post(
          `/api/image/${name}`,
          { filename: name, url: true },
          { host, 'x-forwarded-host': 'evil.example' },
        );
        assert.equal(res.status, 200);
        assert.equal(res.body.url, `https://directory.example.test/${filePath}`);
      }
    });
  });

  describe(`demo accounts on ${backend}`, () => {
    test(
      'seeded only when asked; production refuses their published passwords',
      { timeout: 90_000 },
      async () => {
        const dir = mkdtempSync(join(tmpdir(), 'zelto-demo-'));
        // Every start below reuses this database or directory, so accounts seeded in one run are
        // still there in the next.
        const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : undefined;
        const env = { ...realServerEnv('auth', dir, pgDb?.url), RATE_LIMIT_OFF: '1' };
        // startRealServer drops NODE_ENV and TOKEN_SECRET inherited from the shell, so the
        // production settings have to name both.
        const production = { ...env, NODE_ENV: 'production', TOKEN_SECRET: 'z'.repeat(40) };
        const log = join(dir, 'server.log');
        const admin = DEMO_DEFAULTS.admin;
        const signin = async (base: string, password = admin.password) =>
          (await postJson(base, '/api/auth/signin', { email: admin.email, password })).status;
        try {
          let server = await startRealServer(env, log);
          assert.equal(await signin(server.authUrl), 401, 'no demo account unless asked');
          await server.stop();

          server = await startRealServer({ ...env, SEED_DEMO: '1' }, log);
          assert.equal(await signin(server.authUrl), 200, 'asked for');
          await server.stop();

          // The error carries only what this start wrote to the shared log. A dot does not match a
          // line break, so reason, account and cause must stand on one line.
          await assert.rejects(startRealServer(production, log), (err: Error) =>
            /Cannot start: .*admin@zelto\.local.*demo password/.test(err.message),
          );

          // Once both demo passwords are changed, production starts.
          server = await startRealServer(env, log);
          // The accounts come from the seeded run before, as this start has no SEED_DEMO.
          for (const account of [DEMO_DEFAULTS.admin, DEMO_DEFAULTS.user]) {
            const res = await postJson(server.authUrl, '/api/auth/changepassword', {
              email: account.email,
              oldPassword: account.password,
              newPassword: 'A-private-password-1',
            });
            assert.equal(res.status, 200);
          }
          await server.stop();
          server = await startRealServer(production, log);
          assert.equal(await signin(server.authUrl, 'A-private-password-1'), 200);
          await server.stop();
        } finally {
          await pgDb?.drop();
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}
