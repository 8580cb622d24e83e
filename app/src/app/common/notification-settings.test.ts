/*
 * Checks the parsing of the kept settings text on its own, then the service that sends them,
 * against fake stores and Angular's mock HTTP backend. The tests play the phone by writing
 * `pushToken` and calling the service, and play the server by answering the PUT by hand. Between
 * the two they let promises settle, because a request goes out only after the stored copy has been
 * read. The outcome is read from `delivery`, the request body and the stored JSON.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeLocalTextStore, FakeStoredSettings } from '../platform/testing';
import { APP_CONFIG, loadConfiguration } from './configuration';
import { LocalTextStore } from './local-text-store';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  NotificationPreferences,
  readKeptSettings,
} from './notification-settings';
import { StoredSettings } from './stored-settings';

const DIR = 'https://directory.example.org';
const URL = `${DIR}/api/userPortals/settings`;
const REGISTRATION = '{"token":"fcm-1"}';

describe('readKeptSettings', () => {
  const d = DEFAULT_NOTIFICATION_SETTINGS;
  // A bad field falls back alone and is not clamped: a limit of 51 gives the default 8, not 50.
  // Quiet hours stand or fall as a pair, and a stored null is a choice of none, unlike a missing
  // field.
  it.each([
    ['nothing stored', null, { ...d, pending: false }],
    ['not JSON', '{', { ...d, pending: false }],
    [
      'a whole record',
      '{"enabled":false,"quietHours":{"start":"23:30","end":"06:00"},"dailyLimit":50,"muted":["a"],"pending":true}',
      {
        enabled: false,
        quietHours: { start: '23:30', end: '06:00' },
        dailyLimit: 50,
        muted: ['a'],
        pending: true,
      },
    ],
    ['no quiet hours', '{"quietHours":null}', { ...d, quietHours: null, pending: false }],
    [
      'each field malformed',
      '{"enabled":"yes","quietHours":{"start":"24:00","end":"7:00"},"dailyLimit":0,"muted":"a"}',
      { ...d, pending: false },
    ],
    ['a limit past the top', '{"dailyLimit":51}', { ...d, pending: false }],
    ['a fractional limit', '{"dailyLimit":2.5}', { ...d, pending: false }],
    [
      'muted with repeats and others',
      '{"muted":["a",1,"a","b"]}',
      { ...d, muted: ['a', 'b'], pending: false },
    ],
  ])('%s', (_name, text, expected) => {
    expect(readKeptSettings(text)).toEqual(expected);
  });
});

describe('NotificationPreferences', () => {
  let http: HttpTestingController;
  let stored: FakeStoredSettings;
  let texts: FakeLocalTextStore;
  let preferences: NotificationPreferences;

  // Real timer turns let the chained promises (load, write, send) run through; without them
  // `expectOne` would look before the PUT is made.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
  };
  const kept = () => JSON.parse(stored.values.get('notificationSettings') ?? 'null');

  beforeEach(() => {
    stored = new FakeStoredSettings();
    texts = new FakeLocalTextStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...loadConfiguration(), directoryServerAddress: DIR } },
        { provide: StoredSettings, useValue: stored },
        { provide: LocalTextStore, useValue: texts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    preferences = TestBed.inject(NotificationPreferences);
  });

  // Fails a test that leaves a request it never matched. One taken by `expectOne` passes even when
  // it is not answered.
  afterEach(() => http.verify());

  it('keeps a change on the phone at once and sends the whole record with the registration', async () => {
    texts.setItem('pushToken', REGISTRATION);
    // Not awaited: the promise settles only when the send does, and the answer comes further down,
    // so awaiting here would hang.
    void preferences.change((s) => ({ ...s, dailyLimit: 3 }));
    await settle();
    expect(kept()).toMatchObject({ dailyLimit: 3, pending: true });
    const put = http.expectOne(URL);
    expect(put.request.method).toBe('PUT');
    // The token goes as the stored text, unparsed, and the phone's own `pending` flag is not sent.
    expect(put.request.body).toEqual({
      token: REGISTRATION,
      enabled: true,
      quietHours: { start: '22:00', end: '07:00' },
      dailyLimit: 3,
      muted: [],
    });
    expect(preferences.delivery()).toBe('sending');
    // The service does not read the answer's body; success alone clears `pending`, provided the
    // settings have not changed since the send began.
    put.flush({
      enabled: true,
      quietHours: { start: '22:00', end: '07:00' },
      dailyLimit: 3,
      muted: [],
    });
    await settle();
    expect(preferences.delivery()).toBe('saved');
    expect(kept()).toMatchObject({ dailyLimit: 3, pending: false });
  });

  it('a failed send stays owed, over a restart, and goes with the next flush', async () => {
    texts.setItem('pushToken', REGISTRATION);
    void preferences.setMuted('portal-a', true);
    await settle();
    // An error answer ends the send loop with `pending` still true, which is what leaves the
    // change owed.
    http.expectOne(URL).flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(preferences.delivery()).toBe('failed');
    expect(kept()).toMatchObject({ muted: ['portal-a'], pending: true });

    // The next run reads what is owed and sends it with its first notice.
    TestBed.resetTestingModule();
    // The same `stored` and `texts` go into a fresh injector, so what the new service knows can
    // come only from them.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...loadConfiguration(), directoryServerAddress: DIR } },
        { provide: StoredSettings, useValue: stored },
        { provide: LocalTextStore, useValue: texts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const later = TestBed.inject(NotificationPreferences);
    await later.load();
    // Loading sends nothing; an owed record reads as failed because a token is there, and would
    // read as waiting without one.
    expect(later.delivery()).toBe('failed');
    void later.flush();
    await settle();
    const put = http.expectOne(URL);
    expect(put.request.body.muted).toEqual(['portal-a']);
    put.flush({});
    await settle();
    expect(later.delivery()).toBe('saved');
    // Nothing owed: a flush sends nothing.
    await later.flush();
    http.expectNone(URL);
  });

  it('waits for a registration before sending anything', async () => {
    // Can be awaited, since without a token the flush returns before making a request.
    await preferences.change((s) => ({ ...s, enabled: false }));
    http.expectNone(URL);
    expect(preferences.delivery()).toBe('waiting');
    texts.setItem('pushToken', REGISTRATION);
    void preferences.registered(true);
    await settle();
    expect(http.expectOne(URL).request.body.enabled).toBe(false);
  });

  it('sends one at a time, and then the newest record', async () => {
    texts.setItem('pushToken', REGISTRATION);
    void preferences.change((s) => ({ ...s, dailyLimit: 2 }));
    await settle();
    const first = http.expectOne(URL);
    // Both changes find a send under way, so they only update the settings and ask for another
    // round. The record sent had 2 and the settings now hold 4, so `pending` stays true and the
    // loop sends 4; 3 never goes out alone.
    void preferences.change((s) => ({ ...s, dailyLimit: 3 }));
    void preferences.change((s) => ({ ...s, dailyLimit: 4 }));
    await settle();
    // Nothing more goes out while the first send is under way.
    http.expectNone(URL);
    first.flush({});
    await settle();
    const second = http.expectOne(URL);
    expect(second.request.body.dailyLimit).toBe(4);
    second.flush({});
    await settle();
    http.expectNone(URL);
    expect(kept()).toMatchObject({ dailyLimit: 4, pending: false });
  });

  it('an unfollowed portal loses its muted bell; one never muted sends nothing', async () => {
    texts.setItem('pushToken', REGISTRATION);
    // The portal is not in `muted`, so no change is made and there is no send to wait for.
    await preferences.forget('portal-b');
    http.expectNone(URL);
    void preferences.setMuted('portal-b', true);
    await settle();
    http.expectOne(URL).flush({});
    await settle();
    void preferences.forget('portal-b');
    await settle();
    expect(http.expectOne(URL).request.body.muted).toEqual([]);
  });
});
