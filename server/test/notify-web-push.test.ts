/*
 * Plays both ends of Web Push: a local HTTP server stands for the push service and records what
 * arrives, and the test holds the browser's private key to read it. The decryption and the
 * signature check are written out here with node:crypto, so an error in the sender's encryption
 * cannot cancel itself out. One story goes to three subscriptions, one live, one gone and one on a
 * host that is not allowed. A last suite checks the host rule alone, without a server.
 */
import assert from 'node:assert/strict';
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { allowedEndpoint } from '../src/notify/web-push.ts';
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

/**
 * HMAC-SHA256 over the parts in turn, the same as over their concatenation. It serves for both
 * steps of HKDF: no key needed here is longer than 32 bytes, so one round ending in the byte 1 is
 * enough.
 */
const hmac = (key: Buffer, ...data: (Buffer | string)[]) => {
  const h = createHmac('sha256', key);
  for (const d of data) h.update(d);
  return h.digest();
};

/** What a browser does with a push message: RFC 8291 aes128gcm, one record, read back. */
function decrypt(body: Buffer, receiver: ECDH, authSecret: Buffer): string {
  // The body starts with 16 bytes of salt, 4 of record size and 1 for the length of the sender's
  // public key, then the key and the record. A 65-byte key puts the record at byte 86. The record
  // size is skipped because a single record is expected.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const prkKey = hmac(authSecret, receiver.computeSecret(senderKey));
  // The browser's key comes before the sender's. In the other order the derived key would differ
  // and final() would throw.
  const ikm = hmac(prkKey, 'WebPush: info\0', receiver.getPublicKey(), senderKey, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  // Key and nonce come from the same secret under different labels, cut from 32 bytes to the 16
  // and 12 that AES-128-GCM takes.
  const key = hmac(prk, 'Content-Encoding: aes128gcm\0', Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, 'Content-Encoding: nonce\0', Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the authentication tag, not ciphertext. It has to be set before final(),
  // which throws if the message or a key does not fit.
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The text is followed by one byte 2 and any number of zeros. For 'hi', 2, 0, 0 the index goes
  // from 4 back to 2, and the two bytes before it are the text.
  let end = padded.length - 1;
  while (padded[end] === 0) end -= 1;
  assert.equal(padded[end], 2, 'the last record ends with the delimiter 2');
  return padded.subarray(0, end).toString('utf8');
}

/** The VAPID header (RFC 8292): a JWT signed by the key it names, for this push service. */
function checkVapid(headers: IncomingHttpHeaders, audience: string, publicKey: string) {
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(headers.authorization ?? '');
  assert.ok(match, 'a vapid Authorization header');
  assert.equal(match[2], publicKey);
  const [head, claims, signature] = match[1]!.split('.');
  // An uncompressed P-256 point is a marker byte, then 32 bytes of x and 32 of y. A JWK wants the
  // two coordinates apart.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT carries the bare r and s values, while Node expects DER unless told ieee-p1363. What is
  // signed is the encoded text of header and claims with the dot between them, not the decoded
  // JSON.
  assert.ok(
    verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature!, 'base64url'),
    ),
    'the JWT is signed with the VAPID key',
  );
  const payload = JSON.parse(Buffer.from(claims!, 'base64url').toString());
  assert.equal(payload.aud, audience);
  assert.equal(payload.sub, 'mailto:notifications@zelto.app');
}

/**
 * The body stays raw bytes, since decrypt reads it by offset and text decoding would damage it.
 */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

for (const backend of backends()) {
  describe(`Web Push on ${backend}`, () => {
    let server: TestServer;
    let fcm: FakeFcm;
    let news: FakeNews;
    let sender: TestSender;
    let pushService: ReturnType<typeof createServer>;
    let origin: string;
    const received: Received[] = [];
    const vapid = generateVAPIDKeys();

    before(async () => {
      pushService = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        // Answers only after the whole body is in. Paths under /gone/ get 410, the answer for a
        // subscription that has ended, and the rest get 201.
        req.on('end', () => {
          received.push({ path: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
          res.writeHead(req.url!.startsWith('/gone/') ? 410 : 201).end();
        });
      });
      // Port 0 takes any free port, so origin is known only after listening. That has to come
      // before the sender starts, because WEB_PUSH_HOSTS is made from it.
      await new Promise<void>((r) => pushService.listen(0, '127.0.0.1', r));
      origin = `http://127.0.0.1:${(pushService.address() as { port: number }).port}`;
      server = await startServer(backend);
      fcm = await new FakeFcm().start();
      news = await new FakeNews().start();
      sender = await startSender(
        server,
        { fcm, news },
        {
          env: {
            WEB_PUSH_VAPID_PUBLIC_KEY: vapid.publicKey,
            WEB_PUSH_VAPID_PRIVATE_KEY: vapid.privateKey,
            WEB_PUSH_HOSTS: origin,
          },
        },
      );
    });
    after(async () => {
      await sender.close();
      await server.close();
      fcm.close();
      news.close();
      // Connections kept alive by the sender could otherwise hold the push service open after the
      // tests.
      pushService.closeAllConnections();
      pushService.close();
    });

    /** A browser's subscription and its registration text, as the web build keeps it. */
    function browser(path: string, at = origin) {
      // A new key pair and secret for each call. The registration carries only the public key and
      // the secret, as a real subscription does; the private key stays in keys for decrypt. The
      // default for at is read at each call, after the setup has filled origin.
      const keys = createECDH('prime256v1');
      keys.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${at}${path}`;
      const registration = JSON.stringify({
        token: endpoint,
        webpush: {
          endpoint,
          keys: {
            p256dh: keys.getPublicKey().toString('base64url'),
            auth: auth.toString('base64url'),
          },
        },
      });
      return { keys, auth, registration, endpoint };
    }

    test('the browser reads the message: encrypted for its keys, signed with VAPID, its topic the story', async () => {
      const portal = newPortal();
      const reader = browser(`/push/${newArticle()}`);
      const gone = browser(`/gone/${newArticle()}`);
      // A subscription naming a host that is no push service is never contacted.
      const elsewhere = browser('/push/inside', 'http://127.0.0.2:9');
      for (const b of [reader, gone, elsewhere]) {
        await follower(server, [portal], { quietHours: null }, b.registration);
      }
      // The portal's first poll comes before the article, so that the article counts as new.
      await sender.poll();
      const article = newArticle();
      news.publish(portal, { uuid: article, title: 'വെബ് <i>പുഷ്</i>', publishedAt: sender.now });
      await sender.poll();
      await sender.sendDue();

      // The push to the /gone/ address is recorded too, so the list is narrowed to this reader's
      // path.
      const mine = received.filter((r) => reader.endpoint.endsWith(r.path));
      assert.equal(mine.length, 1);
      const [push] = mine;
      assert.equal(push!.headers['content-encoding'], 'aes128gcm');
      assert.match(String(push!.headers.ttl), /^\d+$/);
      const story = await server.db.get<{ story_key: string }>(
        'SELECT s.story_key FROM notify_stories s JOIN notify_articles a ON a.story_id = s.id WHERE a.article_uuid = ?',
        [article],
      );
      // A push service replaces a waiting message by a later one with the same topic, so using the
      // story's key lets one story take up one place.
      assert.equal(push!.headers.topic, story!.story_key);
      checkVapid(push!.headers, origin, vapid.publicKey);
      assert.deepEqual(JSON.parse(decrypt(push!.body, reader.keys, reader.auth)), {
        title: FakeNews.nameOf(portal),
        body: 'വെബ് പുഷ്',
        data: { location: portal, id: article },
      });

      const devices = async (registration: string) =>
        (await server.db.all('SELECT id FROM push_devices WHERE registration = ?', [registration]))
          .length;
      assert.equal(await devices(gone.registration), 0, '410: the subscription is gone');
      assert.equal(received.filter((r) => r.path === '/push/inside').length, 0);
      // A host that is not allowed gets no request, but its device row stays. Only the 410 removes
      // a row.
      assert.equal(await devices(elsewhere.registration), 1);
      assert.equal(fcm.requests.length, 0, 'browsers never go through FCM');
    });
  });
}

describe('push services a subscription may name', () => {
  // The three forms an entry can take: an exact host, any subdomain behind '*.', and a full origin
  // with scheme and port.
  const allowed = ['fcm.googleapis.com', '*.push.services.mozilla.com', 'http://127.0.0.1:8999'];
  // A plain host entry stands for https on the default port, so http and :8443 fail. The name
  // counts only as the host itself, not inside the path or as the front of a longer host name. A
  // user name before the host is refused even when the host fits, and text that is no URL gives
  // false instead of throwing.
  for (const [endpoint, ok] of [
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://evil.example/fcm.googleapis.com', false],
    ['https://push.services.mozilla.com.evil.example/x', false],
    ['https://user@fcm.googleapis.com/x', false],
    ['http://127.0.0.1:8999/push/1', true],
    ['http://127.0.0.1:9000/push/1', false],
    ['not a url', false],
  ] as const) {
    test(`${endpoint}: ${ok ? 'sent to' : 'never asked'}`, () => {
      assert.equal(allowedEndpoint(endpoint, allowed), ok);
    });
  }
});
