/*
 * Sends one GET for each table row and compares the `x-access-token` header that reaches the
 * testing backend with the expected one. A row's function builds the request options from the fake
 * settings, so it can drop the token or make reads fail before `withAccessToken` starts its read.
 * After each test the backend confirms that no request is left unanswered.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle, setUpTestBed } from '../platform/test-bed';
import { FakeStoredSettings } from '../platform/testing';
import { withAccessToken } from './access-token';
import { StoredSettings } from './stored-settings';

describe('the login token on requests', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let settings: FakeStoredSettings;

  beforeEach(() => {
    setUpTestBed({ http: true, fakePlatform: true });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
  });

  afterEach(() => backend.verify());

  /** The `x-access-token` the request sent, or null for none. */
  async function sent(options: object): Promise<string | null> {
    http.get('http://server.test/x', options).subscribe();
    // A marked request reaches the backend only once its token promise has resolved, so
    // `expectOne` would find nothing without this wait.
    await settle();
    const req = backend.expectOne('http://server.test/x');
    req.flush({});
    return req.request.headers.get('x-access-token');
  }

  it.each<[string, (s: FakeStoredSettings) => object, string | null]>([
    ['a request not marked, with a token stored', () => ({}), null],
    ['a marked request, with a token stored', (s) => withAccessToken(s), 'stored-1'],
    [
      'a marked request, nobody signed in',
      (s) => (s.values.delete('ACCESS_TOKEN'), withAccessToken(s)),
      null,
    ],
    [
      'a marked request, the store failing',
      (s) => (s.failing.add('get'), withAccessToken(s)),
      null,
    ],
    [
      'a request marked with a token read earlier',
      (s) => withAccessToken(s, Promise.resolve('earlier')),
      'earlier',
    ],
  ])('%s sends %s', async (_, options, header) => {
    // Stored before the row's function runs, since that function may delete it again.
    settings.values.set('ACCESS_TOKEN', 'stored-1');
    expect(await sent(options(settings))).toBe(header);
  });
});
