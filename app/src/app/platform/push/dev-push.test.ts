/*
 * Runs the simulated phone's push behaviour from both ends, with no real stream or server. The
 * app's end is `DevPushNotifications`, the reader's and push service's end is the `pushHook`
 * controls, and both act on one shared `DevPushDevice`. `fakeStreams` takes the place of the
 * message stream, so a test decides when it opens and what it carries. The answer and the token
 * also go to localStorage, which lets a second device built in the same test stand for a reload.
 */
import {
  DevPushDevice,
  DevPushNotifications,
  type DevPushStream,
  notificationOf,
  pushHook,
} from './dev-push';

/** The FCM stand-in's streams, played by the test. */
function fakeStreams() {
  const opened: {
    url: string;
    onmessage: ((e: MessageEvent<string>) => void) | null;
    onopen: ((e: Event) => void) | null;
    closed: boolean;
  }[] = [];
  const streams: DevPushStream = {
    address: 'http://stand-ins.test',
    open: (url) => {
      const stream = {
        url,
        onmessage: null as ((e: MessageEvent<string>) => void) | null,
        onopen: null as ((e: Event) => void) | null,
        closed: false,
        close: () => void (stream.closed = true),
      };
      opened.push(stream);
      return stream;
    },
  };
  // Plays into the newest stream, closed or not, so a device must have registered first: with none
  // opened this throws.
  const send = (message: unknown) =>
    opened.at(-1)!.onmessage!({ data: JSON.stringify(message) } as MessageEvent<string>);
  return { streams, opened, send };
}

/**
 * The collapse key follows the id alone, so two calls with id 1 both give `story-1` and count as
 * one story whatever their titles.
 */
const story = (id: string, title: string) => ({
  token: 'ignored',
  data: { location: 'kz1', id },
  notification: { title: 'കോഴിക്കോട് വാർത്ത', body: title },
  android: { collapse_key: `story-${id}`, notification: { channel_id: 'news' } },
});

describe('DevPushNotifications', () => {
  // A device reads its saved answers while it is constructed, so leftovers must go before a test
  // builds one.
  beforeEach(() => localStorage.clear());

  it('plays the phone: prompt answer, registration by itself, and the launching tap kept', async () => {
    const device = new DevPushDevice();
    // Passing the streams keeps the default parameter, which calls `inject()`, from running
    // outside an injection context.
    const push = new DevPushNotifications(device, fakeStreams().streams);
    const controls = pushHook(device);

    // A notification tapped while the app was closed waits for the app's listener.
    controls.tapNotification({ data: { location: 'orvani', id: '1' } });
    const taps: unknown[] = [];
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
    // `register()` delivers its token from a zero timeout; this later one lets that run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatch(/^dev-push-/);

    // Answered once, the phone does not ask again; the reader changes it in the settings.
    controls.setPushPermission('denied');
    expect(await push.requestPermission()).toEqual({ granted: true });
    controls.setPushSettings('denied');
    expect(await push.checkPermission()).toBe('denied');
    // The second request returned the kept answer before reaching the counter, so two requests
    // count as one prompt.
    expect(controls.pushAsked()).toEqual({ permission: 1, register: 1 });
    expect(controls.pushSettingsOpened()).toBe(0);
    // A reload keeps the answer and the token, as a phone does.
    const again = new DevPushNotifications(new DevPushDevice(), fakeStreams().streams);
    expect(await again.checkPermission()).toBe('denied');
  });

  it('shows what the FCM stand-in streams to its token, once per story, and a tap opens it', async () => {
    const device = new DevPushDevice();
    const { streams, opened, send } = fakeStreams();
    const push = new DevPushNotifications(device, streams);
    const controls = pushHook(device);
    const taps: unknown[] = [];
    const received: unknown[] = [];
    push.notificationsTapped().subscribe((n) => taps.push(n.data));
    push.notificationsReceived().subscribe((n) => received.push(n.body));
    await push.requestPermission();
    // Delivery is synchronous: the stream for this token is already open when the call returns.
    const { token } = controls.deliverPushRegistration('dev-push-abc');
    expect(opened.map((o) => o.url)).toEqual([
      `http://stand-ins.test/dev/fcm/stream?token=${encodeURIComponent(token)}`,
    ]);
    expect(controls.pushListening()).toBe(false);
    opened[0].onopen!(new Event('open'));
    expect(controls.pushListening()).toBe(true);

    send(story('1', 'first'));
    send(story('2', 'second'));
    // A resend of story 1 replaces its notification rather than adding one.
    send(story('1', 'first, sent again'));
    // Newest first: the tray goes from [1] to [2, 1], then the resend removes the old 1 and puts
    // the new one in front.
    expect(controls.shownNotifications().map((n) => n.body)).toEqual([
      'first, sent again',
      'second',
    ]);
    expect(received).toEqual(['first', 'second', 'first, sent again']);

    expect(controls.tapShownNotification(1)).toBe(true);
    expect(taps).toEqual([{ location: 'kz1', id: '2' }]);
    expect(controls.shownNotifications()).toHaveLength(1);

    // A new token: the old stream closes.
    controls.deliverPushRegistration('dev-push-def');
    expect(opened.map((o) => o.closed)).toEqual([true, false]);

    // Blocked in the phone's settings: nothing shows.
    controls.setPushSettings('denied');
    // This reaches the second stream, but the device drops it before the tray, leaving the one
    // story from before.
    send(story('3', 'third'));
    expect(controls.shownNotifications()).toHaveLength(1);
  });

  it('answers as stated before the page loaded', async () => {
    // Must precede the constructor, which reads these answers once.
    localStorage.setItem(
      'zelto.dev.push',
      JSON.stringify({ permission: 'denied', autoRegister: false }),
    );
    try {
      const push = new DevPushNotifications(new DevPushDevice(), fakeStreams().streams);
      const tokens: string[] = [];
      push.registrations().subscribe((r) => tokens.push(r.token));
      expect(await push.requestPermission()).toEqual({ granted: false });
      await push.register();
      // Gives an unwanted delivery time to happen; without the wait the empty list would prove
      // nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(tokens).toEqual([]);
    } finally {
      localStorage.removeItem('zelto.dev.push');
    }
  });
});

describe('notificationOf', () => {
  // Blank segments are dropped, so outer slashes and spaces do not shift the location, and a lone
  // segment leaves the id empty.
  it.each([
    ['orvani/123', { location: 'orvani', id: '123' }],
    [' /kasaragod/a1/ ', { location: 'kasaragod', id: 'a1' }],
    ['orvani', { location: 'orvani', id: '' }],
    ['', undefined],
  ])('%j -> data %j', (text, data) => {
    expect(notificationOf(text).data).toEqual(data);
  });
});
