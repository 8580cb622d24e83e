import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildDevServices } from '../src/app.ts';
import { Inbox } from '../src/mail/inbox.ts';

/**
 * The project in this path comes back in the name of an accepted message.
 */
const SEND = '/v1/projects/zelto-local/messages:send';
const BEARER = { authorization: 'Bearer local-stand-in' };

/**
 * The key goes into both the Android and the Apple part, so one argument sets the collapse key for
 * both. Equal arguments give equal objects, so tests call it again to build the expected value.
 */
const message = (token: string, key = 'story-1') => ({
  token,
  data: { location: 'site-1', id: 'article-1' },
  notification: { title: 'കോഴിക്കോട് വാർത്ത', body: 'Headline' },
  android: { collapse_key: key, notification: { channel_id: 'news' } },
  apns: { headers: { 'apns-collapse-id': key } },
});

let app: FastifyInstance;
let base: string;

// Port 0 lets the system pick a free port; events() needs the resulting address for fetch.
before(async () => {
  app = await buildDevServices({ publishedVersion: '1', inbox: new Inbox(), selfAddress: '' });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => app.close());

/**
 * The default headers apply only when the argument is left out, so passing {} sends a request with
 * no access token.
 */
const send = (body: unknown, headers: Record<string, string> = BEARER) =>
  app.inject({ method: 'POST', url: SEND, payload: body as object, headers });

const setSwitch = (body: object) => app.inject({ method: 'PUT', url: '/dev/fcm', payload: body });

/** Reads Server-Sent Events of one token until `count` have come. */
async function events(
  token: string,
  count: number,
  whileOpen: () => Promise<unknown> = async () => {},
) {
  const res = await fetch(`${base}/dev/fcm/stream?token=${token}`, {
    headers: { origin: 'http://127.0.0.1:8100' },
  });
  assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8100');
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const got: unknown[] = [];
  // Holds what has arrived but not yet formed a whole event, since a chunk may end in mid-event or
  // carry several.
  let text = '';
  let started = false;
  while (got.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += value;
    // The first chunk proves that the stream is open, so only then does whileOpen run. A test that
    // sends from whileOpen therefore needs the stream to write something before any message.
    if (!started) {
      started = true;
      await whileOpen();
    }
    // A blank line ends an event. From "data: 1\n\ndata: 2" this takes 1 and leaves "data: 2" for
    // the next chunk to complete.
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      const event = text.slice(0, end);
      text = text.slice(end + 2);
      // An event without a data line is skipped and does not count.
      const data = /^data: (.*)$/m.exec(event)?.[1];
      if (data) got.push(JSON.parse(data));
    }
  }
  await reader.cancel();
  return got;
}

describe('FCM stand-in', () => {
  it('accepts a message with its name, lists it and hands it to the phone listening for its token', async () => {
    // Not awaited here: the send happens inside, once the stream is open, and a failed assertion
    // there rejects this promise.
    const heard = events('phone-a', 1, async () => {
      const res = await send({ message: message('phone-a') });
      assert.equal(res.statusCode, 200);
      assert.match(res.json().name, /^projects\/zelto-local\/messages\/0:\d+%[0-9a-f]{16}$/);
    });
    assert.deepEqual(await heard, [message('phone-a')]);
    const listed = (await app.inject('/dev/fcm/sent?token=phone-a')).json();
    assert.equal(listed.length, 1);
    assert.deepEqual(listed[0].message, message('phone-a'));
  });

  it('keeps messages for a phone not listening, a newer one replacing the same collapse key', async () => {
    // The third message replaces the first and queues as the newest, so "two" is delivered before
    // "one".
    for (const key of ['one', 'two', 'one']) {
      assert.equal((await send({ message: message('phone-b', key) })).statusCode, 200);
    }
    const got = (await events('phone-b', 2)) as { android: { collapse_key: string } }[];
    assert.deepEqual(
      got.map((m) => m.android.collapse_key),
      ['two', 'one'],
    );
  });

  it('answers each failure as FCM does, for as many sends as told, to one token when told', async () => {
    const cases = [
      { fail: 'UNREGISTERED', status: 404, error: 'NOT_FOUND', code: 'UNREGISTERED' },
      {
        fail: 'INVALID_ARGUMENT',
        status: 400,
        error: 'INVALID_ARGUMENT',
        code: 'INVALID_ARGUMENT',
      },
      { fail: 'QUOTA_EXCEEDED', status: 429, error: 'RESOURCE_EXHAUSTED', code: 'QUOTA_EXCEEDED' },
      { fail: 'UNAVAILABLE', status: 503, error: 'UNAVAILABLE', code: 'UNAVAILABLE' },
      { fail: 'UNAUTHENTICATED', status: 401, error: 'UNAUTHENTICATED', code: undefined },
    ];
    // Each case fails two sends and lets the third through, so the switch is used up before the
    // next case sets it.
    for (const c of cases) {
      await setSwitch({ fail: c.fail, times: 2, retryAfter: 7 });
      for (let i = 0; i < 2; i++) {
        const res = await send({ message: message('phone-c') });
        assert.equal(res.statusCode, c.status, c.fail);
        assert.equal(res.headers['retry-after'], '7');
        const { error } = res.json();
        assert.equal(error.status, c.error);
        // The authentication failure has no error code; the optional chaining also allows for
        // absent details.
        assert.equal(error.details?.[0].errorCode, c.code);
      }
      assert.equal((await send({ message: message('phone-c') })).statusCode, 200, 'past the count');
    }
    // Without times the failure lasts until cleared, and token limits it to that phone: phone-d
    // still gets through.
    await setSwitch({ fail: 'UNREGISTERED', token: 'phone-gone' });
    assert.equal((await send({ message: message('phone-d') })).statusCode, 200);
    assert.equal((await send({ message: message('phone-gone') })).statusCode, 404);
    assert.equal(
      (await send({ message: message('phone-gone') })).statusCode,
      404,
      'all, by default',
    );
    await setSwitch({ fail: null });
    assert.equal((await send({ message: message('phone-gone') })).statusCode, 200);
  });

  it('refuses what FCM refuses: no access token, a number in data, two targets', async () => {
    assert.equal((await send({ message: message('phone-e') }, {})).statusCode, 401);
    const numeric = await send({ message: { ...message('phone-e'), data: { id: 12 } } });
    assert.equal(numeric.statusCode, 400);
    assert.equal(
      numeric.json().error.details[0]['@type'],
      'type.googleapis.com/google.rpc.BadRequest',
    );
    assert.equal(
      (await send({ message: { ...message('phone-e'), topic: 'news' } })).statusCode,
      400,
    );
    assert.equal((await send({ message: { ...message('phone-e'), extra: 1 } })).statusCode, 400);
  });

  it('counts what every token got, for the benches', async () => {
    // Earlier tests have sent through the same app, so the counts must start from nothing.
    await app.inject({ method: 'DELETE', url: '/dev/fcm/sent' });
    await send({ message: message('t1', 'k1') });
    await send({ message: message('t1', 'k1') });
    await send({ message: message('t2', 'k1') });
    await send({ message: message('t2', 'k2') });
    const stats = (await app.inject('/dev/fcm/stats')).json();
    // Both tokens got two messages, but only t2 got two different collapse keys.
    assert.deepEqual(
      {
        accepted: stats.accepted,
        devices: stats.devices,
        repeated: stats.repeated,
        mixedKeys: stats.mixedKeys,
      },
      { accepted: 4, devices: 2, repeated: 2, mixedKeys: 1 },
    );
  });
});
