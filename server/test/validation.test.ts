/*
 * Sends malformed requests to the account routes and checks the status and message of each
 * refusal, and for sign-up also that no user is stored. Tables hold one faulty body per row and
 * are run in a loop against the server that a backend's tests share. The last test makes an
 * account lookup throw, to see what an inner failure shows the caller.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, newUser, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

for (const backend of backends()) {
  describe(`bad input on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    test('a bad sign-up body is refused with a message and writes nothing', async () => {
      const valid = newUser();
      const { password: _password, ...withoutPassword } = valid;
      // Rows hold the reason, the body and a pattern for the message. The __proto__ row is raw
      // text, since an object literal with __proto__ sets the prototype and JSON.stringify would
      // leave it out. There slice(1) drops the opening brace of the valid body so that its fields
      // follow the added one. Where the pattern is /./, a message with some text in it will do.
      const cases: [string, unknown, RegExp][] = [
        ['missing field', withoutPassword, /password is required/],
        [
          'phone as a number',
          { ...valid, phone: Number(valid.phone) },
          /Mobile must be exactly 10 digits/,
        ],
        ['nine-digit phone', { ...valid, phone: '912345678' }, /Mobile must be exactly 10 digits/],
        [
          'phone with a space',
          { ...valid, phone: '91234 56789' },
          /Mobile must be exactly 10 digits/,
        ],
        ['malformed email', { ...valid, email: 'reader.example.test' }, /valid email/],
        ['email as a list', { ...valid, email: [valid.email] }, /valid email/],
        ['short password', { ...valid, password: 'seven77' }, /at least 8/],
        ['extra field isAdmin', { ...valid, isAdmin: true }, /Unknown field "isAdmin"/],
        ['a role that does not exist', { ...valid, roles: ['root'] }, /roles/],
        ['roles as text', { ...valid, roles: 'admin' }, /roles/],
        ['not an object', [valid], /type object/],
        ['__proto__', `{"__proto__":{"isAdmin":true},${JSON.stringify(valid).slice(1)}`, /./],
        [
          'constructor.prototype',
          `{"constructor":{"prototype":{"x":1}},${JSON.stringify(valid).slice(1)}`,
          /./,
        ],
        ['broken JSON', '{"username": ', /./],
      ];
      const before = await server.app.accounts.countUsers();
      for (const [why, body, message] of cases) {
        const res = await server.post('/api/auth/signup', body);
        assert.equal(res.status, 400, why);
        assert.match(String(res.body.message), message, why);
        // A refusal must not repeat the password that was sent.
        assert.doesNotMatch(String(res.body.message), new RegExp(valid.password), why);
      }
      assert.equal(await server.app.accounts.countUsers(), before);
      // Comes after the count, as it adds a user. It proves that valid has no fault of its own, so
      // the refusals above came from the changes made to it.
      assert.equal(
        (await server.post('/api/auth/signup', valid)).status,
        200,
        'the valid body itself is fine',
      );
    });

    test('a 10 MB body is refused before it is read, with a message', async () => {
      const huge = JSON.stringify({ ...newUser(), username: 'x'.repeat(10 * 1024 * 1024) });
      const res = await server.post('/api/auth/signup', huge);
      assert.equal(res.status, 413);
      assert.equal(typeof res.body.message, 'string');
    });

    test('other bodies are checked as strictly', async () => {
      const cases: [string, unknown][] = [
        ['/api/auth/signin', { email: 'a@example.test', password: 12345678 }],
        ['/api/auth/signin', { email: 'a@example.test', password: 'x'.repeat(8), remember: true }],
        [
          '/api/auth/changepassword',
          { email: 'a@example.test', oldPassword: 'abcdefgh', newPassword: 'short' },
        ],
        ['/api/auth/forgotpassword', { email: 'a@example.test', oldPassword: 'abcdefgh' }],
        ['/api/user/remove', { id: '1' }],
      ];
      for (const [url, body] of cases) {
        const res = await server.post(url, body);
        assert.equal(res.status, 400, url);
        assert.equal(typeof res.body.message, 'string', url);
      }
    });

    test('a failure inside answers 500 without its details', async () => {
      // This is the object the running server uses, so replacing findByLogin on it makes the
      // sign-in route fail inside.
      const accounts = server.app.accounts;
      const original = accounts.findByLogin;
      accounts.findByLogin = async () => {
        throw new Error('SQLITE_IOERR at /secret/path/zelto.sqlite');
      };
      try {
        const res = await server.post('/api/auth/signin', {
          email: 'a@example.test',
          password: 'whatever1',
        });
        assert.equal(res.status, 500);
        assert.equal(typeof res.body.message, 'string');
        // Looks at the whole answer and not just message, so the text of the thrown error may not
        // turn up in another field.
        assert.doesNotMatch(res.text, /SQLITE|secret|stack/);
      } finally {
        accounts.findByLogin = original;
      }
    });
  });
}
