/*
 * Runs DirectoryService against Angular's fake HTTP backend, where a test captures the outgoing
 * request, checks its address, method, body and headers, and then answers it by hand. Reads go out
 * as soon as they are subscribed to, while writes first look up the stored token, so the write
 * tests wait before looking for the request. The in-memory search place is checked without any
 * traffic. A fresh service and HTTP controller are made before each test, and a leftover request
 * fails the test that caused it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StoredSettings } from '../common/stored-settings';
import { settle, setUpTestBed } from '../platform/test-bed';
import { FakeStoredSettings } from '../platform/testing';
import { DirectoryService } from './directory-service';

describe('DirectoryService', () => {
  let service: DirectoryService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Two different hosts make a request sent to the wrong server show up, and the key holds "/",
    // "&" and "=" so that a missing encoding changes the address.
    setUpTestBed({
      http: true,
      fakePlatform: true,
      config: {
        directoryServerAddress: 'http://dir.test',
        mapsApiAddress: 'http://maps.test',
        mapsApiKey: 'key/with&odd=chars',
      },
    });
    // Injecting builds the test injector, so the configuration above has to be in place first.
    service = TestBed.inject(DirectoryService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never matched, which catches extra calls as well as
  // misdirected ones.
  afterEach(() => http.verify());

  it('holds no place before the first write, then exactly the last value written', () => {
    expect(service.getCurrentLocation()).toBeUndefined();
    expect(service.getCurrentAddress()).toBeUndefined();
    service.setCurrentLocation({ lat: 1, lng: 2 });
    // The second write replaces the whole value; nothing of lat 1, lng 2 may remain.
    service.setCurrentLocation({ lat: 11.25, lng: 75.78 });
    service.setCurrentAddress({ locality: 'Vadakara' });
    expect(service.getCurrentLocation()).toEqual({ lat: 11.25, lng: 75.78 });
    expect(service.getCurrentAddress()).toEqual({ locality: 'Vadakara' });
    // Holders are app-wide: the same instance everywhere.
    expect(TestBed.inject(DirectoryService)).toBe(service);
  });

  it('sends each screen operation to its path and hands back the answer unchanged', () => {
    expect(service.AUTH_SERVER_ADDRESS).toBe('http://dir.test');
    const answers: unknown[] = [];
    const body = { search: 'Plumbers', type: 'featured' as const, _id: null, panchayat: false };
    // HttpClient sends nothing until someone subscribes, so the subscription is what issues the
    // request.
    service.getdirectoriesByLocation(body).subscribe((a) => answers.push(a));
    service.getDirectoryById({ id: 'abc' }).subscribe((a) => answers.push(a));
    service.getAllPanchayath().subscribe((a) => answers.push(a));

    const search = http.expectOne('http://dir.test/api/directory/getdirectoriesByLocation');
    expect(search.request.method).toBe('POST');
    // Compared as text because toEqual ignores key order, and the order of the fields is part of
    // what is checked. The null `_id` must also survive; an undefined one would be dropped by
    // JSON.stringify.
    expect(JSON.stringify(search.request.body)).toBe(
      '{"search":"Plumbers","type":"featured","_id":null,"panchayat":false}',
    );
    expect(search.request.headers.has('x-access-token')).toBe(false);
    search.flush({ master: [{ _id: '1', name: 'A', extra: 'kept' }] });

    const byId = http.expectOne('http://dir.test/api/directory/getbyid');
    expect(byId.request.method).toBe('POST');
    expect(byId.request.body).toEqual({ id: 'abc' });
    byId.flush([]);

    const panchayaths = http.expectOne('http://dir.test/api/panchayath/all');
    expect(panchayaths.request.method).toBe('GET');
    panchayaths.flush([{ name: 'Kodiyathur', code: 7 }]);

    // Answers arrive in the order of the flushes above. The extra fields `extra` and `code` and
    // the empty list come through untouched.
    expect(answers).toEqual([
      { master: [{ _id: '1', name: 'A', extra: 'kept' }] },
      [],
      [{ name: 'Kodiyathur', code: 7 }],
    ]);
  });

  it('passes a failed request to the caller with its status and message', () => {
    let failure: { status?: number; error?: unknown } | undefined;
    // HttpClient reports a 400 through the error callback, with the parsed answer body under
    // `error`.
    service.getDirectoryById({ id: 'x' }).subscribe({ error: (e) => (failure = e) });
    http
      .expectOne('http://dir.test/api/directory/getbyid')
      .flush({ message: 'Bad id' }, { status: 400, statusText: 'Bad Request' });
    expect(failure?.status).toBe(400);
    expect(failure?.error).toEqual({ message: 'Bad id' });
  });

  it('URL-encodes the whole place text and the key into the geocoding request', () => {
    const answers: unknown[] = [];
    service.getGeocode('Kochi & Ernakulam #1 west').subscribe((a) => answers.push(a));
    // Matches whatever single request is open, so a wrong address fails in the readable comparison
    // below.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // Unencoded, the "&" in the place would start a new parameter and the "#" would cut off the
    // rest of the address, key included.
    expect(req.request.url).toBe(
      'http://maps.test/maps/api/geocode/json?address=Kochi%20%26%20Ernakulam%20%231%20west' +
        '&key=key%2Fwith%26odd%3Dchars',
    );
    const parsed = new URL(req.request.urlWithParams);
    expect(parsed.searchParams.get('address')).toBe('Kochi & Ernakulam #1 west');
    // No results is an answer, not a failure.
    req.flush({ results: [], status: 'ZERO_RESULTS' });
    expect(answers).toEqual([{ results: [], status: 'ZERO_RESULTS' }]);
  });

  // Each row is the service method, the HTTP method and the path. `as const` keeps the names
  // literal, so `service[operation]` type-checks.
  it.each([
    ['addToDirectory', 'POST', '/api/directory/add'],
    ['updateDirectory', 'POST', '/api/directory/update'],
    ['deleteDirectory', 'POST', '/api/directory/delete'],
    ['uploadImages', 'POST', '/api/directory/upload'],
    ['deleteImage', 'POST', '/api/files/remove'],
    ['updateCategory', 'PUT', '/api/categories/update'],
    ['addNewCategory', 'POST', '/api/categories/add'],
    ['removeSubCategory', 'POST', '/api/categories/remove'],
  ] as const)('%s sends %s %s with the stored token', async (operation, method, path) => {
    const settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
    settings.values.set('ACCESS_TOKEN', 'tok-1');
    // The promise subscribes at once but is awaited only after the flush; awaiting it here would
    // hang, as nothing has answered yet.
    const done = new Promise((resolve) => service[operation]({ a: 1 }).subscribe(resolve));
    // The token is read first.
    await settle();
    const req = http.expectOne('http://dir.test' + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual({ a: 1 });
    expect(req.request.headers.get('x-access-token')).toBe('tok-1');
    req.flush({ ok: true });
    expect(await done).toEqual({ ok: true });
  });

  it('sends a write without a token when nobody is signed in', async () => {
    // The empty error handler takes the 403 flushed below, which RxJS would otherwise report as an
    // unhandled error.
    service.addToDirectory({}).subscribe({ error: () => undefined });
    await settle();
    const req = http.expectOne('http://dir.test/api/directory/add');
    // The header must be absent altogether, not sent empty.
    expect(req.request.headers.has('x-access-token')).toBe(false);
    req.flush({ message: 'No token provided!' }, { status: 403, statusText: 'Forbidden' });
  });

  it('keeps an image name to one path segment', () => {
    service.getImageUrl({ filename: '../admin?x=1' }).subscribe();
    const req = http.expectOne(() => true);
    // "/" becomes %2F, "?" %3F and "=" %3D, while the dots stay, so "../" no longer climbs a level
    // and "?" starts no query. The body still carries the raw name.
    expect(req.request.url).toBe('http://dir.test/api/image/..%2Fadmin%3Fx%3D1');
    expect(req.request.body).toEqual({ filename: '../admin?x=1' });
    req.flush({});
  });
});
