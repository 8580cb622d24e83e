/*
 * Sends signed publish notices to a sender and checks which are taken, which are refused and with
 * what status, and whether followers hear of the article. Each test puts an article in the fake
 * news API, builds a request with notice(), and then reads the fake FCM's log after sendDue. The
 * tests share one portal and one secret, and their order matters: the first counts on its device
 * being the portal's sole follower.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { publishSignature } from '../src/notify/publish.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import {
  FakeFcm,
  FakeNews,
  follower,
  newArticle,
  newPortal,
  startSender,
  type TestSender,
} from './notify-fixtures.ts';

const SECRET = 'a-portal-secret-of-forty-characters-long';

for (const backend of backends()) {
  describe(`the publish notice on ${backend}`, () => {
    let server: TestServer;
    let fcm: FakeFcm;
    let news: FakeNews;
    let sender: TestSender;
    let portal: string;

    // The portal has to exist before the sender, since its uuid is the key of the one secret
    // configured. This replaces the fixtures' default secrets, so other portals have none.
    before(async () => {
      server = await startServer(backend);
      fcm = await new FakeFcm().start();
      news = await new FakeNews().start();
      portal = newPortal();
      sender = await startSender(
        server,
        { fcm, news },
        {
          env: { NOTIFY_PUBLISH_SECRETS: JSON.stringify({ [portal]: SECRET }) },
        },
      );
    });
    after(async () => {
      await sender.close();
      await server.close();
      fcm.close();
      news.close();
    });

    /** A notice as a portal sends it; `change` spoils one part of it. */
    function notice(
      body: { site: string; article: string },
      change: {
        secret?: string;
        timestamp?: number;
        nonce?: string;
        body?: string;
        drop?: string;
      } = {},
    ) {
      // The signature covers this exact text together with the timestamp and nonce. A changed
      // timestamp or nonce is therefore signed correctly and can be refused on its own account,
      // whereas `body` and `drop` take effect after signing.
      const raw = JSON.stringify(body);
      // Whole seconds of the sender's clock, not the real one, which is at least part of a day
      // behind it.
      const timestamp = String(change.timestamp ?? Math.floor(sender.now / 1000));
      const nonce = change.nonce ?? randomBytes(16).toString('base64url');
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        'x-zelto-timestamp': timestamp,
        'x-zelto-nonce': nonce,
        'x-zelto-signature': publishSignature(change.secret ?? SECRET, timestamp, nonce, raw),
      };
      if (change.drop) delete headers[change.drop];
      return sender.app.inject({
        method: 'POST',
        url: '/api/notify/publish',
        payload: change.body ?? raw,
        headers,
      });
    }

    test('a signed notice tells the followers at once, and the same article again sends nothing more', async () => {
      const reader = await follower(server, [portal], { quietHours: null });
      const article = newArticle();
      news.publish(portal, { uuid: article, title: 'ഉടൻ <b>അറിയിപ്പ്</b>', publishedAt: sender.now });
      const res = await notice({ site: portal, article });
      assert.equal(res.statusCode, 202, res.body);
      assert.equal(res.json().sends, 1);
      await sender.sendDue();
      assert.deepEqual(fcm.accepted(reader.token)[0]?.data, { location: portal, id: article });
      assert.equal(fcm.accepted(reader.token)[0]?.notification.body, 'ഉടൻ അറിയിപ്പ്');

      // notice() draws a new nonce, so this is a fresh notice of a known article and not a replay:
      // 200 with no sends, where the first got 202.
      const again = await notice({ site: portal, article });
      assert.equal(again.statusCode, 200);
      assert.equal(again.json().sends, 0);
      // Nor does the poll that finds it later.
      await sender.poll();
      await sender.poll();
      await sender.sendDue();
      assert.equal(fcm.accepted(reader.token).length, 1);
    });

    test('a notice wrong, unsigned, stale, replayed or for another portal is refused, and tells nobody', async () => {
      const reader = await follower(server, [portal], { quietHours: null });
      const article = newArticle();
      news.publish(portal, { uuid: article, title: 'ഒപ്പില്ലാത്തത്', publishedAt: sender.now });
      const body = { site: portal, article };
      const now = Math.floor(sender.now / 1000);
      const replayed = randomBytes(16).toString('base64url');
      // The 404 comes after the nonce has been used up, which the last case below relies on for
      // its 409.
      const taken = await notice({ site: portal, article: newArticle() }, { nonce: replayed });
      assert.equal(
        taken.statusCode,
        404,
        'a signed notice of an article the news API does not know',
      );

      // Each case spoils one thing. The changed body has the same fields in another order, so it
      // parses to the same notice, and the 401 shows that the bytes are what is signed. The times
      // are 360 s either side of the sender's clock.
      const cases: [string, Parameters<typeof notice>[1], number][] = [
        ['another secret', { secret: 'not-the-secret-of-this-portal-at-all-no' }, 401],
        [
          'the body changed after signing',
          { body: JSON.stringify({ article, site: portal }) },
          401,
        ],
        ['no signature', { drop: 'x-zelto-signature' }, 401],
        ['no timestamp', { drop: 'x-zelto-timestamp' }, 401],
        ['no nonce', { drop: 'x-zelto-nonce' }, 401],
        ['six minutes old', { timestamp: now - 360 }, 401],
        ['six minutes ahead', { timestamp: now + 360 }, 401],
        ['a nonce taken before', { nonce: replayed }, 409],
      ];
      for (const [what, change, status] of cases) {
        const res = await notice(body, change);
        assert.equal(res.statusCode, status, what);
        assert.ok(res.json().message, what);
      }
      const unknown = await notice({ site: newPortal(), article });
      assert.equal(unknown.statusCode, 401, 'a portal without a secret');
      // A portal's secret does not vouch for another portal's article.
      const foreign = newArticle();
      // Listed under this portal, but the news API reports another site for it. The signature is
      // good, so the refusal is 403 and not 401.
      news.publish(portal, {
        uuid: foreign,
        title: 'x',
        publishedAt: sender.now,
        siteUUID: newPortal(),
      });
      assert.equal((await notice({ site: portal, article: foreign })).statusCode, 403);

      await sender.sendDue();
      // tried() also counts sends FCM refused, so 0 means nothing went out at all. The same body
      // is then accepted with a good signature, so the refusals above came from the spoiled parts
      // and not from the article.
      assert.equal(fcm.tried(reader.token), 0);
      // Four minutes old is within the window.
      assert.equal((await notice(body, { timestamp: now - 240 })).statusCode, 202);
    });
  });
}
