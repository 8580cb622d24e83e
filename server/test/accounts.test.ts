/*
 * Exercises the account API through real requests to a started server: sign-up, sign-in, roles,
 * profile, and listing and removing users. The first block runs once for each database backend,
 * and its tests share one server, so accounts pile up from test to test and each test creates the
 * users it needs. The second block starts servers limited to one role, to check which routes each
 * answers and which origins CORS admits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, newUser, signedIn, signedInAdmin, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// The suite is registered once per backend, so the same expectations hold for each database and
// the backend's name appears in the report.
for (const backend of backends()) {
  describe(`accounts on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    test('sign-up then sign-in by e-mail and by phone give the same account and a working token', async () => {
      // Mixed case on purpose: sign-in below uses the lower-case form, and the answers must carry
      // the lower-case address too.
      const user = newUser({ email: 'Mixed.Case@Example.Test' });
      const up = await server.post('/api/auth/signup', user);
      assert.equal(up.status, 200);
      assert.equal(up.body.message, 'User was registered successfully!');

      const byEmail = await server.post('/api/auth/signin', {
        email: 'mixed.case@example.test',
        password: user.password,
      });
      const byPhone = await server.post('/api/auth/signin', {
        phone: user.phone,
        password: user.password,
      });
      for (const res of [byEmail, byPhone]) {
        assert.equal(res.status, 200);
        // The exact key list makes the test fail if an answer gains a field, such as a password
        // hash, as well as when one goes missing.
        assert.deepEqual(Object.keys(res.body).sort(), [
          'accessToken',
          'email',
          'id',
          'phone',
          'roles',
          'username',
        ]);
        assert.equal(res.body.username, user.username);
        assert.equal(res.body.email, 'mixed.case@example.test');
        assert.equal(res.body.phone, user.phone);
        assert.deepEqual(res.body.roles, ['user']);
      }
      assert.equal(byEmail.body.id, byPhone.body.id);

      // The token from the phone sign-in must open the account whose id came from the e-mail
      // sign-in, which ties both routes to one user.
      const profile = await server.get('/api/user/profile', {
        'x-access-token': String(byPhone.body.accessToken),
      });
      assert.equal(profile.status, 200);
      assert.deepEqual(profile.body, {
        id: byEmail.body.id,
        username: user.username,
        email: 'mixed.case@example.test',
        phone: user.phone,
        roles: ['user'],
      });
    });

    test('a taken username, e-mail or phone is refused with a message naming it', async () => {
      const first = newUser();
      assert.equal((await server.post('/api/auth/signup', first)).status, 200);
      // Each body repeats just one field of the first user, so the message can be pinned to that
      // field. The e-mail is repeated in upper case, so the comparison must ignore case; the
      // phone's message speaks of a "mobile".
      const cases = [
        { field: 'username', body: newUser({ username: first.username }), says: /username/i },
        { field: 'email', body: newUser({ email: first.email.toUpperCase() }), says: /email/i },
        { field: 'phone', body: newUser({ phone: first.phone }), says: /mobile/i },
      ];
      // Counted after the first sign-up and compared after the loop: a refused sign-up must leave
      // no user behind. The name hides the imported `before` hook within this test.
      const before = await server.app.accounts.countUsers();
      for (const c of cases) {
        const res = await server.post('/api/auth/signup', c.body);
        assert.equal(res.status, 400, c.field);
        assert.match(String(res.body.message), c.says, c.field);
      }
      assert.equal(await server.app.accounts.countUsers(), before);
    });

    test('a wrong password and an unknown account get the same 401 message', async () => {
      const user = await signedIn(server);
      const wrong = await server.post('/api/auth/signin', {
        email: user.email,
        password: 'not-the-password',
      });
      const unknown = await server.post('/api/auth/signin', {
        email: 'nobody@example.test',
        password: user.password,
      });
      const unknownPhone = await server.post('/api/auth/signin', {
        phone: '0000000000',
        password: user.password,
      });
      // Whole bodies are compared, not just the status, so an answer cannot reveal whether an
      // e-mail or phone is registered.
      for (const res of [wrong, unknown, unknownPhone]) {
        assert.equal(res.status, 401);
        assert.deepEqual(res.body, wrong.body);
      }
      assert.ok(!('accessToken' in wrong.body));
    });

    test('sign-in names exactly one of e-mail and phone', async () => {
      const user = newUser();
      await server.post('/api/auth/signup', user);
      // Neither identifier, then both. The second body is refused although both belong to the same
      // account and the password is right.
      for (const body of [
        { password: user.password },
        { email: user.email, phone: user.phone, password: user.password },
      ]) {
        const res = await server.post('/api/auth/signin', body);
        assert.equal(res.status, 400);
        assert.match(String(res.body.message), /email or a mobile/);
      }
    });

    test('roles are given only by a signed-in administrator', async () => {
      const reader = await signedIn(server);
      const admin = await signedInAdmin(server);
      // Every case asks for the same two roles and differs only in who asks. Without an
      // administrator's token the request for roles is dropped rather than refused: sign-up still
      // answers 200 and the account gets `user`. An administrator's request for moderator and
      // admin yields admin, moderator and user, so the basic role is added and the order is not
      // the requested one.
      const cases: { who: string; headers: Record<string, string>; expect: string[] }[] = [
        { who: 'nobody', headers: {}, expect: ['user'] },
        { who: 'a bad token', headers: { 'x-access-token': 'not.a.token' }, expect: ['user'] },
        { who: 'a reader', headers: { 'x-access-token': reader.token }, expect: ['user'] },
        {
          who: 'an administrator',
          headers: { 'x-access-token': admin.token },
          expect: ['admin', 'moderator', 'user'],
        },
      ];
      for (const c of cases) {
        // A new user per case, since a second sign-up with the same details would be refused.
        const user = newUser({ roles: ['moderator', 'admin'] });
        const up = await server.post('/api/auth/signup', user, c.headers);
        assert.equal(up.status, 200, c.who);
        const res = await server.post('/api/auth/signin', {
          email: user.email,
          password: user.password,
        });
        assert.deepEqual(res.body.roles, c.expect, c.who);
      }
      // Even from an administrator, an empty list does not make an account without roles.
      const emptyList = newUser({ roles: [] });
      await server.post('/api/auth/signup', emptyList, { 'x-access-token': admin.token });
      const res = await server.post('/api/auth/signin', {
        email: emptyList.email,
        password: emptyList.password,
      });
      assert.deepEqual(res.body.roles, ['user']);
    });

    test('the administrator lists and removes users; others are refused', async () => {
      const reader = await signedIn(server);
      const admin = await signedInAdmin(server);
      const victim = await signedIn(server);

      // An entry without a body is sent as GET, one with a body as POST. The refused removals must
      // have no effect, because the list further down still has to contain this user.
      for (const [url, body] of [
        ['/api/user/all', undefined],
        ['/api/user/remove', { id: victim.id }],
      ] as const) {
        const send = (headers: Record<string, string>) =>
          body ? server.post(url, body, headers) : server.get(url, headers);
        const none = await send({});
        // 401 means that no one is signed in; 403 below means that the caller is known but lacks
        // the admin role.
        assert.equal(none.status, 401, url);
        assert.equal(typeof none.body.message, 'string');
        const notAdmin = await send({ 'x-access-token': reader.token });
        assert.equal(notAdmin.status, 403, url);
        assert.match(String(notAdmin.body.message), /admin/);
      }

      const list = await server.get<Record<string, unknown>[]>('/api/user/all', {
        'x-access-token': admin.token,
      });
      assert.equal(list.status, 200);
      assert.ok(list.body.some((u) => u.id === victim.id));
      // Checked for every user in the list, so no single record may carry an extra field.
      for (const u of list.body) {
        assert.deepEqual(Object.keys(u).sort(), ['email', 'id', 'phone', 'roles', 'username']);
      }
      // The raw text is searched as well, which catches a hash or a password field at any depth.
      assert.doesNotMatch(list.text, /argon2|password/i);

      const removed = await server.post(
        '/api/user/remove',
        { id: victim.id },
        { 'x-access-token': admin.token },
      );
      assert.equal(removed.status, 200);
      // This token was issued before the removal and worked as a sign-in then, so the server must
      // notice that its account is gone.
      assert.equal(
        (await server.get('/api/user/profile', { 'x-access-token': victim.token })).status,
        401,
      );
      // The right password no longer helps: a removed account answers 401, as an unknown one does.
      assert.equal(
        (await server.post('/api/auth/signin', { email: victim.email, password: victim.password }))
          .status,
        401,
      );
      // Removing the same id twice is reported as not found, not as a second success.
      const again = await server.post(
        '/api/user/remove',
        { id: victim.id },
        { 'x-access-token': admin.token },
      );
      assert.equal(again.status, 404);
    });

    test('unknown addresses answer 404 with a message; health answers', async () => {
      const res = await server.get('/api/nothing/here');
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.message, 'string');
      const health = await server.get('/health');
      assert.equal(health.status, 200);
      // Health names the database in use, which also proves that this run really is on the
      // intended backend.
      assert.equal(health.body.database, backend);
    });
  });
}

describe('the two servers carry their own routes', () => {
  test('/api/auth on the account server, /api/user on the directory server, /health on both', async () => {
    const auth = await startServer('sqlite', { role: 'auth' });
    const directory = await startServer('sqlite', { role: 'directory' });
    try {
      const body = { email: 'a@example.test', password: 'whatever1' };
      // No such account exists, so 401 shows that the route is there and checked the credentials,
      // while 404 from the other server shows that the route is absent. The profile requests below
      // work the same way with the roles swapped.
      assert.equal((await auth.post('/api/auth/signin', body)).status, 401);
      assert.equal((await directory.post('/api/auth/signin', body)).status, 404);
      assert.equal((await auth.get('/api/user/profile')).status, 404);
      assert.equal((await directory.get('/api/user/profile')).status, 401);
      assert.equal((await auth.get('/health')).status, 200);
      assert.equal((await directory.get('/health')).status, 200);
    } finally {
      await auth.close();
      await directory.close();
    }
  });

  test('CORS lets the app origins in and no other', async () => {
    const server = await startServer('sqlite', { role: 'auth' });
    try {
      // The question a browser asks before a cross-origin POST with a JSON body, passed straight
      // to the app.
      const preflight = (origin: string) =>
        server.app.inject({
          method: 'OPTIONS',
          url: '/api/auth/signin',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
      assert.equal(
        (await preflight('http://localhost:8100')).headers['access-control-allow-origin'],
        'http://localhost:8100',
      );
      assert.equal(
        (await preflight('capacitor://localhost')).headers['access-control-allow-origin'],
        'capacitor://localhost',
      );
      // For a foreign origin the header must be absent altogether; without it the browser
      // withholds the request.
      assert.equal(
        (await preflight('https://evil.example')).headers['access-control-allow-origin'],
        undefined,
      );
      // An ordinary answer, not a preflight, must carry the header that stops browsers guessing
      // content types.
      const plain = await server.get('/health');
      assert.equal(plain.headers['x-content-type-options'], 'nosniff');
    } finally {
      await server.close();
    }
  });
});
