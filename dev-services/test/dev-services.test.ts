/*
 * Tests the published version, the cross-origin permission to change it, and the mail inbox. A
 * `PUT` changes state held by the app instance, so each version test builds its own app. The inbox
 * test hands one `Inbox` to both sides: mail enters over a real SMTP port and is read back through
 * the app's HTTP routes.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import nodemailer from 'nodemailer';
import { buildDevServices } from '../src/app.ts';
import { Inbox } from '../src/mail/inbox.ts';

describe('published version', () => {
  it('answers what was last published', async () => {
    const app = await buildDevServices({
      publishedVersion: '100',
      inbox: new Inbox(),
      selfAddress: '',
    });
    assert.deepEqual((await app.inject('/dev/remote-config')).json(), { current_version: '100' });
    const put = await app.inject({
      method: 'PUT',
      url: '/dev/remote-config',
      payload: { current_version: '101' },
    });
    assert.equal(put.statusCode, 200);
    assert.deepEqual((await app.inject('/dev/remote-config')).json(), { current_version: '101' });
    // A value for one browser leaves the others on the published one.
    await app.inject({
      method: 'PUT',
      url: '/dev/remote-config',
      payload: { current_version: '300', client: 'a' },
    });
    // Client "a" now has a value of its own, while "b" was never set and falls back to the
    // published 101.
    assert.deepEqual((await app.inject('/dev/remote-config?client=a')).json(), {
      current_version: '300',
    });
    assert.deepEqual((await app.inject('/dev/remote-config?client=b')).json(), {
      current_version: '101',
    });
    // Fails validation because the required `current_version` is missing.
    const bad = await app.inject({
      method: 'PUT',
      url: '/dev/remote-config',
      payload: { version: 1 },
    });
    assert.equal(bad.statusCode, 400);
  });

  it("lets the app's page publish a version from its own origin", async () => {
    const app = await buildDevServices({
      publishedVersion: '100',
      inbox: new Inbox(),
      selfAddress: '',
    });
    // A browser sends this `OPTIONS` request before a cross-origin `PUT` and withholds the `PUT`
    // unless the method is listed in the answer.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/dev/remote-config',
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-methods']), /\bPUT\b/);
  });
});

describe('inbox', () => {
  const inbox = new Inbox();
  // An SMTP listener left open could keep the test process from ending.
  after(() => inbox.close());

  it('keeps mail sent over SMTP and lists it with its links escaped and clickable', async () => {
    // A random port from 20000 to 39999 makes a clash with another run unlikely: a random value of
    // 0.5 gives 30000.
    const port = 20000 + Math.floor(Math.random() * 20000);
    await inbox.listen(port, '127.0.0.1');
    // `ignoreTLS` keeps nodemailer on the plain connection even if the server offers STARTTLS.
    const transport = nodemailer.createTransport({
      host: '127.0.0.1',
      port,
      secure: false,
      ignoreTLS: true,
    });
    await transport.sendMail({
      from: 'accounts@zelto.local',
      to: 'reader@zelto.local',
      subject: 'Confirm <b>reset</b>',
      text: 'Open http://127.0.0.1:3000/api/auth/confirm-reset?token=abc to confirm.',
    });
    const app = await buildDevServices({ publishedVersion: '1', inbox, selfAddress: '' });
    const [mail] = (await app.inject('/dev/inbox.json')).json();
    // The JSON carries the subject as sent; escaping is expected only in the HTML page below.
    assert.equal(mail.subject, 'Confirm <b>reset</b>');
    assert.deepEqual(mail.to, ['reader@zelto.local']);
    const page = (await app.inject('/dev/inbox')).body;
    assert.match(page, /Confirm &lt;b&gt;reset&lt;\/b&gt;/);
    assert.match(
      page,
      /<a href="http:\/\/127\.0\.0\.1:3000\/api\/auth\/confirm-reset\?token=abc">/,
    );
  });
});
