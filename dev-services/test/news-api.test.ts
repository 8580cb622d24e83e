import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildDevServices } from '../src/app.ts';
import { Inbox } from '../src/mail/inbox.ts';
import { MAIN_SITE_ID } from '../src/news/portals.ts';

/**
 * Nothing has to listen here: links in the answers start with this address, and tests cut it off
 * to get a path they can inject.
 */
const SELF = 'http://127.0.0.1:4999';
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The Unicode block of the Malayalam script; one such character anywhere in a text is enough to
 * match.
 */
const MALAYALAM = /[\u0d00-\u0d7f]/;
/**
 * Whole seconds and a literal +05:30, so a time written in UTC with Z fails even if it is the same
 * instant.
 */
const IST_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/;

interface Portal {
  uuid: string;
  malayalamTitle: string;
  favicon: string;
  district: string | null;
}

/**
 * Lists leave articleDescription out and the single article carries it. An article without a
 * picture may lack featuredImage, or have it null or empty.
 */
interface Article {
  id: number;
  articleUUID: string;
  articleTitle: string;
  articleDescription?: string;
  publishedTs: string;
  featuredImage?: string | null;
  favicon: string;
  malayalamTitle: string;
}

/**
 * Both are filled by the before hook, so they may be read inside a test but not while the describe
 * blocks are being set up.
 */
let app: FastifyInstance;
let sites: Portal[];

async function json(url: string) {
  const res = await app.inject(url);
  return { status: res.statusCode, body: res.json() };
}

/** Every page of a list until the first empty one. */
async function allPages(path: (page: number) => string): Promise<Article[][]> {
  const pages: Article[][] = [];
  // The bound makes a server that never answers an empty page fail after 99 pages instead of
  // looping for ever.
  for (let page = 1; page < 100; page++) {
    const { status, body } = await json(path(page));
    assert.equal(status, 200, path(page));
    if (body.data.length === 0) return pages;
    pages.push(body.data);
  }
  throw new Error('no empty page');
}

before(async () => {
  app = await buildDevServices({ publishedVersion: '1', inbox: new Inbox(), selfAddress: SELF });
  sites = (await json('/api/v2/sites/list')).body.data;
});
after(() => app.close());

describe('network news API: sites list', () => {
  it('lists about twenty portals over several districts, a few without one, the main site among them', () => {
    assert.ok(sites.length >= 18 && sites.length <= 24);
    for (const s of sites) {
      assert.match(s.uuid, UUID);
      assert.match(s.malayalamTitle, MALAYALAM);
      assert.ok(s.favicon.startsWith(`${SELF}/`));
    }
    // A repeated uuid would make the set smaller than the list.
    assert.equal(new Set(sites.map((s) => s.uuid)).size, sites.length);
    const districts = new Set(sites.map((s) => s.district).filter((d) => d !== null));
    assert.ok(districts.size >= 4);
    for (const d of districts) assert.match(d!, MALAYALAM);
    const without = sites.filter((s) => s.district === null);
    assert.ok(without.length >= 2 && without.length <= 5);
    assert.ok(without.some((s) => s.uuid === MAIN_SITE_ID));
    // Groups interleave in the server's order, so grouping must not rely on neighbours.
    const order = sites.map((s) => s.district);
    // Two neighbours at 3 and 4 would give a last index of first + 1 and fail; places 3 and 7
    // pass.
    const firstKozhikode = order.indexOf('കോഴിക്കോട്');
    assert.notEqual(order.lastIndexOf('കോഴിക്കോട്'), firstKozhikode + 1);
  });

  it("serves each portal's icon as a picture", async () => {
    for (const s of sites) {
      const res = await app.inject(s.favicon.slice(SELF.length));
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/svg+xml');
      assert.match(res.body, /^<svg /);
    }
  });
});

describe('network news API: latest articles of a portal', () => {
  it('pages five at a time, newest first, and a page past the last answers an empty data', async () => {
    for (const site of sites) {
      const pages = await allPages((p) => `/api/v2/${site.uuid}/latest/articles/${p}/5`);
      assert.ok(pages.length >= 2, `${site.malayalamTitle} has a second page`);
      const records = pages.flat();
      for (const [i, page] of pages.entries()) {
        // Only the last page may be short: 12 articles would come as 5, 5 and 2.
        if (i < pages.length - 1) assert.equal(page.length, 5);
      }
      // Compares instants, and against a sorted copy: sort works in place, so sorting times itself
      // would compare the array with itself and always pass. Equal times are allowed.
      const times = records.map((r) => Date.parse(r.publishedTs));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      for (const r of records) {
        assert.equal(r.malayalamTitle, site.malayalamTitle);
        assert.equal(r.favicon, site.favicon);
        assert.equal(r.articleDescription, undefined, 'lists carry no body');
      }
    }
  });

  it('writes publishedTs as ISO 8601 in India time with its offset, from minutes to years ago', async () => {
    // One reading of the clock serves all ages, and an age above zero rules out articles dated in
    // the future.
    const now = Date.now();
    const ages: number[] = [];
    for (const site of sites) {
      for (const r of (
        await allPages((p) => `/api/v2/${site.uuid}/latest/articles/${p}/5`)
      ).flat()) {
        assert.match(r.publishedTs, IST_TIME);
        const age = now - Date.parse(r.publishedTs);
        assert.ok(age > 0);
        ages.push(age);
      }
    }
    const minute = 60_000;
    // The three checks want an article under 30 minutes old, one between 1 and 24 hours, and one
    // over 730 days, so that every style of relative time has something to show.
    assert.ok(ages.some((a) => a < 30 * minute));
    assert.ok(ages.some((a) => a > 60 * minute && a < 24 * 60 * minute));
    assert.ok(ages.some((a) => a > 2 * 365 * 24 * 60 * minute));
  });

  it('has headlines with markup and entities, English ones, and articles without a picture in each form', async () => {
    const records: Article[] = [];
    for (const site of sites)
      records.push(
        ...(await allPages((p) => `/api/v2/${site.uuid}/latest/articles/${p}/5`)).flat(),
      );
    assert.ok(records.some((r) => /<(strong|em)>/.test(r.articleTitle)));
    // The numeric entities are the two single curly quotes and the en dash.
    assert.ok(records.some((r) => /&#82(16|17|11);|&quot;|&amp;/.test(r.articleTitle)));
    assert.ok(records.some((r) => !MALAYALAM.test(r.articleTitle)));
    // The three ways to have no picture are checked apart: the key is missing, the text is empty,
    // or the value is null. Reading the property alone would not tell a missing key from an
    // undefined value, hence the in operator.
    assert.ok(records.some((r) => !('featuredImage' in r)));
    assert.ok(records.some((r) => r.featuredImage === ''));
    assert.ok(records.some((r) => r.featuredImage === null));
    // The filter drops all three forms of no picture, and the set fetches a picture shared by
    // several articles once.
    const pictures = new Set(records.map((r) => r.featuredImage).filter((f) => f));
    for (const address of pictures) {
      const res = await app.inject(address!.slice(SELF.length));
      assert.equal(res.statusCode, 200, address!);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      // A JPEG starts with these three bytes, so a wrong body under the right content type is
      // caught.
      assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    }
  });

  it('refuses a bad page or size and an unknown site, inside the envelope', async () => {
    const site = sites[1]!.uuid;
    // Page 0, a page that is no number and a size of 500 are bad requests. The last site is a
    // well-formed UUID that no portal has, so it gives 404 rather than 400.
    const cases: [string, number][] = [
      [`/api/v2/${site}/latest/articles/0/5`, 400],
      [`/api/v2/${site}/latest/articles/x/5`, 400],
      [`/api/v2/${site}/latest/articles/1/500`, 400],
      [`/api/v2/00000000-0000-4000-8000-000000000000/latest/articles/1/5`, 404],
    ];
    for (const [url, status] of cases) {
      const res = await json(url);
      assert.equal(res.status, status, url);
      // Errors keep the shape of a normal answer, with data null and a text in message, so a
      // client can read both the same way.
      assert.equal(res.body.data, null);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('network news API: bundles', () => {
  it('answers the four bundles the app names, each from its own portals', async () => {
    // Article records carry the portal's name but not its uuid, so membership of a bundle is
    // checked by name. These are the portals with the words for Gulf or expatriate in theirs.
    const gulf = new Set(
      sites.filter((s) => /ഗൾഫ്|പ്രവാസി/.test(s.malayalamTitle)).map((s) => s.malayalamTitle),
    );
    for (const bundle of ['gcc', 'regional', 'keralanews', 'cinevar']) {
      const { status, body } = await json(`/api/v2/bundle/${bundle}/articles/1/5`);
      assert.equal(status, 200, bundle);
      assert.equal(body.data.length, 5, bundle);
    }
    const gcc = (await allPages((p) => `/api/v2/bundle/gcc/articles/${p}/5`)).flat();
    assert.ok(gcc.every((r) => gulf.has(r.malayalamTitle)));
    const regional = (await json('/api/v2/bundle/regional/articles/1/5')).body.data as Article[];
    // Portals with a district make up the regional bundle; those with a null district must not
    // appear in it.
    const districtNames = new Set(sites.filter((s) => s.district).map((s) => s.malayalamTitle));
    assert.ok(regional.every((r) => districtNames.has(r.malayalamTitle)));
    assert.equal((await json('/api/v2/bundle/sports/articles/1/5')).status, 404);
  });

  it('can hold the same record twice in one page, as the network does for cross-listed articles', async () => {
    let found = false;
    for (const bundle of ['regional', 'gcc', 'keralanews']) {
      for (const page of await allPages((p) => `/api/v2/bundle/${bundle}/articles/${p}/5`)) {
        const ids = page.map((r) => r.id);
        // Ids 7, 7, 3 make a set of 2 from a page of 3. A client that keys a list by id has to
        // cope with this, so the fixtures must keep at least one such page.
        if (new Set(ids).size < ids.length) found = true;
      }
    }
    assert.ok(found);
  });
});

describe('network news API: single article', () => {
  it('answers the full article with its HTML body, and 404 for an unknown one', async () => {
    // The uuid is taken from a list, which shows that what a list names can be opened.
    const [first] = (await json(`/api/v2/${MAIN_SITE_ID}/latest/articles/1/5`)).body
      .data as Article[];
    const { status, body } = await json(`/api/v2/articles/${first!.articleUUID}`);
    assert.equal(status, 200);
    assert.equal(body.data.articleUUID, first!.articleUUID);
    assert.equal(body.data.articleTitle, first!.articleTitle);
    assert.match(body.data.articleDescription, /^<p>/);
    // A {media} placeholder must have been replaced by the time the body is served.
    assert.doesNotMatch(body.data.articleDescription, /\{media\}/);
    const missing = await json('/api/v2/articles/00000000-0000-4000-8000-000000000000');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.data, null);
  });

  it('serves the film portal on its own API with the same envelope', async () => {
    // This path names no site, so the portal's name on each record shows whose articles they are.
    const { status, body } = await json('/api/v1/latest/articles/1/5');
    assert.equal(status, 200);
    assert.equal(body.data.length, 5);
    assert.ok(body.data.every((r: Article) => r.malayalamTitle === 'സിനിവർ'));
    assert.deepEqual((await json('/api/v1/latest/articles/99/5')).body.data, []);
  });
});

describe('network news API: publishing while it runs', () => {
  it('puts a published article first in its portal and its bundles, and the old page no longer holds', async () => {
    // The site needs a district, because the regional bundle checked below holds only portals that
    // have one.
    const site = sites.find((s) => s.district !== null)!;
    const latest = `/api/v2/${site.uuid}/latest/articles/1/5`;
    const before = await app.inject(latest);
    const etag = before.headers.etag as string;
    assert.ok(etag);
    // Before publishing, the tag still holds and the answer is 304. Without this check, the 200
    // further down could come from a server that ignores the tag.
    assert.equal(
      (await app.inject({ url: latest, headers: { 'if-none-match': etag } })).statusCode,
      304,
    );

    const res = await app.inject({
      method: 'POST',
      url: '/dev/news/publish',
      payload: { site: site.uuid, title: 'പുതിയ <em>വാർത്ത</em>', content: '<p>ഇപ്പോൾ</p>' },
    });
    assert.equal(res.statusCode, 200);
    const article = res.json().data as Article;
    assert.match(article.articleUUID, UUID);
    assert.equal(article.articleTitle, 'പുതിയ <em>വാർത്ത</em>');
    assert.equal(article.articleDescription, '<p>ഇപ്പോൾ</p>');
    assert.equal(article.malayalamTitle, site.malayalamTitle);

    // The same old tag must now bring a full page, or a client would go on showing its stored list
    // without the new article.
    const after = await app.inject({ url: latest, headers: { 'if-none-match': etag } });
    assert.equal(after.statusCode, 200);
    assert.equal(after.json().data[0].articleUUID, article.articleUUID);
    const regional = (await json('/api/v2/bundle/regional/articles/1/5')).body.data as Article[];
    assert.equal(regional[0]!.articleUUID, article.articleUUID);
    assert.equal((await json(`/api/v2/articles/${article.articleUUID}`)).status, 200);

    const unknown = await app.inject({
      method: 'POST',
      url: '/dev/news/publish',
      payload: { site: 'no-such-site', title: 't', content: '' },
    });
    assert.equal(unknown.statusCode, 404);
  });

  it('tells the sender with a notice signed by the portal secret', async () => {
    const { createServer } = await import('node:http');
    const { createHmac } = await import('node:crypto');
    // Shared by the app that signs and the check below, which computes the signature again.
    const secret = 's'.repeat(32);
    const notices: { headers: Record<string, unknown>; body: string }[] = [];
    const sender = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        notices.push({ headers: req.headers, body });
        res.writeHead(202).end();
      });
    });
    // Listening must come first, since the notice address given to the app contains the port the
    // system picked.
    await new Promise<void>((r) => sender.listen(0, '127.0.0.1', r));
    const port = (sender.address() as { port: number }).port;
    const withNotice = await buildDevServices({
      publishedVersion: '1',
      inbox: new Inbox(),
      selfAddress: SELF,
      publishNotice: { url: `http://127.0.0.1:${port}/api/notify/publish`, secret },
    });
    try {
      const site = sites[1]!;
      const res = await withNotice.inject({
        method: 'POST',
        url: '/dev/news/publish',
        payload: { site: site.uuid, title: 'Told at once', content: '' },
      });
      const uuid = res.json().data.articleUUID;
      // The answer to the publish request does not show that the notice has arrived, so this waits
      // until the receiver has recorded one.
      while (notices.length === 0) await new Promise((r) => setTimeout(r, 10));
      const [notice] = notices;
      assert.deepEqual(JSON.parse(notice!.body), { site: site.uuid, article: uuid });
      const h = notice!.headers;
      // The signature covers timestamp, nonce and body joined by dots. The body is the text as
      // received, because parsing and writing it again could change its bytes and so the digest.
      const expected = createHmac('sha256', secret)
        .update(`${h['x-zelto-timestamp']}.${h['x-zelto-nonce']}.${notice!.body}`)
        .digest('hex');
      assert.equal(h['x-zelto-signature'], `sha256=${expected}`);
    } finally {
      // Both servers are closed even when an assertion fails; the open receiver would otherwise
      // keep the process alive.
      await withNotice.close();
      sender.close();
    }
  });
});

describe('full-size pictures', () => {
  it('serves each scene as a camera-sized JPEG when asked to, and the small files otherwise', async () => {
    const inbox = new Inbox();
    // Width 0 selects the small files and 1600 the full-size originals. Promise.all keeps the
    // order, so small is the first server.
    const [small, full] = await Promise.all(
      [0, 1600].map((pictureWidth) =>
        buildDevServices({ publishedVersion: '1', inbox, selfAddress: SELF, pictureWidth }),
      ),
    );
    try {
      const [a, b] = await Promise.all(
        [small!, full!].map((server) => server.inject('/media/pictures/rain.jpg')),
      );
      // Walks the segments after the two opening bytes. Each has a two-byte marker and a length
      // that counts itself but not the marker, so a segment at 2 with length 16 leads to 20. In a
      // frame header the width follows marker, length, precision and height, hence 7 bytes in.
      // Without a frame header the result is 0, which fails the check.
      const width = (jpeg: Buffer) => {
        // The first frame header (SOF0 or SOF2) says the width.
        for (let at = 2; at < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
          if (jpeg[at + 1] === 0xc0 || jpeg[at + 1] === 0xc2) return jpeg.readUInt16BE(at + 7);
        }
        return 0;
      };
      assert.equal(a!.headers['content-type'], 'image/jpeg');
      assert.equal(b!.headers['content-type'], 'image/jpeg');
      assert.equal(width(a!.rawPayload), 640);
      assert.equal(width(b!.rawPayload), 1600);
      // The size matters as well as the width: a flat drawing scaled up would compress far below
      // that of a photo, and the added grain prevents this.
      assert.ok(b!.rawPayload.length > 150_000, `${b!.rawPayload.length} bytes`);
      // Each article's picture at an address of its own.
      const list = (await full!.inject(`/api/v2/${MAIN_SITE_ID}/latest/articles/1/5`)).json()
        .data as Article[];
      // Some articles have no picture, so those are left out, and the next check makes sure the
      // loop has something to test.
      const pictured = list.filter((a) => a.featuredImage);
      assert.ok(pictured.length > 0);
      // The closing anchor makes the whole id count: article 12 does not accept an address ending
      // in 123. Articles that share a scene thus still have different picture addresses.
      for (const a of pictured) assert.match(a.featuredImage!, new RegExp(`\\?article=${a.id}$`));
    } finally {
      await Promise.all([small!.close(), full!.close()]);
    }
  });
});
