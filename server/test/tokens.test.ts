/*
 * Asks for the profile with many kinds of token and checks which ones the server accepts. A local
 * sign helper builds tokens with the server's own key and settings, so a refused case can differ
 * from a working token in a single respect. Lifetime is tested by moving the server's clock, and
 * removal by signing up again with the same details. The tests of a backend share one server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { backends, signedIn, signedInAdmin, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

for (const backend of backends()) {
  describe(`tokens on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    const profile = (token: string) => server.get('/api/user/profile', { 'x-access-token': token });

    test('only an untouched token of the pinned kind is accepted', async () => {
      const user = await signedIn(server);
      const { config } = server;
      const key = new TextEncoder().encode(config.tokenSecret);
      // Claims left out get valid values, so sign({}) is a good token and a case names just the
      // part it spoils.
      const sign = (
        claims: { aud?: string; iss?: string; sub?: string; ver?: number; exp?: number },
        alg = 'HS256',
        signKey = key,
      ) => {
        const now = Math.floor(Date.now() / 1000);
        return new SignJWT({ ver: claims.ver ?? 0 })
          .setProtectedHeader({ alg })
          .setSubject(claims.sub ?? String(user.id))
          .setIssuer(claims.iss ?? config.tokenIssuer)
          .setAudience(claims.aud ?? config.tokenAudience)
          .setIssuedAt(now)
          .setExpirationTime(claims.exp ?? now + 3600)
          .sign(signKey);
      };
      const [head, payload, signature] = user.token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());

      // Shows that the helper's defaults are accepted; without it the refusals below could all
      // come from a badly built token.
      assert.equal((await profile(await sign({}))).status, 200, 'a well-made token works');
      // The first two rows alter one segment of a real token and keep the others. The signature's
      // last two characters become AA, or BB if they were AA already, so they surely change. The
      // version row signs ver -1, where the same token with ver 0 was accepted above.
      const refused: [string, string][] = [
        ['changed payload', `${head}.${b64({ ...claims, exp: claims.exp + 3600 })}.${signature}`],
        [
          'changed signature',
          `${head}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`,
        ],
        ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`],
        ['another algorithm, same key', await sign({}, 'HS512')],
        ['another key', await sign({}, 'HS256', new TextEncoder().encode('x'.repeat(40)))],
        ['expired', await sign({ exp: Math.floor(Date.now() / 1000) - 10 })],
        ['another audience', await sign({ aud: 'someone-else' })],
        ['another issuer', await sign({ iss: 'someone-else' })],
        ['an older version', await sign({ ver: -1 })],
        ['no such user', await sign({ sub: '999999' })],
        ['not a token', 'hello'],
      ];
      for (const [why, token] of refused) {
        const res = await profile(token);
        assert.equal(res.status, 401, why);
        assert.equal(typeof res.body.message, 'string', why);
      }
      assert.equal((await server.get('/api/user/profile')).status, 401, 'no token');
    });

    test('an issued token stops working when its lifetime is over', async () => {
      const user = await signedIn(server);
      assert.equal((await profile(user.token)).status, 200);
      server.advance((server.config.tokenTtlSeconds + 60) * 1000);
      try {
        assert.equal((await profile(user.token)).status, 401);
      } finally {
        // The next test uses the same server, so the clock goes back even when the check fails.
        server.advance(-(server.config.tokenTtlSeconds + 60) * 1000);
      }
    });

    test('a removed account with a new sign-up of the same details does not revive old tokens', async () => {
      const admin = await signedInAdmin(server);
      const user = await signedIn(server);
      await server.post('/api/user/remove', { id: user.id }, { 'x-access-token': admin.token });
      const again = await signedIn(server, {
        username: user.username,
        email: user.email,
        phone: user.phone,
        password: user.password,
      });
      // A token names its account by id in the subject, so a reused id could let the old token
      // open the new account.
      assert.notEqual(again.id, user.id, 'ids are not reused');
      assert.equal((await profile(user.token)).status, 401);
      assert.equal((await profile(again.token)).status, 200);
    });
  });
}
