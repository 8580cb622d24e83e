/*
 * Walks the account endpoints through one long scenario per backend, logging at trace level, and
 * then searches the log output for the secrets gathered on the way. Passwords, tokens and stored
 * hashes go into one set, which is compared with the log at the very end, so a value may be kept
 * before or after the request that carries it. The steps build on each other: the password change
 * ends the first token, and the run past the sign-in limit comes last because the account can no
 * longer sign in after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, newUser, pressConfirm, signedIn, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Pulls the token out of the confirmation link in an e-mail, and fails the test there and then
 * when no link matches, so callers get a plain string.
 */
const linkToken = (text: string) => {
  const token = /confirm-reset\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1];
  assert.ok(token, 'the e-mail holds a link');
  return token;
};

for (const backend of backends()) {
  describe(`logs on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      // Every line the server can write, rate limits included.
      server = await startServer(backend, {
        // Sign-ins and password changes count together per account: room for the six before the guesses.
        env: { LOG_LEVEL: 'trace', RATE_LIMIT_OFF: '0', RATE_LIMIT_PER_ACCOUNT: '8' },
      });
    });
    after(() => server.close());

    test('a whole run of the account endpoints logs no password, hash or token', async () => {
      const secrets = new Set<string>([server.config.tokenSecret]);
      const keep = (...values: string[]) => values.forEach((v) => secrets.add(v));
      const profile = (token: string) =>
        server.get('/api/user/profile', { 'x-access-token': token });

      const user = await signedIn(server, newUser({ password: 'Sign-up-secret-1' }));
      keep(user.password, user.token);
      assert.equal((await profile(user.token)).status, 200);

      // Refused sign-ups and sign-ins, with the password in the body.
      const taken = await server.post('/api/auth/signup', { ...newUser(), email: user.email });
      assert.equal(taken.status, 400);
      const extra = await server.post('/api/auth/signup', {
        ...newUser({ password: 'Extra-field-secret-2' }),
        isAdmin: true,
      });
      assert.equal(extra.status, 400);
      // The password is an array here, so validation fails on the very field that holds the
      // secret.
      const badType = await server.post('/api/auth/signin', {
        email: user.email,
        password: ['Listed-secret-3'],
      });
      assert.equal(badType.status, 400);
      keep('Extra-field-secret-2', 'Listed-secret-3');
      for (const password of ['Wrong-secret-4', 'Wrong-secret-5']) {
        const res = await server.post('/api/auth/signin', { phone: user.phone, password });
        assert.equal(res.status, 401);
        keep(password);
      }

      // Tokens that are refused, and one in a header the server does not read.
      const [head, payload, signature] = user.token.split('.');
      // Same length as the real token, with the last three characters of the signature replaced.
      const tampered = `${head}.${payload}.${signature.slice(0, -3)}xyz`;
      // A header claiming no signature, the original payload and an empty third part: the trailing
      // dot still makes three parts when the token is split further down.
      const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      for (const token of [tampered, unsigned]) {
        assert.equal((await profile(token)).status, 401);
        keep(token);
      }
      // The answer is not checked: what matters is that a request with the token in this header
      // has been logged.
      await server.get('/api/user/profile', { authorization: `Bearer ${user.token}` });

      // A wrong, then a right password change.
      const wrongChange = await server.post('/api/auth/changepassword', {
        email: user.email,
        oldPassword: 'Wrong-old-secret-6',
        newPassword: 'Never-set-secret-7',
      });
      assert.equal(wrongChange.status, 401);
      const change = await server.post('/api/auth/changepassword', {
        email: user.email,
        oldPassword: user.password,
        newPassword: 'Changed-secret-8',
      });
      assert.equal(change.status, 200);
      keep('Wrong-old-secret-6', 'Never-set-secret-7', 'Changed-secret-8');
      assert.equal((await profile(user.token)).status, 401, 'the old token is refused now');

      // A reset asked for twice: the first link confirms, then both are used up.
      const resetBody = (password: string) => ({
        email: user.email,
        oldPassword: password,
        newPassword: password,
      });
      await server.post('/api/auth/forgotpassword', {
        ...resetBody('Mismatch-secret-9'),
        newPassword: 'Mismatch-secret-10',
      });
      await server.post('/api/auth/forgotpassword', {
        ...resetBody('Unknown-secret-11'),
        email: 'nobody@example.test',
      });
      await server.post('/api/auth/forgotpassword', resetBody('Reset-secret-12'));
      await server.post('/api/auth/forgotpassword', resetBody('Reset-secret-13'));
      keep('Mismatch-secret-9', 'Mismatch-secret-10', 'Unknown-secret-11');
      keep('Reset-secret-12', 'Reset-secret-13');
      // Mails are read in the order they were sent, so the first link belongs to Reset-secret-12;
      // the sign-in below relies on that.
      const first = linkToken((await server.mail.next()).text);
      const second = linkToken((await server.mail.next()).text);
      keep(first, second);
      // Keeps the length and alphabet of a real token but ends in AAAA, so it gets 404, where a
      // spent link gets 410.
      const forged = `${first.slice(0, -4)}AAAA`;
      assert.equal((await server.get(`/api/auth/confirm-reset?token=${forged}`)).status, 404);
      assert.equal((await server.get(`/api/auth/confirm-reset?token=${first}`)).status, 200);
      assert.equal(
        (await pressConfirm(server, `/api/auth/confirm-reset?token=${first}`)).status,
        200,
      );
      assert.equal((await server.get(`/api/auth/confirm-reset?token=${first}`)).status, 410);
      assert.equal((await server.get(`/api/auth/confirm-reset?token=${second}`)).status, 410);
      keep(forged);

      const after = await server.post<{ accessToken: string }>('/api/auth/signin', {
        email: user.email,
        password: 'Reset-secret-12',
      });
      assert.equal(after.status, 200);
      keep(after.body.accessToken);

      // Past the account's limit: the refused attempts are logged too.
      let limited = 0;
      // Eight attempts are allowed and six are spent, so about two of these guesses get 401 and
      // the rest 429; the check below asks for at least one 429.
      for (let i = 0; i < 6; i++) {
        const res = await server.post('/api/auth/signin', {
          email: user.email,
          password: `Guess-secret-${20 + i}`,
        });
        keep(`Guess-secret-${20 + i}`);
        if (res.status === 429) limited++;
      }
      assert.ok(limited > 0, 'the limit was reached');

      // The stored hashes, of passwords and of reset links.
      const users = await server.db.all<{ password_hash: string }>(
        'SELECT password_hash FROM users',
      );
      const resets = await server.db.all<{ password_hash: string; token_hash: string }>(
        'SELECT password_hash, token_hash FROM password_resets',
      );
      for (const row of users) keep(row.password_hash);
      for (const row of resets) keep(row.password_hash, row.token_hash);
      for (const hash of [...users, ...resets].map((r) => r.password_hash)) {
        // The digest and salt on their own, too.
        for (const part of hash.split('$').slice(-2)) keep(part);
      }
      // Copies the set first, because keep adds to it inside the loop. Parts under 16 characters
      // are dropped: the unsigned token's third part is empty, and an empty string is found in any
      // log.
      for (const token of [...secrets].filter((s) => s.split('.').length === 3)) {
        for (const part of token.split('.').filter((p) => p.length >= 16)) keep(part);
      }

      const log = server.logs.join('');
      // Without these two checks an empty log would pass the search that follows.
      assert.match(log, /"url":"\/api\/auth\/signin"/, 'requests are logged');
      assert.match(log, /"statusCode":429/);
      const leaked = [...secrets].filter((s) => log.includes(s));
      assert.deepEqual(leaked, [], 'secrets found in the log');
      // A second net: the passwords spelled out in this test contain "secret-" and a digit, so
      // this also catches one logged in another letter case.
      assert.doesNotMatch(log, /secret-\d|\$argon2/i);
    });
  });
}
