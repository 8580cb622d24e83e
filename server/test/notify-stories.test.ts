/*
 * Follows a headline from a portal's feed to the phones: cleaned to plain text, reduced to a key
 * that joins equal stories, written to the outbox by a poll and delivered by sendDue. The tests of
 * each backend share one server, both fakes and a sender whose clock they set by hand. Most
 * publish, poll and send as separate steps, so that the state in between can be checked. Each test
 * makes its own portals, but the fakes' logs run on across tests and have to be filtered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { headlineKey, plainHeadline } from '../src/notify/text.ts';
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

describe('headlines', () => {
  test('plain text for the phone, entities read and markup gone', () => {
    assert.equal(
      plainHeadline(
        '<strong>മഴ</strong> &quot;ശക്തം&quot; &#8211; ജാഗ്രത&nbsp;&amp; <em>നിർദേശം</em>',
      ),
      'മഴ "ശക്തം" – ജാഗ്രത & നിർദേശം',
    );
    // Spreading the string counts code points instead of UTF-16 units. 300 letters go in and 240
    // are left.
    assert.equal([...plainHeadline('അ'.repeat(300))].length, 240);
  });

  // Two headlines are one story when their keys are equal. In the first pair markup, capitals, the
  // ampersand, the dash and the exclamation mark all make no difference. The last pair shares only
  // its first word and has to stay apart.
  for (const [a, b, same] of [
    ['<b>Bridge</b> opens &amp; traffic flows!', 'bridge opens — traffic flows', true],
    // The two spellings of a chillu: the atomic letter, and consonant + virama + ZWJ.
    ['കണ്ണൂർ റോഡ്', 'കണ്ണൂര്\u200d റോഡ്', true],
    ['പാലം തുറന്നു', 'പാലം അടച്ചു', false],
  ] as const) {
    test(`"${a}" and "${b}" are ${same ? '' : 'not '}one story`, () => {
      assert.equal(headlineKey(a) === headlineKey(b), same);
    });
  }
});

for (const backend of backends()) {
  describe(`stories and their sends on ${backend}`, () => {
    let server: TestServer;
    let fcm: FakeFcm;
    let news: FakeNews;
    let sender: TestSender;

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

    // Dates the article by the sender's clock, ageMs before now, and returns its id for comparing
    // with the message data.
    const story = (portal: string, title: string, ageMs = 0) => {
      const uuid = newArticle();
      news.publish(portal, { uuid, title, publishedAt: sender.now - ageMs });
      return uuid;
    };
    const HOUR = 3600_000;

    // A send belongs to the portal of the article it was written for. A device following two
    // portals may have its row under either, so callers join the lists of both.
    const outboxStates = async (portal: string) =>
      (
        await server.db.all<{ state: string }>(
          `SELECT o.state FROM notify_outbox o JOIN notify_articles a ON a.id = o.article_id
           WHERE a.portal_id = ? ORDER BY o.id`,
          [portal],
        )
      ).map((r) => r.state);

    test('one message per device per story, whichever of its portals carry it; written before any goes', async () => {
      const [p1, p2] = [newPortal(), newPortal()];
      story(p1, 'പഴയ വാർത്ത', HOUR);
      story(p2, 'മറ്റൊരു പഴയ വാർത്ത', HOUR);
      // Three devices over two portals: one on each alone, and one on both that could wrongly be
      // told twice.
      const onlyP1 = await follower(server, [p1], { quietHours: null });
      const both = await follower(server, [p1, p2], { quietHours: null });
      const onlyP2 = await follower(server, [p2], { quietHours: null });
      // The first poll notes what is there: old news is nobody's notification.
      await sender.poll();
      await sender.sendDue();
      assert.equal(fcm.tried(both.token), 0);

      // The two titles differ in markup, ampersand, dash and exclamation mark, yet give one key,
      // so the two articles make one story.
      const a1 = story(p1, '<strong>പാലം</strong> തുറന്നു &amp; ഗതാഗതം!');
      const a2 = story(p2, 'പാലം തുറന്നു — ഗതാഗതം');
      // Three devices give three rows, not four: the follower of both portals gets one row,
      // although two articles match it.
      await sender.poll();
      // Whichever portal was polled first, the device of both has one send.
      assert.deepEqual(
        [...(await outboxStates(p1)), ...(await outboxStates(p2))],
        ['pending', 'pending', 'pending'],
      );
      assert.equal(fcm.tried(both.token), 0, 'nothing goes out while polling');
      await sender.sendDue();

      const [first] = fcm.accepted(onlyP1.token);
      // The collapse key is taken from the message itself, so this only checks that Android and
      // Apple get the same one; the comparisons further down give it meaning. The ttl of 43200
      // seconds is twelve hours. The title is the portal's name, and the body is the cleaned
      // headline, not the key.
      assert.deepEqual(first, {
        token: onlyP1.token,
        data: { location: p1, id: a1 },
        notification: { title: FakeNews.nameOf(p1), body: 'പാലം തുറന്നു & ഗതാഗതം!' },
        android: {
          collapse_key: first!.android.collapse_key,
          ttl: '43200s',
          notification: { channel_id: 'news' },
        },
        apns: { headers: { 'apns-collapse-id': first!.android.collapse_key } },
      });
      assert.equal(fcm.requests.at(-1)!.authorization, 'Bearer test-access-token');
      assert.equal(fcm.requests.at(-1)!.project, 'zelto-test');
      const [fromP2] = fcm.accepted(onlyP2.token);
      // Each device gets the article of a portal it follows, so the link opens there, while the
      // collapse key is common to the story.
      assert.deepEqual(fromP2!.data, { location: p2, id: a2 });
      assert.equal(fromP2!.android.collapse_key, first!.android.collapse_key, 'one story, one key');
      const [toBoth, ...more] = fcm.accepted(both.token);
      assert.deepEqual(more, []);
      assert.equal(toBoth!.android.collapse_key, first!.android.collapse_key);
      assert.deepEqual(
        [...(await outboxStates(p1)), ...(await outboxStates(p2))],
        ['sent', 'sent', 'sent'],
      );

      // Polled again: known by id, nothing more.
      await sender.poll();
      await sender.sendDue();
      assert.equal(fcm.accepted(onlyP1.token).length, 1);

      // The same headline after the window is a new story.
      sender.advance(6 * HOUR);
      // Only punctuation differs from the earlier headline, so the six hours are what makes this a
      // new story. Its own collapse key keeps it from replacing the first message on the phone.
      story(p1, 'പാലം തുറന്നു, ഗതാഗതം');
      await sender.poll();
      await sender.sendDue();
      const again = fcm.accepted(onlyP1.token);
      assert.equal(again.length, 2);
      assert.notEqual(again[1]!.android.collapse_key, first!.android.collapse_key);
    });

    test('a first poll tells what came after the first follow, and polls ask with the last validator', async () => {
      const p = newPortal();
      // Both articles are older than the follow and must stay untold, although the first poll sees
      // them together with the later one.
      story(p, 'ഇന്നലെ', 24 * HOUR);
      story(p, 'പഴയത്', HOUR);
      const reader = await follower(server, [p], { quietHours: null });
      // Published after the follow, before the sender first looked.
      news.publish(p, {
        uuid: newArticle(),
        title: 'പിന്തുടർന്ന ശേഷം',
        publishedAt: sender.now + 30_000,
      });
      await sender.poll();
      await sender.sendDue();
      assert.deepEqual(
        fcm.accepted(reader.token).map((m) => m.notification.body),
        ['പിന്തുടർന്ന ശേഷം'],
      );
      await sender.poll();
      // The fake logs the requests of all tests, hence the filter by this portal's path. The 304
      // shows that the second poll was conditional and got no list back.
      const polls = news.asked.filter((a) => a.path.startsWith(`/api/v2/${p}/latest/`));
      assert.deepEqual(
        polls.map((a) => a.status),
        [200, 304],
      );
    });

    test("an article of the follow's own second counts as after it, publishedTs naming whole seconds", async () => {
      const p = newPortal();
      // An earlier test moved the shared sender six hours on, so this test starts its own at the
      // present time.
      const live = await startSender(server, { fcm, news }, { now: Date.now() });
      try {
        const reader = await follower(server, [p], { quietHours: null });
        const followed = await server.db.get<{ followed_at: number }>(
          'SELECT followed_at FROM device_portals WHERE portal_id = ?',
          [p],
        );
        // Cuts the follow time to its whole second: a follow at 5,400 ms gives an article dated
        // 5,000 ms. Compared by milliseconds the article would seem 400 ms too old and be skipped.
        const sameSecond = Math.floor(Number(followed!.followed_at) / 1000) * 1000;
        news.publish(p, { uuid: newArticle(), title: 'അതേ നിമിഷം', publishedAt: sameSecond });
        await live.poll();
        await live.sendDue();
        assert.deepEqual(
          fcm.accepted(reader.token).map((m) => m.notification.body),
          ['അതേ നിമിഷം'],
        );
      } finally {
        // Closed even when an assertion fails, so the extra sender does not run on into the next
        // test.
        await live.close();
      }
    });

    test('a portal polled by one sender is not polled again by another within the interval', async () => {
      const p = newPortal();
      await follower(server, [p]);
      const other = await startSender(server, { fcm, news }, { now: sender.now });
      try {
        // Both clocks are set to the same moment, so neither sender is ahead when they compete for
        // the portal.
        sender.advance(60_000);
        other.now = sender.now;
        // Both polls run at once, and a single request may reach the portal. The two senders keep
        // no common state of their own, so the claim has to go through the server's database.
        await Promise.all([sender.app.notify.pollOnce(), other.app.notify.pollOnce()]);
        assert.equal(news.asked.filter((a) => a.path.startsWith(`/api/v2/${p}/latest/`)).length, 1);
      } finally {
        await other.close();
      }
    });
  });
}
