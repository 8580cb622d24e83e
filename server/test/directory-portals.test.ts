/*
 * Checks that the server turns follow notices, which repeat old entries, into the same ordered set
 * of portals that the phone holds. A simulated screen keeps its own set, posts a notice per tap
 * and hands back the server's reply for comparison. Tests on one backend share a server and its
 * push_devices table, so they take fresh registrations to keep their sets apart, and they compare
 * counts rather than expect fixed ones. The last two groups call deviceKey and changesOf directly,
 * without a server, to pin down how a device is identified and which entries of a notice take
 * effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { changesOf, deviceKey } from '../src/portals/repository.ts';
import { random } from '../src/seed/pictures.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const A = '6f1c2a8e-0b8a-4c55-9d7e-000000000001';
const B = '6f1c2a8e-0b8a-4c55-9d7e-000000000002';
const C = '6f1c2a8e-0b8a-4c55-9d7e-000000000003';
const D = '6f1c2a8e-0b8a-4c55-9d7e-000000000004';

type Reply = { message: string; portals: string[] };

/**
 * The follow screen as it sends its notices: each tap replaces one of its two
 * lists with the portal just changed and sends both; a new visit starts both empty.
 */
class FollowScreen {
  /**
   * The phone's own set in order of following. Replies are compared with it as arrays, so the
   * order counts as well as the members.
   */
  followed: string[] = [];
  /**
   * The last portal followed in this visit. It is sent again with later taps, unfollows included,
   * until another follow or a new visit replaces it.
   */
  private update: string[] = [];
  private delete: string[] = [];
  private readonly server: TestServer;
  private readonly token: string | null;

  constructor(server: TestServer, token: string | null, followed: string[] = []) {
    this.server = server;
    this.token = token;
    this.followed = followed;
  }

  /**
   * Leaves `followed` alone: a new visit forgets only what was last sent, not what is followed.
   */
  newVisit() {
    this.update = [];
    this.delete = [];
  }

  /**
   * Changes the phone's set first, then posts both lists and returns the server's answer. After
   * following A, B and C, a tap on B sends update [C] and delete [B]; the next tap on B sends [B]
   * in both lists, so a notice alone does not tell which way the tap went.
   */
  async tap(portal: string): Promise<Reply> {
    if (this.followed.includes(portal)) {
      this.followed = this.followed.filter((p) => p !== portal);
      this.delete = [portal];
    } else {
      // Appending puts a portal that is followed again at the end, the order the server has to
      // match.
      this.followed = [...this.followed, portal];
      this.update = [portal];
    }
    const res = await this.server.post<Reply>('/api/userPortals', {
      token: this.token,
      user: 'guest',
      update: this.update,
      delete: this.delete,
    });
    assert.equal(res.status, 200, res.text);
    return res.body;
  }
}

/**
 * The counter runs on through the tests of every backend, so each call to registration() stands
 * for a device not used before, whose set starts empty.
 */
let deviceCount = 0;
const registration = () =>
  JSON.stringify({ value: `fcm-token-${++deviceCount}-${'x'.repeat(140)}` });

for (const backend of backends()) {
  describe(`followed-portal notices on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    test('follow A, B, C, unfollow B gives A and C; following B again puts it last', async () => {
      const screen = new FollowScreen(server, registration());
      await screen.tap(A);
      await screen.tap(B);
      await screen.tap(C);
      assert.deepEqual((await screen.tap(B)).portals, [A, C]);
      assert.deepEqual((await screen.tap(B)).portals, [A, C, B]);
      // The notice now repeats B in both lists; unfollowing it again still works.
      assert.deepEqual((await screen.tap(B)).portals, [A, C]);
    });

    test('a repeated last follow is not applied again after that portal was unfollowed', async () => {
      const screen = new FollowScreen(server, registration());
      await screen.tap(A);
      await screen.tap(D);
      await screen.tap(D); // unfollow D: update still holds D
      // Unfollowing A sends update [D] again, which must not bring D back.
      assert.deepEqual((await screen.tap(A)).portals, []);
      // After a new visit the notice is update [D] with an empty delete list. The previous notice
      // also had update [D], yet now D must be followed, so a repeated entry cannot simply be
      // ignored.
      screen.newVisit();
      assert.deepEqual((await screen.tap(D)).portals, [D]);
    });

    test('the server keeps the same set as the phone over many taps and visits', async () => {
      // One generator serves the three devices in turn, so each continues the sequence where the
      // last one stopped. A new visit comes before roughly 15 % of the taps, which mixes empty
      // lists with repeated ones.
      const rnd = random(5);
      const portals = [A, B, C, D];
      for (let device = 0; device < 3; device++) {
        const screen = new FollowScreen(server, registration());
        for (let i = 0; i < 60; i++) {
          if (rnd() < 0.15) screen.newVisit();
          const reply = await screen.tap(portals[Math.floor(rnd() * portals.length)]);
          // Checked after each tap, so a mismatch is reported at the tap where the two sets first
          // part.
          assert.deepEqual(reply.portals, screen.followed, `device ${device}, tap ${i}`);
        }
      }
    });

    test('devices are kept apart, and a null token keeps nothing', async () => {
      const one = new FollowScreen(server, registration());
      const two = new FollowScreen(server, registration());
      await one.tap(A);
      await two.tap(B);
      assert.deepEqual((await one.tap(C)).portals, [A, C]);
      assert.deepEqual((await two.tap(C)).portals, [B, C]);

      // Here `before` is a row count and hides the imported hook. Earlier tests left devices in
      // the table, so the count is compared with itself, not with zero.
      const before = await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_devices');
      const anonymous = new FollowScreen(server, null);
      const reply = await anonymous.tap(A);
      assert.deepEqual(reply.portals, []);
      const afterCount = await server.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM push_devices',
      );
      assert.equal(Number(afterCount?.n), Number(before?.n));
    });

    test('the registration keys the device; the user name is kept as a label', async () => {
      const token = registration();
      const first = new FollowScreen(server, token);
      await first.tap(A);
      // The same device after an app restart: same registration, same set.
      const again = await server.post<Reply>('/api/userPortals', {
        token,
        user: 'Zelto Reader',
        update: [B],
        delete: [],
      });
      assert.deepEqual(again.body.portals, [A, B]);
      // Picks the row written last, with the higher id deciding between equal times. This relies
      // on the notice just above being the latest write to the table.
      const row = await server.db.get<{ user_label: string; registration: string }>(
        'SELECT user_label, registration FROM push_devices ORDER BY updated_at DESC, id DESC LIMIT 1',
      );
      assert.equal(row?.user_label, 'Zelto Reader');
      assert.equal(row?.registration, token);
      const followers = await server.app.portals.followersOf(B);
      assert.ok(followers.includes(token));
    });

    test('the device is keyed by the token inside its registration record', async () => {
      const notice = (token: string, update: string[]) =>
        server.post<Reply>('/api/userPortals', { token, user: 'guest', update, delete: [] });
      // Each pair: the same device's registration as two notices may carry it.
      const sameDevice: [string, string, string][] = [
        [
          "the app's record",
          '{"token":"fcm-app-1"}',
          '{ "token": "fcm-app-1", "platform": "android" }',
        ],
        ['a platform record', '{"value":"apns-1"}', '{"value": "apns-1", "type": "apns"}'],
        ['token beside value', '{"token":"fcm-both","value":"other"}', '{"token":"fcm-both"}'],
        ['plain text', 'plain-registration-1', 'plain-registration-1'],
      ];
      // The second notice only asks for B, so a reply of [A, B] shows that it reached the set
      // begun by the first. A different key would give [B] alone.
      for (const [what, first, second] of sameDevice) {
        assert.deepEqual((await notice(first, [A])).body.portals, [A], what);
        assert.deepEqual((await notice(second, [B])).body.portals, [A, B], what);
      }
      // Different tokens, or records without a usable one, are different devices.
      const apart: [string, string, string][] = [
        ['two tokens', '{"token":"fcm-x"}', '{"token":"fcm-y"}'],
        ['two values', '{"value":"apns-x"}', '{"value":"apns-y"}'],
        ['no text in the record', '{"token":5,"id":1}', '{"token":5,"id":2}'],
      ];
      // The reverse check: the second reply must lack A. In the last pair the token is a number,
      // so the whole text makes the key, and id 1 against id 2 is enough to separate the devices.
      for (const [what, first, second] of apart) {
        assert.deepEqual((await notice(first, [A])).body.portals, [A], what);
        assert.deepEqual((await notice(second, [B])).body.portals, [B], what);
      }
      // The key is computed from the shorter record sent first, but the row found holds the longer
      // one sent second: both lead to one row, whose registration text was replaced.
      const row = await server.db.get<{ registration: string }>(
        'SELECT registration FROM push_devices WHERE device_key = ?',
        [deviceKey('{"token":"fcm-app-1"}')],
      );
      assert.equal(
        row?.registration,
        '{ "token": "fcm-app-1", "platform": "android" }',
        'the latest record is kept',
      );
    });

    test('lists and texts are bounded; bad notices change nothing', async () => {
      const token = registration();
      const ok = await server.post<Reply>('/api/userPortals', {
        token,
        user: 'guest',
        update: [A],
        delete: [],
      });
      assert.deepEqual(ok.body.portals, [A]);
      // 101 entries must be refused, whichever of the two lists carries them.
      const many = Array.from({ length: 101 }, (_, i) => `portal-${i}`);
      const cases: [string, Record<string, unknown>][] = [
        ['too many to follow', { update: many }],
        ['too many to unfollow', { delete: many }],
        ['a long token', { token: 'x'.repeat(4097) }],
        ['an empty token', { token: '' }],
        ['a long user name', { user: 'x'.repeat(101) }],
        ['not a portal id', { update: ['a b'] }],
        ['a number for a list', { update: 5 }],
        ['no user', { user: undefined }],
        ['an extra field', { portals: [] }],
      ];
      // `change` is spread last, so it overrides the valid fields. An undefined user disappears
      // when the body is written as JSON, which makes it a missing field. Cases that leave `token`
      // and `update` alone still ask to follow B on the device under test, so a notice applied in
      // part would show up in the final set.
      for (const [what, change] of cases) {
        const res = await server.post('/api/userPortals', {
          token,
          user: 'guest',
          update: [B],
          delete: [],
          ...change,
        });
        assert.equal(res.status, 400, what);
        assert.ok(String(res.body.message).length > 0, what);
      }
      // A is followed already, so this notice adds nothing and its reply shows the stored set, in
      // which B must be absent.
      const still = await server.post<Reply>('/api/userPortals', {
        token,
        user: 'guest',
        update: [A],
        delete: [],
      });
      assert.deepEqual(still.body.portals, [A], 'none of the refused notices was applied');
    });
  });
}

describe('the key of a registration record', () => {
  test('the token or value inside it, else the whole text', () => {
    // The key of the bare text is the reference: a record leads to the same key when its token, or
    // its value if it has no token, is this text.
    const key = deviceKey('tok-1');
    assert.equal(deviceKey('{"token":"tok-1"}'), key);
    assert.equal(deviceKey('{"value":"tok-1"}'), key);
    assert.equal(deviceKey(' {"value": "tok-1", "extra": [1]} '), key);
    // With both fields present the token decides; "tok-2" in `value` has no effect.
    assert.equal(deviceKey('{"token":"tok-1","value":"tok-2"}'), key);
    assert.notEqual(deviceKey('{"token":""}'), key);
    assert.notEqual(deviceKey('{"token":"tok-2"}'), key);
    assert.notEqual(deviceKey('["tok-1"]'), key);
    assert.notEqual(deviceKey('"tok-1"'), key, 'a JSON text is not a record');
  });
});

describe('which entries of a notice are changes', () => {
  // Each case gives the last notice, the new one and the set followed before it. An entry counts
  // as a change only if it would alter that set: following B when B is absent, or unfollowing it
  // when present. If both lists would alter it, a list equal to the one in the last notice is
  // taken as a repeat and dropped. `previous` is left out for a device's first notice.
  const cases: {
    what: string;
    previous?: { update: string[]; delete: string[] };
    notice: { update: string[]; delete: string[] };
    followed: string[];
    follow: string[];
    unfollow: string[];
  }[] = [
    {
      what: 'a first follow',
      notice: { update: [A], delete: [] },
      followed: [],
      follow: [A],
      unfollow: [],
    },
    {
      what: 'an unfollow beside the last follow',
      previous: { update: [B], delete: [] },
      notice: { update: [B], delete: [B] },
      followed: [A, B],
      follow: [],
      unfollow: [B],
    },
    {
      what: 'the same notice again after an unfollow: a new follow',
      previous: { update: [B], delete: [B] },
      notice: { update: [B], delete: [B] },
      followed: [A],
      follow: [B],
      unfollow: [],
    },
    {
      what: 'both would change: the list that differs from the last notice',
      previous: { update: [D], delete: [D] },
      notice: { update: [D], delete: [A] },
      followed: [A],
      follow: [],
      unfollow: [A],
    },
    {
      what: 'both would change and both differ: both apply',
      previous: { update: [C], delete: [D] },
      notice: { update: [B], delete: [A] },
      followed: [A],
      follow: [B],
      unfollow: [A],
    },
  ];
  for (const c of cases) {
    test(c.what, () => {
      // In the fourth case D is absent and A present, so both lists would act. Update [D] repeats
      // the last notice while delete went from [D] to [A], which leaves only the unfollow of A.
      assert.deepEqual(changesOf(c.previous, c.notice, new Set(c.followed)), {
        follow: c.follow,
        unfollow: c.unfollow,
      });
    });
  }
});
