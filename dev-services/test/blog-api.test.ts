/*
 * Exercises the blog API through the whole app, built once and called in-process with
 * `app.inject`, so no port is opened. Most tests go through `search`, which appends an encoded
 * text to a common address and returns both the raw response and the parsed posts. The requests
 * here only read, so the tests can share one app. The last group calls the term splitter and the
 * slug maker directly, without the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildDevServices } from '../src/app.ts';
import { searchTerms, slugOf, texturize } from '../src/blog/wordpress.ts';
import { Inbox } from '../src/mail/inbox.ts';

/**
 * The port comes back in the link pattern expected below, so the two have to change together.
 * Nothing needs to listen on it.
 */
const SELF = 'http://127.0.0.1:4998';
/**
 * Ends in an open `search=`, so a caller either appends an encoded text or goes on with "&page=2",
 * which leaves the search empty.
 */
const NEWS = '/wp-json/wp/v2/news/?_embed&status=publish&search=';

/**
 * `_embedded` is optional because some posts come without it, and its entries are loosely typed
 * because one can be a picture, an error object or a route index.
 */
interface Post {
  id: number;
  date: string;
  date_gmt: string;
  link: string;
  slug: string;
  title: { rendered: string };
  featured_media: number;
  _embedded?: { 'wp:featuredmedia': Record<string, unknown>[] };
}

let app: FastifyInstance;

/**
 * Encoding the text keeps "+", "&" and "#" inside the search value: "rain+Chooralmala" travels as
 * "rain%2BChooralmala", so the server sees a real plus sign and not a blank.
 */
async function search(text: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ url: NEWS + encodeURIComponent(text), headers });
  return { res, posts: res.json() as Post[] };
}

/**
 * Titles stay as rendered HTML, so expectations have to spell entities such as `&#8217;` and tags
 * as they are sent.
 */
const titles = (posts: Post[]) => posts.map((p) => p.title.rendered);

// The builder takes an inbox although no test here looks at mail.
before(async () => {
  app = await buildDevServices({ publishedVersion: '1', inbox: new Inbox(), selfAddress: SELF });
});
after(() => app.close());

describe('blog API: search', () => {
  it('answers at most ten posts, newest first, with the totals in headers', async () => {
    const { res, posts } = await search('');
    assert.equal(res.statusCode, 200);
    assert.equal(posts.length, 10);
    // Headers arrive as text, hence `Number`. A total of 23 would have to give Math.ceil(2.3) = 3
    // pages. More than 20 posts also means that page 3 exists, which the test on rendered entities
    // relies on.
    const total = Number(res.headers['x-wp-total']);
    assert.ok(total > 20);
    assert.equal(Number(res.headers['x-wp-totalpages']), Math.ceil(total / 10));
    // Dates of one fixed width sort as text in the order of time, so a reversed text sort is
    // newest first. The copy matters because `sort` works in place and would otherwise reorder the
    // list under test.
    const dates = posts.map((p) => p.date);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('applies the search rules of WordPress to the one search value', async () => {
    // The total of an empty search is the yardstick for the cases that must filter nothing, so
    // adding posts to the data does not break them.
    const everything = Number((await search('')).res.headers['x-wp-total']);
    // A check gets the posts of the first page, at most ten, and the total over all pages. Cases
    // that expect everything have to compare the total, since the page is cut off at ten.
    const cases: [text: string, check: (posts: Post[], total: number) => void][] = [
      // Malayalam letters are found.
      ['മഴ', (p) => assert.ok(p.length >= 4 && p.every((x) => /മഴ/.test(JSON.stringify(x))))],
      // Every word must match, in title or body.
      [
        'rain Chooralmala',
        (p) => assert.deepEqual(titles(p), ['Landslide alert in Wayanad after heavy rain']),
      ],
      // "+" separates words as a blank does.
      [
        'rain+Chooralmala',
        (p) => assert.deepEqual(titles(p), ['Landslide alert in Wayanad after heavy rain']),
      ],
      // A leading "-" leaves a word out.
      [
        'rain -Chooralmala',
        (p) => assert.ok(p.length >= 2 && !titles(p).some((t) => /Landslide/.test(t))),
      ],
      // "&" also matches the entities stored in the HTML.
      ['&', (p) => assert.ok(p.length >= 3)],
      [
        '#',
        (p) =>
          assert.ok(
            titles(p).some((t) => t.includes('&#8217;')) &&
              titles(p).some((t) => t.includes('#Startup')),
          ),
      ],
      // A curly apostrophe does not find a typed ASCII one.
      ["Kerala's", (p) => assert.equal(p.length, 1)],
      ['Kerala’s', (p) => assert.equal(p.length, 0)],
      // Blank, empty or markup-only texts search for nothing: every post comes back.
      [' ', (_p, total) => assert.equal(total, everything)],
      ['<em>', (_p, total) => assert.equal(total, everything)],
      ['no such words anywhere', (p, total) => (assert.deepEqual(p, []), assert.equal(total, 0))],
    ];
    // The search text is passed as the assertion message, so a wrong status names the case that
    // failed.
    for (const [text, check] of cases) {
      const { res, posts } = await search(text);
      assert.equal(res.statusCode, 200, text);
      check(posts, Number(res.headers['x-wp-total']));
    }
  });

  it('reads "news?" as "news/?", and sends no _embedded without _embed', async () => {
    // Comparing the raw bodies, not parsed values, also catches a difference in order or escaping.
    const a = await app.inject('/wp-json/wp/v2/news?_embed&status=publish&search=rain');
    const b = await app.inject('/wp-json/wp/v2/news/?_embed&status=publish&search=rain');
    assert.equal(a.body, b.body);
    const bare = (await app.inject('/wp-json/wp/v2/news/?status=publish&search=rain')).json();
    // The length is checked first because `every` is true for an empty list.
    assert.ok(bare.length > 0 && bare.every((p: Post) => !('_embedded' in p)));
  });
});

describe('blog API: the posts as they come', () => {
  it('writes JSON as PHP does, dates without an offset, links absolute with a trailing slash', async () => {
    const { res, posts } = await search('മഴ');
    // Looks for a slash written as `\/`, the default of PHP's `json_encode`.
    assert.match(res.body, /\\\//);
    assert.match(res.body, /\\u0d2e/);
    // The class runs from the blank to "~", the printable ASCII characters, so one raw Malayalam
    // letter or line break in the body fails.
    assert.doesNotMatch(res.body, /[^ -~]/);
    for (const p of posts) {
      assert.match(p.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // India is 5 h 30 min ahead of UTC, which is 330 minutes: 12:00 local goes with 06:30 in
      // `date_gmt`. Adding "Z" to both makes the difference independent of the time zone of the
      // machine running the test.
      assert.equal(Date.parse(p.date + 'Z') - Date.parse(p.date_gmt + 'Z'), 330 * 60_000);
      assert.match(p.link, /^http:\/\/[a-z]+\.localhost:4998\/news\/[^/]+\/$/);
      // Percent escapes must have lower-case hex digits; `encodeURIComponent` alone would write
      // upper-case ones.
      assert.match(p.slug, /^(%[0-9a-f]{2}|[a-z0-9-])+$/);
      assert.ok(p.slug.length <= 200);
      assert.ok(p.link.endsWith(`/news/${p.slug}/`));
    }
    // Posts come from several portals' sites: the host's first label names the portal.
    const labels = new Set(posts.map((p) => new URL(p.link).hostname.split('.')[0]));
    assert.ok(labels.size >= 3);
  });

  it('renders typed quotes, dashes and "&" as entities, and keeps markup', async () => {
    // Joins the first three pages, up to 30 posts, because the titles looked for need not be among
    // the newest ten. An error answer is an object, which cannot be spread into a list, so a
    // missing page fails here.
    const all = [
      ...(await search('')).posts,
      ...(await app.inject(NEWS + '&page=2')).json(),
      ...(await app.inject(NEWS + '&page=3')).json(),
    ] as Post[];
    const rendered = titles(all);
    assert.ok(rendered.includes('Kerala&#8217;s monsoon arrives three days early'));
    assert.ok(rendered.includes('Rain &amp; wind: KSEB restores power in 80% of areas'));
    assert.ok(rendered.some((t) => t.includes('&#8216;') && t.includes('&#8217;')));
    assert.ok(rendered.some((t) => t.includes(' &#8211; ')));
    assert.ok(rendered.some((t) => t.includes('&mdash;')));
    assert.ok(rendered.some((t) => /<(em|strong)>/.test(t)));
    // A bare "&" becomes the numeric `&#038;`, a hyphen between blanks an en dash, and straight
    // quotes an opening and a closing curly one.
    assert.equal(texturize('Tom & Jerry - "live"'), 'Tom &#038; Jerry &#8211; &#8220;live&#8221;');
  });

  it('embeds the featured picture in each of the four shapes a real blog sends', async () => {
    const all: Post[] = [];
    // Has no upper bound of its own: it ends because a page past the last answers 400 when the
    // search has results.
    for (let page = 1; ; page++) {
      const res = await app.inject(`${NEWS}&page=${page}`);
      if (res.statusCode !== 200) break;
      all.push(...res.json());
    }
    // The four filters sort posts by what the first embedded entry holds. The optional chaining
    // lets a post without `_embedded` yield undefined instead of throwing.
    const normal = all.filter(
      (p) => typeof p._embedded?.['wp:featuredmedia'][0]?.['source_url'] === 'string',
    );
    // No picture means both signs together: the key is absent and `featured_media` is 0.
    const none = all.filter((p) => !('_embedded' in p));
    const forbidden = all.filter(
      (p) => p._embedded?.['wp:featuredmedia'][0]?.['code'] === 'rest_forbidden',
    );
    // Here the entry is an API index with a `routes` key in place of a picture, although the post
    // names a non-zero media id. A reader cannot take the id as proof of a picture.
    const index = all.filter((p) => 'routes' in (p._embedded?.['wp:featuredmedia'][0] ?? {}));
    assert.ok(normal.length > 10);
    assert.ok(none.length >= 1 && none.every((p) => p.featured_media === 0));
    assert.equal(forbidden.length, 1);
    assert.deepEqual((forbidden[0]!._embedded!['wp:featuredmedia'][0] as { data: unknown }).data, {
      status: 401,
    });
    assert.equal(index.length, 1);
    assert.notEqual(index[0]!.featured_media, 0);
    // The pictures themselves are served where source_url says.
    const url = new URL(normal[0]!._embedded!['wp:featuredmedia'][0]!['source_url'] as string);
    // Only the path is requested, because `inject` hands it straight to the app and the host is
    // not looked up.
    const picture = await app.inject(url.pathname);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });

  it("opens a post's own page at its link", async () => {
    const [post] = (await search('Landslide')).posts;
    // The link's host, which names the portal, is dropped here, so the page has to be found by its
    // path alone.
    const page = await app.inject(new URL(post!.link).pathname);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h1>Landslide alert in Wayanad after heavy rain<\/h1>/);
    // This slug consists of percent escapes and stays encoded in the path, so the page lookup has
    // to cope with the encoded form.
    const [ml] = (await search('മാവൂർ')).posts;
    assert.equal((await app.inject(new URL(ml!.link).pathname)).statusCode, 200);
  });
});

describe('blog API: errors, categories, media and CORS', () => {
  it('answers errors as objects with a code, a message and a status', async () => {
    // Each case gives address, HTTP status and error code. Page 99 is a valid number beyond the
    // end, while 0 and "two" are invalid as parameters, hence the different codes.
    const cases: [string, number, string][] = [
      [NEWS + '&page=99', 400, 'rest_post_invalid_page_number'],
      [NEWS + '&page=0', 400, 'rest_invalid_param'],
      [NEWS + '&page=two', 400, 'rest_invalid_param'],
      ['/wp-json/wp/v2/news/?_embed&status=draft', 401, 'rest_forbidden_status'],
      ['/wp-json/wp/v2/media/99999', 404, 'rest_post_invalid_id'],
      ['/wp-json/wp/v2/posts/?status=publish&categories=abc&page=1', 400, 'rest_invalid_param'],
      ['/wp-json/wp/v2/nothing-here', 404, 'rest_no_route'],
    ];
    for (const [url, status, code] of cases) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, status, url);
      const body = res.json();
      // Successful lists are arrays, so a client can tell an error by its being an object; the
      // status is repeated inside `data`.
      assert.ok(!Array.isArray(body));
      assert.equal(body.code, code, url);
      assert.equal(typeof body.message, 'string');
      assert.equal(body.data.status, status);
    }
    // Past the last page of an empty result is no error.
    const empty = await app.inject(NEWS + 'nothing-matches-this&page=3');
    assert.equal(empty.statusCode, 200);
    assert.deepEqual(empty.json(), []);
  });

  it('serves media by id, refusing the picture of a draft', async () => {
    const [post] = (await search('Landslide')).posts;
    const ok = await app.inject(`/wp-json/wp/v2/media/${post!.featured_media}`);
    assert.equal(ok.statusCode, 200);
    // The media record points back to the post that features it.
    assert.equal(ok.json().post, post!.id);
    // A larger page than the usual ten, so that the one post with the refused picture is found
    // wherever its date places it.
    const all = (await app.inject(NEWS + '&per_page=100')).json() as Post[];
    const draftPicture = all.find(
      (p) => p._embedded?.['wp:featuredmedia'][0]?.['code'] === 'rest_forbidden',
    )!;
    // Asking for the picture directly must be refused with the same code that was embedded in the
    // post.
    const refused = await app.inject(`/wp-json/wp/v2/media/${draftPicture.featured_media}`);
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.json().code, 'rest_forbidden');
  });

  it('ignores order_by and sorts categories by name, descending', async () => {
    const res = await app.inject('/wp-json/wp/v2/categories?order_by=count&order=desc');
    assert.equal(res.statusCode, 200);
    const names = res.json().map((c: { name: string }) => c.name.toLowerCase());
    // Names are lower-cased before comparing, so capitals do not affect the expected order.
    assert.deepEqual(names, [...names].sort().reverse());
    const counts = res.json().map((c: { count: number }) => c.count);
    // Shows that `order_by=count` had no effect. This needs data in which the order by name is not
    // also an order by falling count.
    assert.notDeepEqual(
      counts,
      [...counts].sort((a: number, b: number) => b - a),
    );
  });

  it('lists ordinary posts by category and page', async () => {
    const res = await app.inject('/wp-json/wp/v2/posts/?status=publish&categories=6&page=1');
    assert.equal(res.statusCode, 200);
    const posts = res.json();
    assert.ok(posts.length >= 2);
    assert.ok(posts.every((p: { categories: number[] }) => p.categories.includes(6)));
    // The posts of category 6 fit on one page, so page 2 is already past the end and an error. An
    // eleventh post there would change this.
    assert.equal(
      (await app.inject('/wp-json/wp/v2/posts/?status=publish&categories=6&page=2')).statusCode,
      400,
    );
  });

  it('echoes only http and https origins', async () => {
    const cases: [string, string][] = [
      ['https://localhost', 'https://localhost'],
      ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
      ['capacitor://localhost', ''],
    ];
    // For a refused origin the header is expected to be present but empty; a missing one would be
    // undefined and fail the strict comparison.
    for (const [origin, allowed] of cases) {
      const { res } = await search('rain', { origin });
      assert.equal(res.headers['access-control-allow-origin'], allowed, origin);
      assert.match(String(res.headers['access-control-expose-headers']), /X-WP-Total/);
    }
  });
});

describe('blog search terms and slugs', () => {
  it('splits and filters terms as WordPress does', () => {
    // "in" is dropped as a stop word, and quotes hold a phrase together. If nothing would be left,
    // as with "the of" or "a", the whole text becomes the single term. "%2B2" decodes to "+2",
    // whose plus only separates.
    const cases: [string, string[]][] = [
      ['rain in kerala', ['rain', 'kerala']],
      ['"heavy rain" kerala', ['heavy rain', 'kerala']],
      ['a', ['a']],
      ['the of', ['the of']],
      ['%2B2', ['2']],
      ['<b></b>', []],
    ];
    for (const [text, terms] of cases)
      assert.deepEqual(searchTerms(decodeURIComponent(text)), terms, text);
  });

  it('makes Malayalam slugs of lower-case percent-encoded UTF-8, cut whole at 200', () => {
    // A Malayalam letter or sign takes three bytes in UTF-8 and so nine characters in the slug.
    // The colon vanishes and blanks turn into single hyphens.
    const slug = slugOf('മഴ: നാളെ അവധി');
    assert.equal(
      slug,
      '%e0%b4%ae%e0%b4%b4-%e0%b4%a8%e0%b4%be%e0%b4%b3%e0%b5%86-%e0%b4%85%e0%b4%b5%e0%b4%a7%e0%b4%bf',
    );
    const long = slugOf('മ'.repeat(100));
    // 100 letters would need 900 characters. Of nine each, 22 fit into 200, giving 198; cutting at
    // exactly 200 would split a letter.
    assert.equal(long.length, 198);
    // The apostrophe entity disappears without a hyphen, tags are stripped, and the blanks around
    // the dash collapse with it into one hyphen.
    assert.equal(slugOf('Kerala&#8217;s <em>rain</em> - now'), 'keralas-rain-now');
  });
});
