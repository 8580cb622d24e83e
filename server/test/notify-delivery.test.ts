/*
 * Runs a sender against a fake FCM on each database backend and checks what becomes of outbox rows
 * when FCM refuses, throttles or fails, when a sender dies holding rows, and when two senders
 * compete. The tests follow one path: storyFor queues a story, sendDue hands it to the fake, and
 * the fake's request log is compared with the database. Server, fakes, sender and the sender's
 * clock are shared within a backend, and that clock runs on from one test to the next. Fresh
 * portals and devices keep the tests apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import {
  FakeFcm,
  FakeNews,
  fcmFailure,
  follower,
  newArticle,
  newPortal,
  startSender,
  type FcmAnswer,
  type TestSender,
} from './notify-fixtures.ts';

for (const backend of backends()) {
  describe(`delivery on ${backend}`, () => {
    let server: TestServer;
    let fcm: FakeFcm;
    let news: FakeNews;
    let sender: TestSender;

    // The fakes must be listening before startSender, which copies their urls into the sender's
    // configuration.
    before(async () => {
      server = await startServer(backend);
      fcm = await new FakeFcm().start();
      news = await new FakeNews().start();
      sender = await startSender(server, { fcm, news });
    });
    after(async () => {
      await sender.close();
      await server.close();
      fcm.close();
      news.close();
    });

    /** Devices following a fresh portal, its first poll done; then a story written to the outbox. */
    async function storyFor(count: number, on: TestSender = sender) {
      // Both polls move the clock of `on` by 60 s, so it ends 120 s later, with the story
      // published one poll earlier. Nothing is sent yet: the caller first queues FCM's answers,
      // then calls sendDue.
      const portal = newPortal();
      const readers = [];
      for (let i = 0; i < count; i++)
        readers.push(await follower(server, [portal], { quietHours: null }));
      await on.poll();
      news.publish(portal, { uuid: newArticle(), title: `വാർത്ത ${portal}`, publishedAt: on.now });
      await on.poll();
      return readers;
    }

    const deviceExists = async (registration: string) =>
      (await server.db.get('SELECT id FROM push_devices WHERE registration = ?', [
        registration,
      ])) !== undefined;
    // Newest outbox row first. The inner join finds nothing once the device is gone, which is why
    // the removed cases below expect no state.
    const stateOf = (registration: string) =>
      server.db.get<{ state: string; result: string | null; attempts: number }>(
        `SELECT o.state, o.result, o.attempts FROM notify_outbox o JOIN push_devices d ON d.id = o.device_id
         WHERE d.registration = ? ORDER BY o.id DESC`,
        [registration],
      );

    test('FCM answers as FCM documents them: gone tokens remove the device, a bad message is dropped', async () => {
      const cases: [string, FcmAnswer, { removed: boolean; state?: string }][] = [
        ['404 UNREGISTERED', fcmFailure.unregistered, { removed: true }],
        ['400 with an FcmError: the token', fcmFailure.invalidToken, { removed: true }],
        [
          '400 with a BadRequest: our message',
          fcmFailure.badField,
          { removed: false, state: 'dropped' },
        ],
      ];
      const readers = await storyFor(cases.length);
      // Each token gets a single refusal, after which the fake accepts again. A second try would
      // therefore succeed and show up as tried() 2.
      cases.forEach(([, answer], i) => fcm.answer(readers[i]!.token, answer));
      await sender.sendDue();
      for (const [[what, , expected], reader] of cases.map((c, i) => [c, readers[i]!] as const)) {
        assert.equal(fcm.tried(reader.token), 1, `${what}: not retried`);
        assert.equal(await deviceExists(reader.registration), !expected.removed, what);
        if (expected.state)
          assert.equal((await stateOf(reader.registration))?.state, expected.state, what);
      }
    });

    test('429 waits for its Retry-After, holding every send back; 503 is retried with back-off', async () => {
      const [quota, other] = await storyFor(2);
      fcm.answer(quota!.token, fcmFailure.quota(30));
      fcm.answer(other!.token, fcmFailure.unavailable);
      await sender.sendDue();
      assert.equal(fcm.accepted(quota!.token).length, 0);
      assert.equal((await stateOf(quota!.registration))?.state, 'pending');
      const health = await sender.app.inject('/health/sender');
      assert.match(health.json().sending, /^paused for \d+ s$/);

      // Counted from the refusal, 29 s is still inside the pause and 30 s ends it. The 503's
      // back-off has to be over by then too, since the same sendDue must deliver both messages.
      sender.advance(29_000);
      await sender.sendDue();
      assert.equal(fcm.tried(quota!.token), 1, 'paused: nothing goes before the Retry-After');
      sender.advance(1_000);
      await sender.sendDue();
      assert.equal(fcm.accepted(quota!.token).length, 1);
      assert.equal(fcm.accepted(other!.token).length, 1);
      // Two attempts: the 429, then the 200. The row is spread into a plain object because strict
      // deepEqual also compares prototypes, and a database row may have a different one.
      assert.deepEqual(
        { ...(await stateOf(quota!.registration)) },
        { state: 'sent', result: null, attempts: 2 },
      );
    });

    test('a refused credential stops sending with one clear line; the outbox keeps the messages', async () => {
      // A separate sender takes the refusal, because the shared one must still be able to send at
      // the end of this test.
      const own = await startSender(server, { fcm, news }, { now: sender.now });
      try {
        const readers = await storyFor(3, own);
        fcm.answer(readers[0]!.token, fcmFailure.unauthenticated);
        fcm.answer(readers[1]!.token, fcmFailure.unauthenticated);
        fcm.answer(readers[2]!.token, fcmFailure.unauthenticated);
        // The fake's log also holds the requests of earlier tests, so the count starts here.
        const before = fcm.requests.length;
        await own.sendDue();
        own.advance(3600_000);
        await own.sendDue();
        // The batch in flight when the answer came, and nothing after.
        assert.ok(fcm.requests.length - before <= 3);
        const lines = own.logs.filter((l) => l.includes("FCM refused the sender's credential"));
        assert.equal(lines.length, 1);
        assert.match(lines[0]!, /401 UNAUTHENTICATED/);
        assert.match(lines[0]!, /FCM_CREDENTIALS_FILE/);
        assert.equal((await own.app.inject('/health/sender')).statusCode, 503);
        // A 401 is about the sender and not the tokens, so no device may be removed and no row
        // dropped.
        for (const r of readers) {
          assert.ok(await deviceExists(r.registration));
          assert.equal((await stateOf(r.registration))?.state, 'pending');
        }
        // A sender with a good credential sends them.
        sender.now = own.now;
        // The clock was just moved on by 3,720 s (two polls of 60 s and the hour). Without that,
        // these rows would have been written in this sender's future.
        await sender.sendDue();
        for (const r of readers) assert.equal(fcm.accepted(r.token).length, 1);
      } finally {
        await own.close();
      }
    });

    test('a sender killed mid fan-out: its taken rows go again once their lease ends, and no others twice', async () => {
      const readers = await storyFor(6);
      // A sender takes a batch and dies before any answer.
      const taken = await sender.app.notify.outbox.take(4, sender.now);
      // The batch is taken straight from the outbox and then abandoned: 4 of the 6 rows are held,
      // and 2 stay free for the next sendDue.
      assert.equal(taken.sends.length, 4);
      await sender.sendDue();
      const sentNow = readers.filter((r) => fcm.accepted(r.token).length === 1).length;
      assert.equal(sentNow, 2, 'the rows no sender holds go at once');
      // At 59 s the lease still holds and the count stays 2; at 60 s the other four go. The last
      // check wants exactly 1 per device, so it would also catch a repeat of the first two.
      sender.advance(59_000);
      await sender.sendDue();
      assert.equal(readers.filter((r) => fcm.accepted(r.token).length === 1).length, 2);
      sender.advance(1_000);
      await sender.sendDue();
      for (const r of readers) assert.equal(fcm.accepted(r.token).length, 1);
    });

    test('two senders on one database share a fan-out and send no message twice', async () => {
      // Two processes on PostgreSQL; on SQLite (one process) two senders on its one connection.
      const db = backend === 'postgres' ? await server.connectAgain() : server.db;
      // Small batches, so the two take turns.
      const env = { NOTIFY_BATCH: '10' };
      const first = await startSender(server, { fcm, news }, { env, now: sender.now });
      const second = await startSender(server, { fcm, news }, { env, db, now: sender.now });
      try {
        const readers = await storyFor(120, first);
        // The first sender has polled twice and is 120 s ahead. Left behind, the second would look
        // for due rows at a time before the story was written.
        second.now = first.now;
        await Promise.all([first.sendDue(), second.sendDue()]);
        for (const r of readers) assert.equal(fcm.accepted(r.token).length, 1, r.token);
        // This counts tries, refused ones included, for this test's tokens alone, so a duplicate
        // send would push it past 120.
        const byProject = fcm.requests.filter((q) =>
          readers.some((r) => r.token === q.message.token),
        );
        assert.equal(byProject.length, 120);
        // How the 120 are split depends on timing, so just the sum is checked.
        const shares = [first, second].map((s) => s.app.notify.dispatcher.counts.sent);
        assert.equal(shares[0]! + shares[1]!, 120);
      } finally {
        await first.close();
        await second.close();
        // On SQLite both senders borrowed server.db, which the suite still owns; just the extra
        // PostgreSQL connection is closed here.
        if (db !== server.db) await db.close();
      }
    });
  });
}
