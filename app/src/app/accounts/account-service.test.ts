/*
 * Runs the account and user services against a fake HTTP back end and a fake settings store, and
 * checks what they send, store and publish. The usual path is `setUp` to fill the store, `start`
 * to make the service and record both of its streams, `settle` to let pending promises run, and
 * then a captured request answered by hand. That order matters, because the service begins reading
 * the stored token in its constructor and its profile stream does not replay what was missed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StoredSettings } from '../common/stored-settings';
import { UserProfile } from '../common/user-profile';
import { settle, setUpTestBed } from '../platform/test-bed';
import { FakeStoredSettings } from '../platform/testing';
import { AccountService, LoginAnswer } from './account-service';
import { UserService } from './user-service';

/**
 * Two different hosts, so matching a full URL also proves which of the two servers a request goes
 * to.
 */
const AUTH = 'http://auth.test';
const DIRECTORY = 'http://directory.test';

/**
 * On sign-in `accessToken` goes to the store and not into the profile; `username` goes to both,
 * and the other fields only into the profile.
 */
const answer: LoginAnswer = {
  accessToken: 'token-abc',
  username: 'anu',
  phone: '9847000001',
  email: 'anu@zelto.local',
  roles: ['user', 'admin'],
  id: 7,
};

/**
 * Leaves the services unmade, so a test can still change the store before injecting one. The keys
 * of `stored` are the raw storage names, such as `ACCESS_TOKEN`.
 */
function setUp(stored: Record<string, string> = {}) {
  setUpTestBed({
    fakePlatform: true,
    http: true,
    config: { authServerAddress: AUTH, directoryServerAddress: DIRECTORY },
  });
  // The cast is not checked at run time: it relies on the test bed providing the fake under the
  // `StoredSettings` token, and opens up `values`, `calls` and `failing`.
  const settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
  for (const [key, value] of Object.entries(stored)) settings.values.set(key, value);
  const http = TestBed.inject(HttpTestingController);
  return { settings, http };
}

/** Makes the service and watches both streams at once, as the shell does. */
function start() {
  // Injecting runs the constructor, whose restore pauses at its first await. The subscriptions
  // below happen in the same synchronous run, so they are in place before anything is published;
  // an await in between could lose the guest profile.
  const account = TestBed.inject(AccountService);
  const states: boolean[] = [];
  const profiles: UserProfile[] = [];
  // The login state replays its current value on subscribing, which is why the expected `states`
  // lists begin with false.
  account.isLoggedIn().subscribe((s) => states.push(s));
  account.getUserProfile().subscribe((p) => profiles.push(p));
  return { account, states, profiles };
}

describe('AccountService restore at start-up', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Restoring from a stored token logs a line; the mock keeps it out of the test output and
  // records it for the assertions on `log`.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('without a stored token stays signed out and publishes the guest once', async () => {
    const { http } = setUp();
    const { states, profiles, account } = start();
    await settle();
    expect(states).toEqual([false]);
    expect(profiles).toEqual([{ username: 'Guest' }]);
    expect(account.currentUser).toBeNull();
    // The predicate accepts every request, so this fails if even one was sent: without a token no
    // profile is asked for.
    http.expectNone(() => true);
  });

  it('with a stored token is signed in at once and publishes the profile when it comes', async () => {
    const { http } = setUp({ ACCESS_TOKEN: 'stored-token' });
    const { states, profiles, account } = start();
    await settle();
    // The profile request is still unanswered here, so true comes from the stored token alone.
    expect(states).toEqual([false, true]);
    expect(profiles).toEqual([]);
    const req = http.expectOne(`${DIRECTORY}/api/user/profile`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('x-access-token')).toBe('stored-token');
    // `flush` delivers the answer synchronously, so the profile can be checked without another
    // `settle`.
    req.flush({
      id: 7,
      username: 'anu',
      email: 'anu@zelto.local',
      phone: '9847000001',
      roles: ['admin'],
    });
    expect(profiles.map((p) => p.username)).toEqual(['anu']);
    expect(account.getRole('admin')).toBe(true);
    expect(account.getRole('moderator')).toBe(false);
    expect(log).toHaveBeenCalledWith('Logged in from memory');
    // Serialising all recorded calls also finds a token nested inside a logged object, not just
    // one in the message text.
    expect(JSON.stringify(log.mock.calls)).not.toContain('stored-token');
  });

  it('with a stored token and the user server unreachable stays signed in without a profile', async () => {
    const { http } = setUp({ ACCESS_TOKEN: 'stored-token' });
    const { states, profiles, account } = start();
    await settle();
    // Simulates a network failure rather than an error status. The restore swallows it and leaves
    // the login state at true, with `currentUser` still null.
    http.expectOne(`${DIRECTORY}/api/user/profile`).error(new ProgressEvent('error'));
    expect(states).toEqual([false, true]);
    expect(profiles).toEqual([]);
    expect(account.currentUser).toBeNull();
    expect(account.getRole('admin')).toBe(false);
  });
});

describe('AccountService sign-in', () => {
  it('hands the answer over first, then stores token and name, then announces the user', async () => {
    const { http, settings } = setUp();
    const { account, states, profiles } = start();
    await settle();
    // Both callbacks write to this one list, so it shows how the answer and the state change are
    // ordered relative to each other.
    const seen: string[] = [];
    account.isLoggedIn().subscribe((s) => seen.push(`state ${s}`));
    // The service's `tap` starts storing before this callback runs, but gets no further than its
    // first awaited write, so the answer is seen before true.
    account.login({ email: 'anu@zelto.local', password: 'pw-1' }).subscribe((a) => {
      seen.push(`answer ${a?.username}`);
      // The caller runs before the token is stored.
      expect(settings.values.has('ACCESS_TOKEN')).toBe(false);
    });
    const req = http.expectOne(`${AUTH}/api/auth/signin`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'anu@zelto.local', password: 'pw-1' });
    // `toEqual` ignores keys whose value is undefined, so only this check proves that `phone` is
    // absent from the body.
    expect('phone' in req.request.body).toBe(false);
    req.flush(answer);
    await settle();
    expect(seen).toEqual(['state false', 'answer anu', 'state true']);
    expect(settings.values.get('ACCESS_TOKEN')).toBe('token-abc');
    expect(settings.values.get('user')).toBe('anu');
    // Comparing just the last two calls leaves out whatever start-up did, and fixes the order:
    // token first, then name.
    expect(settings.calls.slice(-2)).toEqual(['set ACCESS_TOKEN', 'set user']);
    // `toEqual` tells null from a missing key, so `password` has to be null here, and an
    // `accessToken` leaking into the profile would fail the match.
    const profile = {
      username: 'anu',
      phone: '9847000001',
      email: 'anu@zelto.local',
      password: null,
      roles: ['user', 'admin'],
      id: 7,
    };
    expect(profiles.at(-1)).toEqual(profile);
    expect(account.currentUser).toEqual(profile);
    expect(states.at(-1)).toBe(true);
    expect(account.getRole('admin')).toBe(true);
  });

  it.each(['an empty answer', 'a failed token write'])(
    'after %s changes nothing, and the caller still has the answer',
    async (kind) => {
      const { http, settings } = setUp();
      const { account, states, profiles } = start();
      await settle();
      // Set after start-up, so only the sign-in's writes are affected. The first write rejects,
      // the name is never written, and the service swallows the rejection.
      if (kind === 'a failed token write') settings.failing.add('set');
      const got: unknown[] = [];
      account.login({ phone: '9847000001', password: 'pw' }).subscribe((a) => got.push(a));
      // A null body fails the service's check for a non-empty answer, so storing never starts.
      http.expectOne(`${AUTH}/api/auth/signin`).flush(kind === 'an empty answer' ? null : answer);
      await settle();
      expect(got).toEqual([kind === 'an empty answer' ? null : answer]);
      expect(states).toEqual([false]);
      expect(profiles).toEqual([{ username: 'Guest' }]);
      expect(settings.values.size).toBe(0);
      expect(account.currentUser).toBeNull();
    },
  );

  it('passes a refused sign-in on unchanged and stores nothing', async () => {
    const { http, settings } = setUp();
    const { account, states } = start();
    await settle();
    let error: HttpErrorResponse | undefined;
    account
      .login({ phone: '9847000001', password: 'wrong' })
      .subscribe({ error: (e) => (error = e) });
    // A 401 arrives as an error, which the service's `tap` does not handle, so the sign-in steps
    // are skipped and the caller gets the response with its body in `error`.
    http
      .expectOne(`${AUTH}/api/auth/signin`)
      .flush({ message: 'Invalid Password!' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(error?.status).toBe(401);
    expect(error?.error).toEqual({ message: 'Invalid Password!' });
    expect(settings.values.size).toBe(0);
    expect(states).toEqual([false]);
  });
});

describe('AccountService logout and streams', () => {
  it('removes the token, keeps the user name, announces false and the guest', async () => {
    const { http, settings } = setUp();
    const { account, states, profiles } = start();
    await settle();
    account.login({ phone: '9847000001', password: 'pw' }).subscribe();
    http.expectOne(`${AUTH}/api/auth/signin`).flush(answer);
    await settle();
    // No `settle` is needed afterwards: the promise resolves only after both streams have
    // announced.
    await account.logout();
    expect(settings.values.has('ACCESS_TOKEN')).toBe(false);
    expect(settings.values.get('user')).toBe('anu');
    expect(states).toEqual([false, true, false]);
    // The first guest comes from start-up without a token, the second from the logout.
    expect(profiles.map((p) => p.username)).toEqual(['Guest', 'anu', 'Guest']);
    expect(account.currentUser).toBeNull();
    expect(account.getRole('admin')).toBe(false);
  });

  it('when nobody is signed in still announces false and the guest', async () => {
    setUp();
    const { account, states, profiles } = start();
    await settle();
    await account.logout();
    // Repeated values are not filtered out: the first false is the initial state, the second the
    // logout's.
    expect(states).toEqual([false, false]);
    expect(profiles).toEqual([{ username: 'Guest' }, { username: 'Guest' }]);
  });

  it('fails, announcing nothing, when the token cannot be removed', async () => {
    const { settings } = setUp({ ACCESS_TOKEN: 't' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { account, states, profiles } = start();
    await settle();
    // Claims the start-up profile request and leaves it unanswered, so `profiles` stays empty for
    // the check below.
    TestBed.inject(HttpTestingController).expectOne(`${DIRECTORY}/api/user/profile`);
    settings.failing.add('remove');
    // The failed removal rejects `logout` before it reaches its two announcements.
    await expect(account.logout()).rejects.toThrow();
    expect(states).toEqual([false, true]);
    expect(profiles).toEqual([]);
  });

  it('hands a new login-state watcher the current value, a new profile watcher only what follows', async () => {
    setUp();
    const { account } = start();
    await settle();
    const lateStates: boolean[] = [];
    const lateProfiles: UserProfile[] = [];
    account.isLoggedIn().subscribe((s) => lateStates.push(s));
    account.getUserProfile().subscribe((p) => lateProfiles.push(p));
    // The late state watcher gets the current false at once, while the guest published at start-up
    // is gone for the late profile watcher.
    expect(lateStates).toEqual([false]);
    expect(lateProfiles).toEqual([]);
    await account.logout();
    expect(lateProfiles).toEqual([{ username: 'Guest' }]);
  });
});

describe('AccountService requests', () => {
  it.each([
    ['forgot', '/api/auth/forgotpassword'],
    ['reset', '/api/auth/changepassword'],
    ['anything', '/api/auth/changepassword'],
  ])('resetPassword in mode %s posts to %s', async (mode, path) => {
    const { http } = setUp();
    const { account } = start();
    const body = { email: 'anu@zelto.local', oldPassword: 'a', newPassword: 'b12345678' };
    let got: unknown;
    account.resetPassword(body, mode).subscribe((a) => (got = a));
    // Found without a `settle`, since this call reads no stored token and posts as soon as it is
    // subscribed to.
    const req = http.expectOne(`${AUTH}${path}`);
    expect(req.request.body).toEqual(body);
    req.flush({ message: 'done' });
    expect(got).toEqual({ message: 'done' });
  });

  it('register sends the body as given, with the token only when one is stored', async () => {
    const { http, settings } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { account } = start();
    const body = {
      username: 'n',
      email: 'n@zelto.local',
      phone: '9847000002',
      password: 'Passw0rd!',
      roles: ['moderator'],
    };
    account.register(body).subscribe();
    await settle();
    const plain = http.expectOne(`${AUTH}/api/auth/signup`);
    expect(plain.request.body).toEqual(body);
    expect(plain.request.headers.has('x-access-token')).toBe(false);
    plain.flush({ message: 'User was registered successfully!' });

    // The service already exists when the token appears, so finding it in the next request proves
    // that `register` looks it up per call.
    settings.values.set('ACCESS_TOKEN', 'admin-token');
    account.register(body).subscribe();
    await settle();
    const byAdmin = http.expectOne(`${AUTH}/api/auth/signup`);
    expect(byAdmin.request.headers.get('x-access-token')).toBe('admin-token');
  });
});

describe('UserService', () => {
  it('asks for the profile with the token read when it was made', async () => {
    const { http, settings } = setUp({ ACCESS_TOKEN: 'first' });
    const users = TestBed.inject(UserService);
    // Lets `UserService` finish reading `first` before the store changes to `second`.
    await settle();
    settings.values.set('ACCESS_TOKEN', 'second');
    users.getUserProfile().subscribe();
    await settle();
    expect(
      http.expectOne(`${DIRECTORY}/api/user/profile`).request.headers.get('x-access-token'),
    ).toBe('first');
    users.getUsers().subscribe();
    await settle();
    // Unlike the profile request, the user list carries the token stored at the time of the call.
    expect(http.expectOne(`${DIRECTORY}/api/user/all`).request.headers.get('x-access-token')).toBe(
      'second',
    );
    users.deleteUser({ id: 3 }).subscribe();
    await settle();
    const remove = http.expectOne(`${DIRECTORY}/api/user/remove`);
    expect(remove.request.method).toBe('POST');
    expect(remove.request.body).toEqual({ id: 3 });
  });
});
