/*
 * Exercises the simulated phone behind push. The main tests build a DevPushDevice of their own, so
 * answers, counters and kept taps are not shared, and steer it through the hook functions or
 * through localStorage. Token listeners subscribe before registering, because the registration
 * subject replays nothing. The last suite covers turning typed text into notification data.
 */
import { DevPushDevice, DevPushNotifications, notificationOf, pushHook } from './dev-push';

describe('DevPushNotifications', () => {
  it('plays the phone: prompt answer, registration by itself, and the launching tap kept', async () => {
    const device = new DevPushDevice();
    const push = new DevPushNotifications(device);
    const controls = pushHook(device);

    // A notification tapped while the app was closed waits for the app's listener.
    controls.tapNotification({ data: { location: 'orvani', id: '1' } });
    const taps: unknown[] = [];
    // Subscribing hands over the kept tap synchronously; the second tap then goes straight
    // through, which gives the order 1, 2.
    push.notificationsTapped().subscribe((n) => taps.push(n.data));
    controls.tapNotification({ data: { location: 'orvani', id: '2' } });
    expect(taps).toEqual([
      { location: 'orvani', id: '1' },
      { location: 'orvani', id: '2' },
    ]);

    const tokens: string[] = [];
    push.registrations().subscribe((r) => tokens.push(r.token));
    expect(await push.requestPermission()).toEqual({ granted: true });
    await push.register();
    // The delivery sits in a zero-delay timer queued by register(), so this later timer resolves
    // after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatch(/^dev-push-/);

    controls.setPushPermission('denied');
    expect(await push.requestPermission()).toEqual({ granted: false });
    expect(controls.pushAsked()).toEqual({ permission: 2, register: 1 });
  });

  it('answers as stated before the page loaded', async () => {
    localStorage.setItem(
      'zelto.dev.push',
      JSON.stringify({ permission: 'denied', autoRegister: false }),
    );
    try {
      // The device reads the saved answers while it is constructed, so the storage entry has to
      // exist by now.
      const push = new DevPushNotifications(new DevPushDevice());
      const tokens: string[] = [];
      push.registrations().subscribe((r) => tokens.push(r.token));
      expect(await push.requestPermission()).toEqual({ granted: false });
      await push.register();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(tokens).toEqual([]);
    } finally {
      localStorage.removeItem('zelto.dev.push');
    }
  });
});

describe('notificationOf', () => {
  it.each([
    ['orvani/123', { location: 'orvani', id: '123' }],
    [' /kasaragod/a1/ ', { location: 'kasaragod', id: 'a1' }],
    ['orvani', { location: 'orvani', id: '' }],
    ['', undefined],
  ])('%j -> data %j', (text, data) => {
    // Empty pieces are dropped: ' /kasaragod/a1/ ' splits into '', 'kasaragod', 'a1', '' and keeps
    // the middle two.
    expect(notificationOf(text).data).toEqual(data);
  });
});
