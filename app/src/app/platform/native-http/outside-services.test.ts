/*
 * Runs real HttpClient requests through outsideServicesInterceptor and checks which of two stacks
 * receives them: the fake native one, which records its calls, or Angular's testing backend, which
 * stands for the WebView. Each test picks the platform form in setup, sends one or more requests,
 * then looks at the answer and at the recorded calls. The later tests cover how a native answer is
 * turned into HttpClient's own results and failures.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { WordpressService } from '../../news/wordpress-service';
import { PLATFORM_FORM, PlatformForm } from '../platform-form';
import { setUpTestBed } from '../test-bed';
import { FakeNativeHttp } from '../testing';
import { NativeHttp } from './native-http';
import { outsideServicesInterceptor } from './outside-services';

const NEWS = 'https://news.example.org';
const BLOG = 'https://orvani.example.org/wp-json/wp/v2';
const DIRECTORY = 'https://directory.example.org';

function setup(form: PlatformForm) {
  const native = new FakeNativeHttp();
  setUpTestBed({
    config: { newsApiAddress: NEWS, blogApiAddress: BLOG, directoryServerAddress: DIRECTORY },
    providers: [
      provideHttpClient(withInterceptors([outsideServicesInterceptor])),
      provideHttpClientTesting(),
      { provide: PLATFORM_FORM, useValue: form },
      { provide: NativeHttp, useValue: native },
    ],
  });
  return {
    native,
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('requests to the services we do not own', () => {
  // Fails a test that left a request open on the testing backend, so in the native tests it also
  // proves nothing slipped through to the WebView stack.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("go through the phone's own HTTP on a phone, the search value as encoded", async () => {
    const { native } = setup('native');
    const posts = [{ id: 1, title: { rendered: 'മഴ' } }];
    native.answer = (url) => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      data: posts,
      url,
    });
    const result = await firstValueFrom(TestBed.inject(WordpressService).search('മഴ & കാറ്റ്'));
    expect(result).toEqual(posts);
    // The space arrives as %20 and the ampersand as %26, so the text after it stays in the search
    // value instead of starting another parameter.
    expect(native.calls.map((c) => c.url)).toEqual([
      `${BLOG}/news/?_embed&status=publish&search=%E0%B4%AE%E0%B4%B4%20%26%20%E0%B4%95%E0%B4%BE%E0%B4%B1%E0%B5%8D%E0%B4%B1%E0%B5%8D`,
    ]);
  });

  // Each row breaks one condition for the native route. In the last, the base is compared with a
  // slash added, and after "news.example.org" the address goes on with a dot, so it does not
  // match.
  it.each<[string, PlatformForm, 'GET' | 'POST', string]>([
    ['in a browser', 'web', 'GET', `${NEWS}/api/v2/sites/list`],
    ['on the local stack', 'dev', 'GET', `${NEWS}/api/v2/sites/list`],
    ['to our own server on a phone', 'native', 'GET', `${DIRECTORY}/api/panchayath/all`],
    ['that send something on a phone', 'native', 'POST', `${DIRECTORY}/api/userPortals`],
    ['to a host that only starts like one', 'native', 'GET', `${NEWS}.evil.example/api`],
  ])('keep the WebView stack %s', async (_name, form, method, url) => {
    const { native, http, backend } = setup(form);
    // firstValueFrom subscribes at once, which sends the request; awaiting it here would hang,
    // since the answer is flushed only on the next line.
    const result = firstValueFrom(method === 'GET' ? http.get(url) : http.post(url, {}));
    backend.expectOne(url).flush({ ok: true });
    expect(await result).toEqual({ ok: true });
    expect(native.calls).toEqual([]);
  });

  it('deliver an error status as the failure, with the answer as its error', async () => {
    const { native, http } = setup('native');
    const error = { code: 'rest_post_invalid_page_number', data: { status: 400 } };
    native.answer = (url) => ({
      status: 400,
      headers: { 'content-type': 'application/json' },
      data: error,
      url,
    });
    const failure = (await firstValueFrom(http.get(`${BLOG}/news/?page=9`)).catch(
      (e: unknown) => e,
    )) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(400);
    expect(failure.error).toEqual(error);
  });

  it('deliver no answer as a failure of status 0', async () => {
    const { native, http } = setup('native');
    // The fake throws an Error it is given, which stands for a request that got no answer.
    native.answer = () => new Error('The Internet connection appears to be offline.');
    const failure = (await firstValueFrom(http.get(`${NEWS}/api/v2/sites/list`)).catch(
      (e: unknown) => e,
    )) as HttpErrorResponse;
    expect(failure.status).toBe(0);
  });

  it('read an answer without a JSON type as HttpClient does: JSON text parsed, other text a failure', async () => {
    const { native, http } = setup('native');
    // Under text/plain the body stays a string and is parsed on arrival: '{"data":[]}' becomes an
    // object, while the HTML fails to parse and is reported with its original status, 200.
    native.answer = (url) => ({
      status: 200,
      headers: { 'content-type': 'text/plain' },
      data: url.endsWith('json') ? '{"data":[]}' : '<html>captive portal</html>',
      url,
    });
    expect(await firstValueFrom(http.get(`${NEWS}/a.json`))).toEqual({ data: [] });
    const failure = (await firstValueFrom(http.get(`${NEWS}/page`)).catch(
      (e: unknown) => e,
    )) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(200);
  });
});
