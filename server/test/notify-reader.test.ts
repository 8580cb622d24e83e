/*
 * Runs a reader's settings against the clock: whether a notification goes out, when, and how many
 * in a day. The first suite calls quietUntil directly over a table of times. The second runs once
 * per backend against one server, two fakes and one sender, which its tests share. A test
 * registers followers, sets sender.now, lets poll write the sends and sendDue deliver them, then
 * looks at what the fake FCM got. The clock only moves forward from one test to the next, so their
 * order matters, while fresh portals and phones keep their data apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { quietUntil } from '../src/notify/india-time.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import {
  DEFAULT_SETTINGS,
  FakeFcm,
  FakeNews,
  follower,
  indiaTime,
  newArticle,
  newPortal,
  phone,
  putSettings,
  startSender,
  type TestSender,
} from './notify-fixtures.ts';

describe('quiet hours in India time', () => {
  const at = (hhmm: string) => indiaTime(hhmm, 0);
  // Each row is the time asked about, the start and end of the quiet hours in minutes after
  // midnight, and the expected end. 'next ' marks an end on the following day, and null means the
  // time is not quiet. In the last row start equals end, which counts as no quiet hours at all,
  // not as a whole day of them.
  const cases: [string, [number, number] | null, string | null][] = [
    // Across midnight: the evening and the morning are inside, the end itself is not.
    ['23:30', [22 * 60, 7 * 60], 'next 07:00'],
    ['02:00', [22 * 60, 7 * 60], '07:00'],
    ['07:00', [22 * 60, 7 * 60], null],
    ['21:59', [22 * 60, 7 * 60], null],
    // Within one day.
    ['13:00', [12 * 60, 14 * 60], '14:00'],
    ['11:00', [12 * 60, 14 * 60], null],
    ['03:00', null, null],
    ['03:00', [5 * 60, 5 * 60], null],
  ];
  for (const [time, hours, until] of cases) {
    test(`${time} with ${hours ? hours.map((m) => `${m / 60}h`).join('-') : 'none'}: ${until ?? 'outside'}`, () => {
      // 'next 07:00' loses its first five characters and becomes 07:00 on day 1. A bare '07:00'
      // stays on day 0, the day that at() uses.
      const expected =
        until === null ? null : until.startsWith('next') ? indiaTime(until.slice(5), 1) : at(until);
      // A row without hours passes null for both bounds, as a reader with quiet hours switched off
      // would have.
      assert.equal(quietUntil(at(time), hours?.[0] ?? null, hours?.[1] ?? null), expected);
    });
  }
});

for (const backend of backends()) {
  describe(`the reader's settings on ${backend}`, () => {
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
    // The sender goes first, since it works against the server and both fakes.
    after(async () => {
      await sender.close();
      await server.close();
      fcm.close();
      news.close();
    });

    /** A portal whose first poll is behind it, and a way to tell a story on it. */
    const portalWithNews = async (portal = newPortal()) => {
      // Publishes, polls and sends in one go. The default title holds a fresh id because equal
      // headlines close in time are joined into one story, and a second tell would then send
      // nothing.
      const tell = async (title = `വാർത്ത ${newArticle()}`) => {
        news.publish(portal, { uuid: newArticle(), title, publishedAt: sender.now });
        await sender.poll();
        await sender.sendDue();
      };
      return { portal, tell };
    };
    // Called once the followers are registered and before the first tell. A portal's first poll
    // notes what is already there, so what is published afterwards counts as new.
    const firstPoll = () => sender.poll();
    const bodies = (token: string) => fcm.accepted(token).map((m) => m.notification.body);

    test('the settings are kept whole, answered as stored, and make an unknown device', async () => {
      const { registration } = phone();
      // Sorted up front, so the comparison holds whether the answer keeps the order sent or sorts
      // the list.
      const muted = [newPortal(), newPortal()].sort();
      const res = await putSettings(server, {
        token: registration,
        enabled: false,
        quietHours: { start: '23:15', end: '06:05' },
        dailyLimit: 3,
        muted,
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), {
        enabled: false,
        quietHours: { start: '23:15', end: '06:05' },
        dailyLimit: 3,
        muted,
      });
      // A second call for the same registration replaces every field: the limit of 3, the muted
      // portals and the enabled flag all go back to the defaults.
      const again = await putSettings(server, {
        token: registration,
        ...DEFAULT_SETTINGS,
        quietHours: null,
      });
      assert.deepEqual(again.json(), { ...DEFAULT_SETTINGS, quietHours: null });
      const devices = await server.db.all('SELECT id FROM push_devices WHERE registration = ?', [
        registration,
      ]);
      // Two calls, one row: the first made the device, the second updated it.
      assert.equal(devices.length, 1);
    });

    test('bad settings are refused whole', async () => {
      const { registration } = phone();
      // A valid body that most cases spoil in a single place, so a 400 can be laid to that one
      // field. Several values sit just over an edge, such as 24:00 after 23:59, or 51 after 50.
      const good = { token: registration, ...DEFAULT_SETTINGS };
      const cases: [string, unknown][] = [
        ['a time past 23:59', { ...good, quietHours: { start: '24:00', end: '07:00' } }],
        ['a time without its zero', { ...good, quietHours: { start: '7:00', end: '22:00' } }],
        ['quiet hours without an end', { ...good, quietHours: { start: '22:00' } }],
        ['a limit of 0', { ...good, dailyLimit: 0 }],
        ['a limit over 50', { ...good, dailyLimit: 51 }],
        ['a limit as text', { ...good, dailyLimit: '8' }],
        ['501 muted portals', { ...good, muted: Array.from({ length: 501 }, (_, i) => `p${i}`) }],
        ['a field more', { ...good, sound: true }],
        ['no token', { ...DEFAULT_SETTINGS }],
        ['enabled missing', { token: registration, quietHours: null, dailyLimit: 8, muted: [] }],
      ];
      for (const [what, body] of cases) {
        const res = await putSettings(server, body);
        assert.equal(res.statusCode, 400, what);
        assert.ok(res.json().message, what);
      }
      // Nine of the ten bodies carry a usable token, so a handler that stored the device before
      // checking the rest would leave a row here.
      assert.equal(
        (await server.db.all('SELECT id FROM push_devices WHERE registration = ?', [registration]))
          .length,
        0,
      );
    });

    test('default quiet hours hold news from 22:00 until 07:00; past the age bound it is dropped', async () => {
      const { portal, tell } = await portalWithNews();
      // Takes its quiet hours from the default settings, so a change of those defaults breaks the
      // times below.
      const byDefault = await follower(server, [portal]);
      const none = await follower(server, [portal], { quietHours: null });
      const sameDay = await follower(server, [portal], {
        quietHours: { start: '01:00', end: '05:00' },
      });
      // Would end after the story's 12 hours.
      const long = await follower(server, [portal], {
        quietHours: { start: '21:00', end: '12:00' },
      });
      // The portal is polled before the story exists, and the story comes at 23:30, inside the
      // default hours and the long ones but outside 01:00 to 05:00.
      sender.now = indiaTime('23:00');
      await firstPoll();
      sender.now = indiaTime('23:30');
      await tell('രാത്രി വാർത്ത');
      assert.deepEqual(bodies(none.token), ['രാത്രി വാർത്ത']);
      assert.deepEqual(bodies(sameDay.token), ['രാത്രി വാർത്ത']);
      assert.deepEqual(bodies(byDefault.token), []);

      // One minute before the end the story is still held. At 07:00 it is seven and a half hours
      // old, within its twelve, and goes out.
      sender.now = indiaTime('06:59', 2);
      await sender.sendDue();
      assert.deepEqual(bodies(byDefault.token), []);
      sender.now = indiaTime('07:00', 2);
      await sender.sendDue();
      assert.deepEqual(bodies(byDefault.token), ['രാത്രി വാർത്ത']);
      // The long quiet hours ended at 12:00, twelve and a half hours after 23:30. The send is
      // closed with a reason in its outbox row instead of going out late.
      sender.now = indiaTime('12:30', 2);
      await sender.sendDue();
      assert.equal(fcm.tried(long.token), 0);
      const dropped = await server.db.get<{ result: string }>(
        `SELECT o.result FROM notify_outbox o JOIN push_devices d ON d.id = o.device_id WHERE d.registration = ?`,
        [long.registration],
      );
      assert.equal(dropped?.result, 'too old after quiet hours');
    });

    test('past the daily limit nothing more that India day; the next day counts afresh', async () => {
      const { portal, tell } = await portalWithNews();
      const reader = await follower(server, [portal], { quietHours: null, dailyLimit: 2 });
      // Day 3 lies after the last time the test before this one used, so the shared clock does not
      // run backwards.
      sender.now = indiaTime('09:00', 3);
      await firstPoll();
      await tell('ഒന്ന്');
      await tell('രണ്ട്');
      await tell('മൂന്ന്');
      assert.deepEqual(bodies(reader.token), ['ഒന്ന്', 'രണ്ട്']);
      // 23:59 is the same India day; midnight India time is the next.
      sender.now = indiaTime('23:58', 3);
      await tell('നാല്');
      assert.deepEqual(bodies(reader.token), ['ഒന്ന്', 'രണ്ട്']);
      // 00:01 in India is 18:31 UTC of the day before, the same UTC day as the morning's sends. A
      // count by UTC days would still be full and hold this one back. The list also shows that the
      // third and fourth stories were dropped, not put off until the limit opened again.
      sender.now = indiaTime('00:01', 4);
      await tell('അഞ്ച്');
      assert.deepEqual(bodies(reader.token), ['ഒന്ന്', 'രണ്ട്', 'അഞ്ച്']);
    });

    test('a bell off, or all off, sends nothing; a bell turned off after the story was written too', async () => {
      const { portal } = await portalWithNews();
      const other = await portalWithNews();
      // Follows both portals but mutes only one, which the last step relies on.
      const bellOff = await follower(server, [portal, other.portal], {
        quietHours: null,
        muted: [portal],
      });
      const allOff = await follower(server, [portal], { quietHours: null, enabled: false });
      const late = await follower(server, [portal], { quietHours: null });
      const on = await follower(server, [portal], { quietHours: null });
      await firstPoll();
      // Spelled out instead of using tell, because the change of settings has to fall between the
      // poll that writes the sends and the sendDue that delivers them.
      news.publish(portal, { uuid: newArticle(), title: 'മണി ഓഫ്', publishedAt: sender.now });
      await sender.poll();
      // The send for this device was written while its bell was still on, so the settings have to
      // be looked at again when sending.
      await putSettings(server, {
        token: late.registration,
        ...DEFAULT_SETTINGS,
        quietHours: null,
        muted: [portal],
      });
      await sender.sendDue();
      assert.deepEqual(bodies(on.token), ['മണി ഓഫ്']);
      for (const quiet of [bellOff, allOff, late]) assert.equal(fcm.tried(quiet.token), 0);
      // The bell of one portal leaves the others ringing.
      await other.tell('മറ്റേത്');
      assert.deepEqual(bodies(bellOff.token), ['മറ്റേത്']);
    });
  });
}
