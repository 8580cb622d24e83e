/*
 * Pins the exact addresses the news client requests and what it makes of the answers, for the
 * network news API, the film portal and the blog. Each test takes the service and a mock backend
 * from `setup`, subscribes to a call, then matches the pending request and flushes an answer into
 * it. The encoding tests compare whole URL strings, since a wrongly escaped character would
 * otherwise go unseen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppConfiguration } from '../common/configuration';
import { setUpTestBed } from '../platform/test-bed';
import { WordpressService } from './wordpress-service';

const NEWS = 'https://news.example.org';
/**
 * Ends in a slash, so expected addresses append their path directly.
 */
const BLOG = 'https://orvani.example.org/wp-json/wp/v2/';
const FILM = 'https://cinevar.example.org';
const SITE = '0bfe365a-7515-4dfa-9275-ff162750b075';

/**
 * `over` is spread last and so replaces the defaults; the tests use it for the blog address and
 * `wp_org`.
 */
function setup(over: Partial<AppConfiguration> = {}) {
  setUpTestBed({
    http: true,
    config: {
      newsApiAddress: NEWS,
      blogApiAddress: BLOG,
      cinevarApiAddress: FILM,
      wp_org: true,
      ...over,
    },
  });
  return { wp: TestBed.inject(WordpressService), http: TestBed.inject(HttpTestingController) };
}

// Also proves that nothing extra was sent: a retry or a repeated request would still be open here
// and fail the test.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('WordpressService: the network news API', () => {
  // Each row holds the operation's name, a call of it and the path it must request. The closing 5
  // in the list paths is `PAGE_SIZE`.
  it.each<[string, (wp: WordpressService) => Promise<unknown>, string]>([
    [
      'getPosts',
      (wp) => firstValueFrom(wp.getPosts(2, SITE)),
      `/api/v2/${SITE}/latest/articles/2/5`,
    ],
    [
      'getPostsByPortals',
      (wp) => firstValueFrom(wp.getPostsByPortals(1, 'keralanews')),
      '/api/v2/bundle/keralanews/articles/1/5',
    ],
    ['getPost', (wp) => firstValueFrom(wp.getPost(SITE)), `/api/v2/articles/${SITE}`],
  ])('%s asks one GET of its path and delivers the data member alone', async (_op, call, path) => {
    const { wp, http } = setup();
    const result = call(wp);
    const req = http.expectOne(NEWS + path);
    expect(req.request.method).toBe('GET');
    // The members beside `data` are there to show that they are dropped.
    req.flush({ status: 'success', data: [{ id: 1 }], meta: { page: 1 } });
    expect(await result).toEqual([{ id: 1 }]);
  });

  it('delivers an empty data as an empty result', async () => {
    const { wp, http } = setup();
    const result = firstValueFrom(wp.getPosts(9, SITE));
    http.expectOne(`${NEWS}/api/v2/${SITE}/latest/articles/9/5`).flush({ data: [] });
    expect(await result).toEqual([]);
  });

  it('passes a failure on unchanged, and sends nothing again', async () => {
    const { wp, http } = setup();
    const result = firstValueFrom(wp.getPostsByPortals(1, 'gcc'));
    http
      .expectOne(`${NEWS}/api/v2/bundle/gcc/articles/1/5`)
      .flush({ status: 'error', message: 'down' }, { status: 503, statusText: 'Unavailable' });
    // Turns the rejection into a value, so that its parts can be examined one by one.
    const failure = await result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(503);
    expect((failure as HttpErrorResponse).error).toEqual({ status: 'error', message: 'down' });
  });

  it('keeps an identifier from a link inside its own path segment', () => {
    const { wp, http } = setup();
    // The slash, "?" and "#" must arrive escaped: left raw, they would lead to the sites list with
    // a query instead of an article.
    wp.getPost('../sites/list?x=1#y').subscribe({ error: () => undefined });
    http.expectOne(`${NEWS}/api/v2/articles/..%2Fsites%2Flist%3Fx%3D1%23y`).flush({ data: null });
  });

  it("answers the film portal's API whole, envelope and all", async () => {
    const { wp, http } = setup();
    const result = firstValueFrom(wp.getPostsCinevar(3));
    // Unlike the network news calls, this one does not unwrap `data`, so the result must equal the
    // whole envelope.
    const envelope = { status: 'success', data: [{ id: 5 }], meta: { page: 3 } };
    http.expectOne(`${FILM}/api/v1/latest/articles/3/5`).flush(envelope);
    expect(await result).toEqual(envelope);
  });
});

describe('WordpressService: the blog API', () => {
  // Each row gives the typed text and its encoded form. A raw "&" would start a new parameter, "#"
  // would cut the query off, and "+" would be read back as a blank.
  it.each([
    ['blanks', 'heavy rain today', 'heavy%20rain%20today'],
    ['"&" and "#"', 'rain & wind #kerala', 'rain%20%26%20wind%20%23kerala'],
    ['"+" and "="', 'a+b=c', 'a%2Bb%3Dc'],
    ['Malayalam letters', 'മഴ', '%E0%B4%AE%E0%B4%B4'],
    ['nothing', '', ''],
  ])('sends a search with %s as one value', (_name, text, encoded) => {
    const { wp, http } = setup();
    wp.search(text).subscribe();
    // Matches whatever single request is open, so a wrong address shows up as a string difference
    // in the next check.
    const req = http.expectOne(() => true);
    expect(req.request.url).toBe(`${BLOG}news/?_embed&status=publish&search=${encoded}`);
    expect(req.request.method).toBe('GET');
    // The blog refuses preflights for most headers: a search sends none of its own.
    expect(req.request.headers.keys()).toEqual([]);
    // Read back as a server would, the query holds exactly the three parameters.
    const query = new URL(req.request.url).searchParams;
    // `_embed` has no value but still counts as a key. A fourth name here would mean that the text
    // had leaked out of `search`.
    expect([...query.keys()]).toEqual(['_embed', 'status', 'search']);
    expect(query.get('search')).toBe(text);
    req.flush([]);
  });

  it('delivers the search answer as it comes', async () => {
    const { wp, http } = setup();
    const answer = [{ id: 1, date: '2026-12-23T08:03:42', title: { rendered: 'x' } }];
    const result = firstValueFrom(wp.search('x'));
    http.expectOne(`${BLOG}news/?_embed&status=publish&search=x`).flush(answer);
    expect(await result).toEqual(answer);
  });

  // Each row gives the page asked for, the end of the expected query, the answer's headers and the
  // resulting total. A header of "0" is not positive, so the total falls back to the requested
  // page, 1. A missing header reads as null, which `Number` turns into 0, so page 2 gives 2.
  it.each([
    ['page 1, as the search itself', 1, 'x', { 'X-WP-TotalPages': '3' }, 3],
    ['a further page', 3, 'x&page=3', { 'X-WP-TotalPages': '3' }, 3],
    ['nothing found', 1, 'x', { 'X-WP-TotalPages': '0' }, 1],
    ['no header', 2, 'x&page=2', {}, 2],
  ])(
    'asks for %s of a search and reads the number of pages',
    async (_case, n, query, headers, total) => {
      const { wp, http } = setup();
      const answer = [{ id: 1, date: '2026-12-23T08:03:42', title: { rendered: 'x' } }];
      const result = firstValueFrom(wp.searchPage('x', n));
      http
        .expectOne(`${BLOG}news/?_embed&status=publish&search=${query}`)
        .flush(answer, { headers });
      expect(await result).toEqual({ posts: answer, totalPages: total });
    },
  );

  it('fails a text that cannot be encoded instead of throwing at the caller', async () => {
    // No mock controller is needed, as the address is never completed and nothing is sent.
    const { wp } = setup();
    const call = () => wp.search('broken \ud800 text');
    expect(call).not.toThrow();
    await expect(firstValueFrom(call())).rejects.toBeInstanceOf(URIError);
  });

  it('adds the slash a setting without one leaves out', () => {
    // Without the added slash the request would go to `v2media/7`.
    const { wp, http } = setup({ blogApiAddress: 'https://orvani.example.org/wp-json/wp/v2' });
    wp.getMedia(7).subscribe();
    http.expectOne(`${BLOG}media/7`).flush({});
  });

  // The flag changes the category parameter's name and the case of the sort order. The media
  // address is the same in both styles.
  it.each([
    [true, 'posts/?status=publish&categories=12&page=2', 'categories?order_by=count&order=desc'],
    [false, 'posts/?status=publish&category=12&page=2', 'categories?order_by=count&order=DESC'],
  ])('with wp_org %s sends the queries of that style', (wpOrg, byCat, cats) => {
    // All three calls are subscribed before any is answered, and each is then picked out by its
    // full address.
    const { wp, http } = setup({ wp_org: wpOrg });
    wp.getPostsByCat(12, 2).subscribe();
    wp.getCategories().subscribe();
    wp.getMedia(44).subscribe();
    http.expectOne(BLOG + byCat).flush([]);
    http.expectOne(BLOG + cats).flush([]);
    http.expectOne(`${BLOG}media/44`).flush({});
  });

  it('passes a blog error object on as the failure', async () => {
    const { wp, http } = setup();
    const result = firstValueFrom(wp.getMedia(99));
    const error = {
      code: 'rest_post_invalid_id',
      message: 'Invalid post ID.',
      data: { status: 404 },
    };
    http.expectOne(`${BLOG}media/99`).flush(error, { status: 404, statusText: 'Not Found' });
    const failure = (await result.catch((e: unknown) => e)) as HttpErrorResponse;
    expect(failure.status).toBe(404);
    // The blog's own error body stays readable under `error`, beside the HTTP status.
    expect(failure.error).toEqual(error);
  });
});
