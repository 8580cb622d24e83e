/*
 * Takes an account through both ways of getting a new password: changing it with the old one, and
 * resetting it through an e-mailed link. After each step the tests sign in with the old and the
 * new password and use an earlier token, so they see what really changed instead of trusting the
 * answer. The tests of each backend share one server with its mailbox and clock, and so depend on
 * what earlier ones left there. The final tests cover malformed tokens and the published API
 * description.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, newUser, pressConfirm, signedIn, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Returns the path without the host, so the link can be requested from the test server whatever
 * public address the mail names.
 */
function linkIn(text: string): string {
  const match = /https?:\/\/\S+\/api\/auth\/confirm-reset\?token=([A-Za-z0-9_-]+)/.exec(text);
  assert.ok(match, 'the e-mail holds a confirmation link');
  return `/api/auth/confirm-reset?token=${match[1]}`;
}

for (const backend of backends()) {
  describe(`passwords on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    // Gives back the status alone. The login is an e-mail or a phone number, and both are used
    // below.
    const signin = (login: Record<string, string>, password: string) =>
      server.post('/api/auth/signin', { ...login, password }).then((r) => r.status);
    // Tells whether a token is still accepted: 200 while it is, 401 once a password change has
    // ended it.
    const profile = (token: string) =>
      server.get('/api/user/profile', { 'x-access-token': token }).then((r) => r.status);

    test('changing the password needs the old one and ends older tokens', async () => {
      const user = await signedIn(server);
      const wrong = await server.post('/api/auth/changepassword', {
        phone: user.phone,
        oldPassword: 'wrong-password',
        newPassword: 'Brand-new-1',
      });
      assert.equal(wrong.status, 401);
      assert.match(String(wrong.body.message), /old password/);
      const unknown = await server.post('/api/auth/changepassword', {
        phone: '0000000001',
        oldPassword: user.password,
        newPassword: 'Brand-new-1',
      });
      assert.equal(unknown.status, 401);
      // The whole body is compared, not just the status, since a different wording would also give
      // away which phone numbers have accounts.
      assert.deepEqual(unknown.body, wrong.body, 'an unknown account is not told apart');
      // Two refused attempts must not sign the user out.
      assert.equal(await profile(user.token), 200);

      // Names the account by e-mail where the refused attempts used the phone; either will do.
      const ok = await server.post('/api/auth/changepassword', {
        email: user.email,
        oldPassword: user.password,
        newPassword: 'Brand-new-1',
      });
      assert.equal(ok.status, 200);
      assert.equal(typeof ok.body.message, 'string');
      assert.equal(await signin({ email: user.email }, user.password), 401);
      assert.equal(await signin({ email: user.email }, 'Brand-new-1'), 200);
      assert.equal(await profile(user.token), 401, 'a token from before the change is refused');
    });

    test('a forgotten password changes only through the e-mailed link, once', async () => {
      const user = await signedIn(server);
      // In this request oldPassword is not the current password but the new one typed a second
      // time. The two have to match, and the next call shows the 400 when they do not.
      const body = { email: user.email, oldPassword: 'Forgot-new-1', newPassword: 'Forgot-new-1' };

      const mismatch = await server.post('/api/auth/forgotpassword', {
        ...body,
        newPassword: 'Something-else',
      });
      assert.equal(mismatch.status, 400);
      assert.equal(mismatch.body.message, 'Password not matching.');

      // Asked before the real account on purpose: a mail sent for the unknown address would be the
      // first in the mailbox, and the check of its recipient below would fail.
      const stranger = await server.post('/api/auth/forgotpassword', {
        ...body,
        email: 'nobody@example.test',
      });
      const asked = await server.post('/api/auth/forgotpassword', body);
      assert.equal(asked.status, 200);
      assert.deepEqual(
        stranger.body,
        asked.body,
        'the same answer whether or not the account exists',
      );
      assert.equal(stranger.status, 200);

      const mail = await server.mail.next();
      assert.equal(mail.to, user.email, 'no mail went to the unknown address first');
      // Text and HTML parts are searched together, so the password may appear in neither.
      assert.doesNotMatch(
        mail.text + mail.html,
        /Forgot-new-1/,
        'the mail does not carry the password',
      );

      // Asking alone changes nothing: the old password and the token still work, and the new
      // password does not. Otherwise anyone who knows an e-mail address could change that
      // account's password.
      assert.equal(
        await signin({ email: user.email }, user.password),
        200,
        'nothing changes before the link',
      );
      assert.equal(await signin({ email: user.email }, 'Forgot-new-1'), 401);
      assert.equal(await profile(user.token), 200);

      assert.match(mail.text, /press "Set my new password"/);
      assert.match(mail.text, /Opening the link changes nothing by itself/);
      assert.match(mail.text, /If it was not you, ignore this e-mail/);

      // Mail scanners and link previews open the link: that changes nothing.
      const link = linkIn(mail.text);
      const head = await server.app.inject({ method: 'HEAD', url: link });
      assert.equal(head.statusCode, 200);
      const opened = await server.get(link);
      assert.equal(opened.status, 200);
      assert.match(String(opened.headers['content-type']), /text\/html/);
      // The page names the account and belongs to a one-time link, so no cache may keep a copy.
      assert.equal(opened.headers['cache-control'], 'no-store');
      assert.match(opened.text, /Confirm your new password/);
      assert.match(
        opened.text,
        new RegExp(`account <strong>${user.username}</strong> \\(${user.email}\\)`),
      );
      assert.match(
        opened.text,
        /Someone asked on <strong>\d{1,2} \w+ \d{4} at \d{2}:\d{2} UTC<\/strong>/,
      );
      assert.match(opened.text, /If it was not you, ignore this page/);
      // Any absolute address fails this check, so the page has to use relative ones, even for
      // itself.
      assert.doesNotMatch(
        opened.text,
        /<script|src=|https?:\/\//,
        'no script, nothing from elsewhere',
      );
      assert.equal(opened.headers['x-content-type-options'], 'nosniff');
      assert.match(String(opened.headers['content-security-policy']), /form-action 'self'/);
      // A second GET gives the page again, so viewing does not use the link up.
      assert.equal((await server.get(link)).status, 200, 'opened again, still the same page');
      assert.equal(await signin({ email: user.email }, user.password), 200, 'nothing changed');
      assert.equal(await signin({ email: user.email }, 'Forgot-new-1'), 401);
      assert.equal(await profile(user.token), 200);

      // The only step that applies the password. The checks after it are the earlier ones turned
      // round: new password in, old one out, token ended.
      const confirmed = await pressConfirm(server, link);
      assert.equal(confirmed.status, 200);
      assert.match(String(confirmed.headers['content-type']), /text\/html/);
      assert.match(confirmed.text, /new password is set/);
      assert.equal(await signin({ email: user.email }, 'Forgot-new-1'), 200);
      assert.equal(await signin({ email: user.email }, user.password), 401);
      assert.equal(await profile(user.token), 401, 'older tokens end with the reset');

      // The link is a bare path and URL needs a base to parse it; the host given here is never
      // contacted.
      const token = new URL(link, 'http://zelto.test').searchParams.get('token')!;
      const again = await server.post('/api/auth/confirm-reset', { token });
      // 410 stands for a token that was real but is spent, for both POST and GET. The invented
      // token further down gets 404 on both.
      assert.equal(again.status, 410);
      assert.match(again.text, /already been used/);
      const reopened = await server.get(link);
      assert.equal(reopened.status, 410);
      assert.match(reopened.text, /already been used/);

      const forged = await server.get(`/api/auth/confirm-reset?token=${'A'.repeat(43)}`);
      assert.equal(forged.status, 404);
      const forgedPost = await server.post('/api/auth/confirm-reset', { token: 'A'.repeat(43) });
      assert.equal(forgedPost.status, 404);
      // Counts the mails since the server started. That works only because the test before this
      // one sends none; a mail added there would break it.
      assert.equal(server.mail.sent.length, 1, 'the unknown account got no mail');
    });

    test('a link expires, and a newer one applied first makes older ones unusable', async () => {
      const user = newUser();
      await server.post('/api/auth/signup', user);
      // Sends the same password in both fields, as the request demands, and names the account by
      // phone.
      const ask = (password: string) =>
        server.post('/api/auth/forgotpassword', {
          phone: user.phone,
          oldPassword: password,
          newPassword: password,
        });

      await ask('Expiring-pass-1');
      const expiring = linkIn((await server.mail.next()).text);
      // The server's clock jumps 31 minutes, past the life of the link, without waiting. It stays
      // there for the tests that follow.
      server.advance(31 * 60 * 1000);
      const late = await server.get(expiring);
      assert.equal(late.status, 410);
      assert.match(late.text, /expired/);
      const token = new URL(expiring, 'http://zelto.test').searchParams.get('token')!;
      // The token is posted directly as well, since the expiry has to hold for the change itself
      // and not just for the page.
      const lateConfirm = await server.post('/api/auth/confirm-reset', { token });
      assert.equal(lateConfirm.status, 410);
      assert.match(lateConfirm.text, /expired/);
      // The original password still works, so the expired request left no trace on the account.
      assert.equal(await signin({ phone: user.phone }, user.password), 200);

      await ask('Older-link-11');
      // Each mail is read before the next request, so the two links cannot be mixed up.
      const older = linkIn((await server.mail.next()).text);
      await ask('Newer-link-22');
      const newer = linkIn((await server.mail.next()).text);
      assert.equal((await pressConfirm(server, newer)).status, 200);
      // The older link was neither opened nor expired, yet it is refused: a reset ends the other
      // open requests of the account. Otherwise it could later put the older password in place of
      // the newer.
      assert.equal((await server.get(older)).status, 410);
      assert.equal(await signin({ phone: user.phone }, 'Newer-link-22'), 200);
      assert.equal(await signin({ phone: user.phone }, 'Older-link-11'), 401);
    });

    test('a malformed or missing link token is refused without a change', async () => {
      assert.equal((await server.get('/api/auth/confirm-reset?token=short')).status, 404);
      const missing = await server.get('/api/auth/confirm-reset');
      // A missing token is a malformed request and gets a JSON message, while a token that is
      // present but unknown gets 404.
      assert.equal(missing.status, 400);
      assert.equal(typeof missing.body.message, 'string');
      // An empty form, a token too short, and a form with a field more than expected.
      for (const payload of ['', 'token=short', 'token=a&extra=1']) {
        // Sent through inject so that the raw form text and its content type reach the server
        // exactly as written, the way a browser submits a form.
        const res = await server.app.inject({
          method: 'POST',
          url: '/api/auth/confirm-reset',
          payload,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        // Either refusal will do, whether the form itself is rejected or its token is not found. A
        // success or a server error fails.
        assert.ok([400, 404].includes(res.statusCode), `${payload}: ${res.statusCode}`);
      }
    });

    test('the API description says the link pages answer HTML, their refusals JSON', async () => {
      // Only the part of the OpenAPI document read below: per status, the content types it may
      // answer with.
      type Responses = Record<string, { content?: Record<string, unknown> }>;
      const doc = await server.get<{
        paths: Record<string, Record<string, { responses: Responses }>>;
      }>('/api/docs/openapi.json');
      const page = doc.body.paths['/api/auth/confirm-reset'];
      for (const method of ['get', 'post']) {
        // Turns each method's responses into a map from status to its content types, such as 410
        // to ['text/html'].
        const types = Object.fromEntries(
          Object.entries(page[method].responses).map(([status, r]) => [
            status,
            Object.keys(r.content ?? {}),
          ]),
        );
        // The comparison is exact, so documenting another status or content type for either method
        // fails here until the expected map is extended.
        assert.deepEqual(
          types,
          { 200: ['text/html'], 400: ['application/json'], 404: ['text/html'], 410: ['text/html'] },
          method,
        );
      }
    });
  });
}
