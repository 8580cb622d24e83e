import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { ConfigError, SERVER_ROOT, loadConfig } from '../src/config.ts';
import { pictureSize } from '../src/web/picture-size.ts';
import { precompress } from '../../scripts/precompress.ts';
import { RELEASE_ADDRESSES } from '../src/web/policy.ts';
import { limitStores, storeSettings } from './limit-stores.ts';

/**
 * The name is written into `INDEX` and built into several expected patterns, so it is kept in one
 * place. Its hash-like part also matters: the first test expects a file named this way to be
 * cacheable for a year.
 */
const MAIN = `main-AB12CD34.js`;
/**
 * Four thousand equal characters compress well, and the decoded answer is compared with this text
 * in full, so a damaged or wrongly labelled copy shows.
 */
const MAIN_JS = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * Tests for the bare app compare the whole response body with this string, so it must reach the
 * client unchanged there. The text of its `onload` attribute is also hashed in the policy test:
 * changing even a space in `this.media = 'all'` means changing it in both places.
 */
const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Zelto</title>
    <base href="/">
    <style>:root{--ion-font-family:sans-serif}</style><link rel="stylesheet" href="styles-QW12ER34.css" media="print">
    <link rel="stylesheet" href="utilities.css" media="print" onload="this.media = 'all'">
  </head>
  <body>
    <script>document.documentElement.dataset.theme = 'light';</script>
    <noscript id="needs-script"><p class="needs-script">Zelto needs JavaScript to show this page.</p></noscript>
    <app-root></app-root>
  <script src="${MAIN}" type="module"></script></body>
</html>
`;
/**
 * Fixed rather than random because several tests share the article. The font test requests it
 * without adding it, and so relies on the shared link test having put it into the fake API first.
 */
const ARTICLE_ID = '9fddbed6-3290-4b28-8c34-cc85c160f8e0';

/** The first bytes of a PNG file of 640 x 360. */
const PNG_640_360 = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('00000280000001680806000000', 'hex'),
]);

/** A build as Angular writes it, compressed by the build step. */
async function makeBuild(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-web-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, MAIN), MAIN_JS);
  writeFileSync(
    join(dir, 'styles-QW12ER34.css'),
    `@font-face{font-family:Noto Sans Malayalam;src:url("./media/Noto-AB12CD34.woff2") format("woff2");font-weight:700;font-display:swap}h1{margin-top:20px}${'.x{color:red}'.repeat(100)}`,
  );
  mkdirSync(join(dir, 'assets', 'logo'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'logo', 'orvani.jpg'), 'JPEG');
  writeFileSync(join(dir, 'dark-system.css'), '@media(prefers-color-scheme:dark){:root{}}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Zelto"}');
  writeFileSync(join(dir, 'ngsw.json'), '{"configVersion":1}');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'app-worker.js'), 'self.addEventListener("push", () => {});');
  // Placed one level above the web root, so that `/..%2fzelto-secret.txt`, once decoded, would
  // point exactly here. Its text is what the route test looks for in each answer.
  writeFileSync(join(dir, '..', 'zelto-secret.txt'), 'not served');
  // Runs after the files are written, so that they exist when their compressed copies are made.
  await precompress(dir);
  return dir;
}

/** An answer of the fake news API; `chunked` sends it without its length, `hang` never ends it. */
type Answer = { status: number; body?: unknown; chunked?: boolean } | 'hang' | 'hang after headers';

/** The network news API: answers what the test puts in `articles`, counting requests. */
async function fakeNewsApi() {
  // Read on each request, so a test can replace an answer while the server runs and the next
  // request sees the new one.
  const articles = new Map<string, Answer>();
  // Keeps duplicates in order of arrival. Counting equal entries tells how often an article was
  // fetched, and slicing from an earlier length tells what was asked since.
  const asked: string[] = [];
  const pictures = new Map<string, Buffer>([['/pictures/wide.png', PNG_640_360]]);
  const server = createServer((req, res) => {
    // Pictures are matched by their full path before anything is recorded, so serving one leaves
    // no entry in `asked`.
    const picture = pictures.get(req.url!);
    if (picture) {
      // The type is the same for each picture, even for the PNG, so the 640 x 360 expected of
      // `wide.png` cannot be learned from this header.
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      return res.end(picture);
    }
    // A path without the API prefix is left as it is: `/pictures/missing.png` is recorded under
    // that whole path and then gets the default 404 below.
    const id = decodeURIComponent(req.url!.replace('/api/v2/articles/', ''));
    asked.push(id);
    const answer = articles.get(id) ?? { status: 404, body: { status: 'error', data: null } };
    // The request is accepted but gets no answer, so the connection stays open until the client
    // gives up or `close` cuts it.
    if (answer === 'hang') return;
    if (answer === 'hang after headers') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The status line and the start of the JSON arrive, but the end does not. A client that
      // stops its timer at the headers would wait here for good.
      return res.write('{"data":');
    }
    // The length below is counted in bytes, not characters: a Malayalam letter takes three bytes
    // in UTF-8, so `text.length` would announce too little. Without a length, Node sends the body
    // chunked.
    const text = JSON.stringify(answer.body);
    res.writeHead(answer.status, {
      'content-type': 'application/json',
      ...(answer.chunked ? {} : { 'content-length': Buffer.byteLength(text) }),
    });
    if (!answer.chunked) return res.end(text);
    // The slices are cut by UTF-16 units and each is encoded on its own. That holds for Malayalam,
    // whose letters are one unit each, but a character made of a surrogate pair could be split at
    // a boundary and damaged.
    for (let at = 0; at < text.length; at += 16 * 1024) res.write(text.slice(at, at + 16 * 1024));
    res.end();
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    address,
    articles,
    pictures,
    asked,
    // Connections are cut before the server is closed, because `server.close` calls back only when
    // open connections have ended, and those of the hanging answers would not end by themselves.
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Builds a successful answer. The overrides are spread last and into `data` alone, so they replace
 * article fields but not the status or the envelope. `secretField` is there to show that a field
 * the page has no use for is not passed on.
 */
function article(overrides: Record<string, unknown> = {}) {
  return {
    status: 200,
    body: {
      status: 'success',
      data: {
        id: 1002,
        articleUUID: ARTICLE_ID,
        articleTitle: '<strong>കനത്ത മഴ:</strong> Flood &amp; &quot;alert&quot;',
        articleDescription: '<p>Schools are closed tomorrow.</p><p>Exams go ahead.</p>',
        publishedTs: '2026-03-05T15:07:00+05:30',
        featuredImage: 'https://news.example/media/rain.jpg',
        favicon: 'https://news.example/favicons/orvani.svg',
        malayalamTitle: 'ഓർവാനി ന്യൂസ്',
        secretField: 'never shown',
        ...overrides,
      },
    },
  };
}

describe('web server', () => {
  let root: string;
  let news: Awaited<ReturnType<typeof fakeNewsApi>>;
  let app: FastifyInstance;
  // One clock for all apps of this group. Tests move it forward and do not set it back, so pages
  // cached by an earlier test may have expired by the time a later one runs.
  let now = Date.now();
  const dirs: string[] = [];

  // Each app gets its own data directory, noted in `dirs` for removal at the end. The given
  // settings come last and so win over the defaults. The short news timeout of 300 ms keeps the
  // tests of hanging answers quick. The caller must close the app it gets.
  const start = async (env: Record<string, string> = {}) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelto-web-data-'));
    dirs.push(dataDir);
    const config = loadConfig({
      DATA_DIR: dataDir,
      SERVERS: 'web',
      WEB_ROOT: root,
      NEWS_API_ADDRESS: news.address,
      PUBLIC_WEB_ADDRESS: 'https://zelto.app',
      WEB_NEWS_TIMEOUT_MS: '300',
      ...env,
    });
    // The clock is a function over the variable, not its present value, so `now += 61_000` in a
    // test ages what a running app has cached.
    return buildApp({ role: 'web', config, logger: false, clock: () => now });
  };

  const asked = (id: string) => news.asked.filter((a) => a === id).length;
  /** A new article the news API knows. */
  const known = (overrides: Record<string, unknown> = {}) => {
    // A fresh identifier for each call means no page cached for another test can answer, and
    // `asked` starts from zero for it.
    const id = randomUUID();
    news.articles.set(id, article({ articleUUID: id, ...overrides }));
    return id;
  };

  // The order matters: `start` puts the build's directory and the fake API's address into the
  // settings, so both must exist first.
  before(async () => {
    root = await makeBuild();
    news = await fakeNewsApi();
    app = await start();
  });
  // The app is closed before the API it calls, and the directories go last, when the shared
  // servers no longer use them.
  after(async () => {
    await app.close();
    await news.close();
    for (const dir of [root, ...dirs]) rmSync(dir, { recursive: true, force: true });
  });

  test('hashed files: compressed as the request allows, kept for a year', async () => {
    // Each case gives the request's `accept-encoding`, the expected `content-encoding` and the
    // matching decoder. `br;q=0` rules Brotli out explicitly, so gzip must be chosen although the
    // header contains `br`. With no header, the file comes as it is and no encoding is named.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await app.inject({
        url: `/${MAIN}`,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Checked for the uncompressed answer too: a shared cache that saw no `vary` there could
      // hand that copy, or a compressed one, to a client that asked differently.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decode(res.rawPayload).toString(), MAIN_JS, accept);
    }
  });

  test('the app for its routes (revalidated), files by name, nothing outside the build', async () => {
    // Address, status, body pattern and cache header, where `undefined` skips the header check.
    // The app's own routes answer with the page, while a missing script such as
    // `/chunk-GONE1234.js` must be a 404: a browser would otherwise receive HTML where it expects
    // a module.
    const cases: [string, number, RegExp, string | undefined][] = [
      ['/', 200, /needs JavaScript[\s\S]*<app-root><\/app-root>/, 'no-cache'],
      ['/index.html', 200, /<app-root><\/app-root>/, 'no-cache'],
      ['/home/news', 200, /<app-root><\/app-root>/, 'no-cache'],
      ['/home/saved', 200, /<app-root><\/app-root>/, 'no-cache'],
      ['/home/directories/details/12', 200, /<app-root><\/app-root>/, 'no-cache'],
      ['/register/user', 200, /<app-root><\/app-root>/, 'no-cache'],
      ['/assets/logo/orvani.jpg', 200, /JPEG/, 'public, max-age=3600'],
      ['/manifest.webmanifest', 200, /Zelto/, 'public, max-age=3600'],
      ['/ngsw.json', 200, /configVersion/, 'no-cache'],
      ['/ngsw-worker.js', 200, /addEventListener/, 'no-cache'],
      ['/app-worker.js', 200, /addEventListener/, 'no-cache'],
      ['/chunk-GONE1234.js', 404, /Not found/, undefined],
      ['/..%2fzelto-secret.txt', 404, /Not found/, undefined],
      ['/assets/..%2f..%2f..%2fzelto-secret.txt', 404, /./, undefined],
    ];
    for (const [url, status, body, cache] of cases) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
      if (cache) assert.equal(res.headers['cache-control'], cache, url);
      assert.doesNotMatch(res.body, /not served/, url);
    }
    const first = await app.inject({ url: '/home/news', headers: { 'accept-encoding': 'br' } });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(first.rawPayload).toString(), /<app-root>/);
    // The tag came from the Brotli copy of `/home/news` and is sent for `/home/ztv` without an
    // accepted encoding. The 304 therefore shows that the tag holds across the app's routes and
    // encodings.
    const again = await app.inject({
      url: '/home/ztv',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  test('a shared link answers the article itself, with its preview tags', async () => {
    // The article stays in the fake API after this test, and the font test reads it from there.
    news.articles.set(ARTICLE_ID, article());
    // Two forms of link to one article. Both must give the same `og:url`, whatever words stand
    // before the identifier.
    for (const url of [`/orvani/${ARTICLE_ID}`, `/home/news/anything/${ARTICLE_ID}`]) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 200, url);
      const html = res.body;
      // Returns the attribute as written, with its entities still escaped. The expected headline
      // is therefore in escaped form here, while the JSON-LD headline further down has plain
      // quotes and a plain ampersand.
      const meta = (key: string) =>
        new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1];
      const headline = 'കനത്ത മഴ: Flood &amp; &quot;alert&quot;';
      assert.match(html, new RegExp(`<title>${headline} \\| Zelto</title>`));
      assert.equal(meta('og:title'), headline);
      assert.equal(meta('twitter:title'), headline);
      assert.equal(meta('og:type'), 'article');
      assert.equal(meta('og:image'), 'https://news.example/media/rain.jpg');
      assert.equal(meta('twitter:card'), 'summary_large_image');
      assert.equal(meta('og:url'), `https://zelto.app/home/news/orvani/${ARTICLE_ID}`);
      assert.equal(meta('og:description'), 'Schools are closed tomorrow. Exams go ahead.');
      const ld = JSON.parse(/<script type="application\/ld\+json">(.*?)<\/script>/.exec(html)![1]);
      assert.equal(ld['@type'], 'NewsArticle');
      assert.equal(ld.headline, 'കനത്ത മഴ: Flood & "alert"');
      assert.deepEqual(ld.image, ['https://news.example/media/rain.jpg']);
      // 15:07 at +05:30 is 09:37 in UTC. The page itself shows 3:07 PM, the time at the article's
      // own offset.
      assert.equal(ld.datePublished, '2026-03-05T09:37:00.000Z');
      assert.equal(ld.publisher.name, 'ഓർവാനി ന്യൂസ്');
      // What the reader sees at first paint: portal, headline, picture, date, body.
      assert.match(html, /<strong lang="ml">ഓർവാനി ന്യൂസ്<\/strong>/);
      assert.match(html, /<img class="zs-icon" src="https:\/\/news.example\/favicons\/orvani.svg"/);
      assert.match(
        html,
        /<h1 class="zs-headline"><strong>കനത്ത മഴ:<\/strong> Flood &amp; "alert"<\/h1>/,
      );
      // The picture comes in by a line of script, which holds it back for a reader saving data.
      assert.match(
        html,
        /<noscript><img class="zs-picture" src="https:\/\/news.example\/media\/rain.jpg" alt="" fetchpriority="high"><\/noscript><script>\(function\(s\)\{var n=s.previousElementSibling,h=n.textContent;try\{var k=localStorage.getItem\("pictures"\)/,
      );
      assert.match(html, />Mar 5, 2026, 3:07 PM<\/time>/);
      assert.match(
        html,
        /<div class="zs-body"><p>Schools are closed tomorrow.<\/p><p>Exams go ahead.<\/p><\/div>/,
      );
      // In the app's mode from the start, so the dark palette applies before the app runs; the
      // header's controls, which only the app can work, are hidden and kept from screen readers.
      assert.match(html, /<html class="md"/);
      assert.match(html, /<div class="zs-end" aria-hidden="true" hidden>/);
      assert.match(html, /<div class="zs-share" hidden>/);
      // Read without JavaScript: the phone's dark setting applies, and the app's word that it
      // needs JavaScript is left out. No box stands empty until the app fills it.
      assert.match(
        html,
        /<\/style>\n<noscript><link rel="stylesheet" href="dark-system.css" media="\(prefers-color-scheme: dark\)"><\/noscript>/,
      );
      assert.doesNotMatch(html, /needs JavaScript|News from Regional Network/);
      assert.match(html, /<main class="zs-content" tabindex="0">/);
      // The app comes with the page (it starts there when the reader acts) and reads the article from it.
      assert.match(html, new RegExp(`<link rel="modulepreload" href="${MAIN}">`));
      const embedded = JSON.parse(
        /<script type="application\/json" id="zelto-served-article">(.*?)<\/script>/.exec(html)![1],
      );
      assert.equal(embedded.articleUUID, ARTICLE_ID);
      // The embedded copy is a selection of fields, not the API's answer passed through. The check
      // on the whole page after it covers other places where the value could appear.
      assert.equal(embedded.secretField, undefined);
      assert.doesNotMatch(html, /never shown/);
    }
  });

  test('an article without a picture shows the app logo, with an absolute preview address', async () => {
    const id = randomUUID();
    news.articles.set(id, article({ articleUUID: id, featuredImage: null }));
    const res = await app.inject(`/kozhikode/${id}`);
    // The page's own image uses a path relative to the page, two levels up. The preview tag needs
    // the full address, because the program that reads it has no page to resolve a path against.
    assert.match(
      res.body,
      /<h1 class="zs-headline">.*<\/h1><\/div>\n<img class="zs-picture" src="..\/..\/assets\/logo\/orvani.jpg"/,
    );
    assert.match(
      res.body,
      /<meta property="og:image" content="https:\/\/zelto.app\/assets\/logo\/orvani.jpg">/,
    );
  });

  test('Malayalam text waits for its face instead of moving when it arrives', async () => {
    // Nothing is added to the fake API here: the article is the one left by the shared link test,
    // so this test cannot run alone.
    const malayalam = (await app.inject(`/orvani/${ARTICLE_ID}`)).body;
    assert.match(
      malayalam,
      /<link rel="preload" as="font" type="font\/woff2" href=".\/media\/Noto-AB12CD34.woff2" crossorigin>/,
    );
    assert.match(malayalam, /font-display:block/);
    assert.doesNotMatch(malayalam, /font-display:swap/);
    assert.match(
      malayalam,
      /document.fonts.load\("700 16px \\"Noto Sans Malayalam\\"","\\u0D15"\)/,
    );
    // The default title and portal name are both in Malayalam, so both are replaced. One letter
    // left in either would be a reason to load the font.
    const english = randomUUID();
    news.articles.set(
      english,
      article({
        articleUUID: english,
        articleTitle: 'Flood alert',
        malayalamTitle: 'Kochi News',
        articleDescription: '<p>Rain.</p>',
      }),
    );
    const page = (await app.inject(`/kochi/${english}`)).body;
    assert.doesNotMatch(page, /rel="preload" as="font"|document.fonts.load/);
  });

  test('the picture keeps its room from the first paint when its size can be read', async () => {
    const [sized, unsized] = [randomUUID(), randomUUID()];
    news.articles.set(
      sized,
      article({ articleUUID: sized, featuredImage: `${news.address}/pictures/wide.png` }),
    );
    news.articles.set(
      unsized,
      article({ articleUUID: unsized, featuredImage: `${news.address}/pictures/missing.png` }),
    );
    // The numbers come from the picture's first bytes, held in `PNG_640_360`: the article's data
    // names no size.
    const page = (await app.inject(`/orvani/${sized}`)).body;
    assert.match(
      page,
      /<img class="zs-picture" src="[^"]+\/pictures\/wide.png" alt="" width="640" height="360" fetchpriority="high" srcset="/,
    );
    // At the width it is drawn, by the addresses the app's screen asks for; its own on failure.
    const src = encodeURIComponent(`${news.address}/pictures/wide.png`);
    // The widths are listed in rising order and the ampersand is escaped, as the attribute holds
    // it. For 320 the entry ends in `w=320&amp;src=… 320w`.
    const srcset = [320, 640, 960]
      .map((w) => `https://zelto.app/picture?w=${w}&amp;src=${src} ${w}w`)
      .join(', ');
    assert.ok(
      page.includes(
        ` srcset="${srcset}" sizes="100vw" onerror="this.onerror=null;this.removeAttribute('srcset')">`,
      ),
    );
    // The fake API answers 404 for this picture, so no width or height can be given, but the
    // scaled addresses are still offered because its host is allowed.
    assert.match(
      (await app.inject(`/orvani/${unsized}`)).body,
      /<img class="zs-picture" src="[^"]+\/pictures\/missing.png" alt="" fetchpriority="high" srcset="/,
    );
    // Only the picture hosts of the settings are asked, as the picture route asks them.
    const elsewhere = known({
      featuredImage: news.address.replace('127.0.0.1', 'localhost') + '/pictures/wide.png',
    });
    assert.match(
      (await app.inject(`/orvani/${elsewhere}`)).body,
      /<img class="zs-picture" src="http:\/\/localhost:\d+\/pictures\/wide.png" alt="" fetchpriority="high">/,
    );
  });

  test("a shared link's preview is the picture's 1200 x 630 crop, a JPEG within 300 KB", async () => {
    // A portal's full-size photo, its detail so fine that even the crop at a good quality is
    // over what chat apps still show.
    const grain = await sharp({
      create: {
        width: 1200,
        height: 800,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer()
      .then((detail) =>
        sharp(detail).resize(2400, 1600, { kernel: 'nearest' }).jpeg({ quality: 95 }).toBuffer(),
      );
    // Guards the premise: with a light photo, the limit of 300 KB would be met without any effort
    // and the test would prove nothing.
    assert.ok(grain.length > 1_000_000);
    news.pictures.set('/pictures/photo.jpg', grain);
    const id = known({
      featuredImage: `${news.address}/pictures/photo.jpg`,
      articleTitle: '<strong>Flood</strong> &amp; rain',
    });
    const head = (await app.inject(`/orvani/${id}`)).body.split('</head>')[0]!;
    // Unlike the helper of the shared link test, this one turns `&amp;` back into `&`, so that the
    // preview address can be requested as it stands.
    const meta = (key: string) =>
      new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`)
        .exec(head)?.[1]
        ?.replace(/&amp;/g, '&');
    assert.equal(meta('og:image:type'), 'image/jpeg');
    assert.equal(meta('og:image:width'), '1200');
    assert.equal(meta('og:image:height'), '630');
    assert.equal(meta('og:image:alt'), 'Flood & rain');
    assert.equal(meta('twitter:image'), meta('og:image'));
    const preview = new URL(meta('og:image')!);
    assert.equal(preview.origin, 'https://zelto.app');
    // The tag names the public address, which this app does not answer at. Only the path and query
    // are taken from it and put to the app directly.
    const res = await app.inject(`${preview.pathname}${preview.search}`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.ok(res.rawPayload.length <= 300_000, `${res.rawPayload.length} bytes`);
    // Format and size are read from the bytes received, so a right header on a wrong picture would
    // not pass.
    const { format, width, height } = await sharp(res.rawPayload).metadata();
    assert.deepEqual([format, width, height], ['jpeg', 1200, 630]);
  });

  test('hostile bodies and headlines reach the page only as the app would show them', async () => {
    // Each case has a name for the failure message, a body, and a pattern for what must be left of
    // it. `/^$/` means nothing may be left: the stray closing tags and the script both vanish. For
    // the link cases the address is kept but marked `unsafe:`, so it is no longer a script
    // address.
    const cases: [string, string, RegExp][] = [
      ['script', '<p>a<script>alert(1)</script>b</p>', /<p>ab<\/p>/],
      [
        'event handler',
        '<img src="x.jpg" onerror="alert(1)"><p onclick="x()">t</p>',
        /<img src="x.jpg" \/><p>t<\/p>/,
      ],
      [
        'javascript: link',
        '<a href=" JavaScript:alert(1)">go</a>',
        /<a href="unsafe: JavaScript:alert\(1\)">go<\/a>/,
      ],
      [
        'tab in the scheme',
        '<a href="java&#x09;script:alert(1)">go</a>',
        /href="unsafe:java\tscript:alert\(1\)"/,
      ],
      [
        'iframe off the allow-list',
        '<iframe src="https://evil.example/x">fallback</iframe>',
        /fallback/,
      ],
      [
        'video frame',
        '<iframe src="https://www.youtube.com/embed/x"></iframe><p>after</p>',
        /<p>after<\/p>/,
      ],
      [
        'style element and attribute',
        '<style>body{display:none}</style><p style="position:fixed">s</p>',
        /<p>s<\/p>/,
      ],
      [
        'svg with script',
        '<svg onload="alert(1)"><script>alert(2)</script></svg><p>ok</p>',
        /<p>ok<\/p>/,
      ],
      ['breaking out of the page', '</div></main><script>alert(1)</script>', /^$/],
      [
        'form',
        '<form action="https://evil.example"><input name="pin"><button>Send</button></form>',
        /Send/,
      ],
      [
        'window opener',
        '<a href="https://x.example" target="w">x</a>',
        /target="w" rel="noopener"/,
      ],
    ];
    for (const [name, body, kept] of cases) {
      const id = randomUUID();
      // The same markup is used as body and as headline, with an extra image added to the
      // headline. Its `alert(3)` marks it, so the head can be searched for that piece alone.
      news.articles.set(
        id,
        article({
          articleUUID: id,
          articleDescription: body,
          articleTitle: `${body}<img src=x onerror=alert(3)>`,
        }),
      );
      const html = (await app.inject(`/orvani/${id}`)).body;
      // The body is taken up to the exact closing tags that follow it in the page. If that
      // sequence is not found, the match is null and the test fails here.
      const shown = /<div class="zs-body">([\s\S]*?)<\/div><\/div><\/article>/.exec(html)![1];
      const headline = /<h1 class="zs-headline">([\s\S]*?)<\/h1>/.exec(html)![1];
      for (const part of [shown, headline]) {
        // The pattern looks for a `javascript` scheme right at the start of `href`, so an address
        // beginning with `unsafe:` passes.
        assert.doesNotMatch(
          part,
          /<script|<iframe|<style|<svg|<form|<input|\son\w+=|style=|href="javascript/i,
          name,
        );
      }
      assert.match(shown, kept, name);
      // The head holds text only: nothing of the headline there can open a tag.
      const head = html.slice(0, html.indexOf('</head>'));
      assert.doesNotMatch(head, /alert\(3\)>|<img/, name);
      // The single script allowed in the head is the JSON-LD block, so a second one would have
      // come from the headline.
      assert.equal((head.match(/<script/g) ?? []).length, 1, name);
    }
  });

  test('quotes and markup in a headline stay inside the tags', async () => {
    const title = `"><script>alert(1)</script><meta http-equiv="refresh" content="0;url=https://evil.example">`;
    const id = randomUUID();
    // The title holds markup in two forms. The entities decode to the text `"></title>`, which
    // must stay visible as escaped text. From the real markup after it only `">` is left, since
    // the script goes with its content and the `meta` tag is dropped. Together they give the
    // expected title below.
    news.articles.set(
      id,
      article({ articleUUID: id, articleTitle: `&quot;&gt;&lt;/title&gt;${title}` }),
    );
    const html = (await app.inject(`/orvani/${id}`)).body;
    const head = html.slice(0, html.indexOf('</head>'));
    assert.doesNotMatch(head, /http-equiv="refresh"/);
    assert.doesNotMatch(head, /<\/title><script/);
    assert.match(head, /<title>&quot;&gt;&lt;\/title&gt;&quot;&gt; \| Zelto<\/title>/);
    const ld = /<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(head)![1];
    // An HTML parser ends a script element at `</script>` even inside a JSON string, so no bare
    // `<` may appear in the block. The parse that follows shows the escaping has not changed the
    // headline.
    assert.doesNotMatch(ld, /<\/|</);
    assert.match(JSON.parse(ld).headline, /^">/);
  });

  test("an article's page fetches the app at once but starts it only when the reader acts", async () => {
    news.articles.set(ARTICLE_ID, article());
    const html = (await app.inject(`/orvani/${ARTICLE_ID}`)).body;
    assert.doesNotMatch(html, new RegExp(`<script src="${MAIN}"`));
    assert.match(html, new RegExp(`<link rel="modulepreload" href="${MAIN}">`));
    // The starter is found by the event it listens for, since inline scripts carry no name and
    // their order may change.
    const starter = [...html.matchAll(/<script>(.*?)<\/script>/g)]
      .map(([, code]) => code!)
      .find((code) => code.includes('pointerdown'));
    assert.ok(starter?.includes(JSON.stringify([MAIN])));
    // Every control of the page names the app's own that stands for it; the body's links none.
    const controls = [
      ...html.matchAll(/<(\w+) class="(zs-[\w -]+)"[^>]*?(?: data-for="([^"]*)")?>/g),
    ]
      .filter(([, , cls]) => /zs-(back|step|save|tab|share-button)\b/.test(cls!))
      .map(([, , cls, target]) => [cls, target]);
    // The exact count keeps the loop from passing on an empty or shortened list, for example after
    // a class is renamed. It must be changed when a control is added or removed.
    assert.equal(controls.length, 8);
    for (const [cls, target] of controls) assert.ok(target, `${cls} names no control of the app`);
  });

  test('an unknown article answers 404 with the app, its message and a way to the news', async () => {
    const res = await app.inject('/orvani/no-such-article');
    assert.equal(res.statusCode, 404);
    const alert = /<div class="zs-failed" role="alert">(.*?)<\/div>/.exec(res.body)?.[1] ?? '';
    assert.match(alert, /This article could not be found\./);
    // Trying again would not help with an article that does not exist, so the message must not
    // suggest it or blame the connection.
    assert.doesNotMatch(alert, /connection|Try again/);
    assert.match(alert, /<a class="zs-to-news" href="\/home\/news">Go to the news<\/a>/);
    // Here the app's script is loaded directly, unlike on an article's page, where it waits for
    // the reader.
    assert.match(res.body, new RegExp(`<script src="${MAIN}"`));
    assert.match(res.body, /<meta name="robots" content="noindex">/);
    assert.doesNotMatch(res.body, /og:title|needs JavaScript/);
  });

  test('the news API down or stuck: the bare app at once, asked again next time', async () => {
    // Three ways to fail: no answer at all, an answer that stops in its body, and an error status.
    // The first two end through the timeout of 300 ms.
    const [stuck, halfway, failing] = [randomUUID(), randomUUID(), randomUUID()];
    news.articles.set(stuck, 'hang');
    news.articles.set(halfway, 'hang after headers');
    news.articles.set(failing, { status: 500, body: { message: 'down' } });
    for (const id of [stuck, halfway, failing]) {
      const res = await app.inject(`/orvani/${id}`);
      assert.equal(res.statusCode, 503, id);
      // A page sent during a failure must not be stored, or readers would go on getting it after
      // the API has recovered.
      assert.equal(res.headers['cache-control'], 'no-store', id);
      assert.equal(res.body, INDEX, id);
    }
    const before = news.asked.filter((id) => id === failing).length;
    await app.inject(`/orvani/${failing}`);
    // One more request shows that the failure itself was not remembered.
    assert.equal(news.asked.filter((id) => id === failing).length, before + 1);

    // Here even connecting fails. The fake API still has the article, so the 503 comes from the
    // address alone.
    const down = await start({ NEWS_API_ADDRESS: 'http://127.0.0.1:1' });
    try {
      const res = await down.inject(`/orvani/${ARTICLE_ID}`);
      assert.equal(res.statusCode, 503);
      assert.equal(res.body, INDEX);
    } finally {
      await down.close();
    }
  });

  test('one page per article for every reader, kept briefly, asked for once', async () => {
    const id = randomUUID();
    news.articles.set(id, article({ articleUUID: id }));
    const asked = () => news.asked.filter((a) => a === id).length;
    // The requests start together, before any page is cached, so they must share one fetch. They
    // differ in path, query, host, cookie, client and language, and as all get the same page, none
    // of these may find its way into it.
    const pages = await Promise.all([
      app.inject(`/orvani/${id}`),
      app.inject({
        url: `/home/news/other/${id}?utm=x`,
        headers: { host: 'evil.example', cookie: 'a=b' },
      }),
      app.inject({
        url: `/orvani/${id}`,
        headers: { 'user-agent': 'WhatsApp/2', 'accept-language': 'ml' },
      }),
    ]);
    assert.equal(asked(), 1);
    assert.equal(new Set(pages.map((p) => p.body)).size, 1);
    assert.doesNotMatch(pages[0].body, /evil.example|utm=x/);
    // Browsers check back each time, while shared caches may keep the page for 60 seconds.
    assert.equal(pages[0].headers['cache-control'], 'public, max-age=0, s-maxage=60');

    news.articles.set(id, article({ articleUUID: id, articleTitle: 'Updated' }));
    // After 30 seconds the old page is still served. Another 31 make 61, just past the minute, so
    // the article is fetched a second time and the new title appears.
    now += 30_000;
    assert.doesNotMatch((await app.inject(`/orvani/${id}`)).body, /Updated/);
    now += 31_000;
    assert.match((await app.inject(`/orvani/${id}`)).body, /<title>Updated \| Zelto<\/title>/);
    assert.equal(asked(), 2);
  });

  test("an identifier not of the news API's form is a 404, and the news API is not asked", async () => {
    // Over HTTP as sent: a test request would have its dot segments taken out first.
    const listening = await start();
    try {
      const base = new URL(await listening.listen({ port: 0, host: '127.0.0.1' }));
      // Node's `http.get` sends the path as given, which a URL object would have normalised. The
      // body is drained with `resume`, so that the connection can finish and closing the app is
      // not held up by unread data.
      const status = (path: string) =>
        new Promise<number>((resolve, reject) => {
          const req = httpGet({ host: base.hostname, port: base.port, path }, (res) => {
            res.resume();
            resolve(res.statusCode!);
          });
          req.on('error', reject);
        });
      const before = news.asked.length;
      // Besides dot segments, the list has near misses of the right form: the identifier with one
      // character too many, and the same one without its hyphens.
      for (const path of [
        '/x/%2e%2e',
        '/x/..',
        '/x/.',
        '/home/news/x/..',
        '/home/news/x/%2e',
        '/orvani/no-such-article',
        '/orvani/%2e%2e%2fsites%2flist',
        `/orvani/${ARTICLE_ID}x`,
        `/orvani/${ARTICLE_ID.replaceAll('-', '')}`,
      ]) {
        assert.equal(await status(path), 404, path);
      }
      // Comparing with an empty list, rather than comparing counts, makes a failure show which
      // identifiers got through.
      assert.deepEqual(news.asked.slice(before), []);
    } finally {
      await listening.close();
    }
  });

  test('preview tags name a picture only by an absolute http(s) address', async () => {
    const cases: [string, string | undefined][] = [
      ['javascript:alert(1)', undefined],
      [' JavaScript:alert(1)', undefined],
      ['vbscript:msgbox(1)', undefined],
      ['data:image/png;base64,iVBORw0KGgo=', undefined],
      ['https://cdn.example/rain.jpg', 'https://cdn.example/rain.jpg'],
      ['//cdn.example/rain.jpg', 'http://cdn.example/rain.jpg'],
      ['/media/rain.jpg', `${news.address}/media/rain.jpg`],
    ];
    for (const [given, shown] of cases) {
      const html = (await app.inject(`/orvani/${known({ featuredImage: given, favicon: given })}`))
        .body;
      const head = html.slice(0, html.indexOf('</head>'));
      const meta = (key: string) =>
        new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(head)?.[1];
      const ld = JSON.parse(/<script type="application\/ld\+json">(.*?)<\/script>/.exec(head)![1]);
      // A picture of the news API's host is previewed through the picture route's crop.
      const previewed = shown?.startsWith(news.address)
        ? `https://zelto.app/picture/preview?src=${encodeURIComponent(shown)}`
        : shown;
      assert.equal(meta('og:image')?.replace(/&amp;/g, '&'), previewed, given);
      assert.equal(meta('twitter:image')?.replace(/&amp;/g, '&'), previewed, given);
      // The structured data names the picture's own address even where the preview tags use the
      // crop.
      assert.deepEqual(ld.image, shown ? [shown] : [], given);
      assert.equal(ld.publisher.logo, shown, given);
      if (!shown) assert.doesNotMatch(head, /javascript:|vbscript:|data:image/i, given);
    }
  });

  test('an article too large to draw is not read on: the app draws it itself', async () => {
    // One repeat is seven Malayalam characters of three bytes and two spaces, 23 bytes in all, so
    // 6,000 make 138,000 bytes, well over the 0.05 MB allowed.
    const small = await start({ WEB_NEWS_MAX_MB: '0.05' });
    try {
      const body = `<p>${'കനത്ത മഴ '.repeat(6000)}</p>`;
      // With a length, the size is known before reading. Chunked, it becomes known only while
      // reading, so the limit must hold there as well.
      for (const chunked of [false, true]) {
        const id = randomUUID();
        news.articles.set(id, {
          ...article({ articleUUID: id, articleDescription: body }),
          chunked,
        });
        // The second round must be answered from memory: the count after the loop is still 1.
        for (let i = 0; i < 2; i++) {
          const res = await small.inject(`/orvani/${id}`);
          assert.equal(res.statusCode, 200);
          assert.equal(res.body, INDEX, 'the bare app, which reads the article itself');
        }
        assert.equal(asked(id), 1, 'remembered as too large');
      }
      // An article of normal size is still drawn under the same setting, so the small limit does
      // not simply turn drawing off.
      assert.match((await small.inject(`/orvani/${known()}`)).body, /<h1 class="zs-headline">/);
    } finally {
      await small.close();
    }
  });

  test('pages are kept within their bytes as well as their number', async () => {
    // Adds up the plain, Brotli and gzip sizes of one page, since the limit is expected to count
    // all three copies.
    const bytesOf = async (id: string) => {
      const sizes = await Promise.all(
        ['identity', 'br', 'gzip'].map(async (encoding) => {
          const res = await app.inject({
            url: `/orvani/${id}`,
            headers: { 'accept-encoding': encoding },
          });
          return res.rawPayload.length;
        }),
      );
      return sizes.reduce((a, b) => a + b);
    };
    // Room for two and a half pages, with their compressed copies.
    const room = (2.5 * (await bytesOf(known()))) / 1024 / 1024;
    const kept = await start({ WEB_ARTICLE_CACHE_MB: String(room) });
    try {
      const ids = [known(), known(), known()];
      // Requests run one after another because their order decides what is dropped. The third page
      // exceeds the room and pushes out the first. The next round finds the second and third still
      // cached and must fetch the first again, which gives the counts 2, 1, 1. The first is read
      // last in that round, as its return pushes out another.
      for (const id of ids) assert.equal((await kept.inject(`/orvani/${id}`)).statusCode, 200);
      for (const id of [ids[1], ids[2], ids[0]]) await kept.inject(`/orvani/${id}`);
      assert.deepEqual(ids.map(asked), [2, 1, 1], 'the least recently read page went');
    } finally {
      await kept.close();
    }
  });

  test('unknown articles are remembered apart: guesses push no page out, each is asked once', async () => {
    const few = await start({ WEB_ARTICLE_CACHE_ENTRIES: '2' });
    try {
      const popular = known();
      await few.inject(`/orvani/${popular}`);
      // Five guesses against room for two pages: were they kept with the pages, the popular
      // article would be pushed out and its count would rise to 2.
      const guesses = Array.from({ length: 5 }, () => randomUUID());
      // The second round repeats the same guesses and must add nothing to the counts.
      for (let round = 0; round < 2; round++) {
        for (const guess of guesses) {
          assert.equal((await few.inject(`/orvani/${guess}`)).statusCode, 404);
        }
      }
      assert.equal((await few.inject(`/orvani/${popular}`)).statusCode, 200);
      assert.deepEqual([popular, ...guesses].map(asked), [1, 1, 1, 1, 1, 1]);
      // Briefly: an article published since is found.
      now += 61_000;
      news.articles.set(guesses[0], article({ articleUUID: guesses[0] }));
      assert.equal((await few.inject(`/orvani/${guesses[0]}`)).statusCode, 200);
    } finally {
      await few.close();
    }
  });

  for (const store of limitStores()) {
    test(`pages drawn for one address are limited, counted in ${store}`, async () => {
      const env = { RATE_LIMIT_ARTICLES_PER_ADDRESS: '2', ...storeSettings(store) };
      // With Redis, two processes share the count.
      const one = await start(env);
      // For other stores `two` is the same app, so the steps below hold in both cases: the second
      // page counts against the first app's limit either way.
      const two = store === 'redis' ? await start(env) : one;
      try {
        const reader = (server: FastifyInstance, id: string, remoteAddress = '203.0.113.5') =>
          server.inject({ url: `/orvani/${id}`, remoteAddress });
        const ids = [known(), known(), known()];
        assert.equal((await reader(one, ids[0])).statusCode, 200);
        assert.equal((await reader(two, ids[1])).statusCode, 200);
        // The limit is 2 and both pages are spent, one through each app, so the third is refused
        // although `one` itself has drawn a single page.
        const refused = await reader(one, ids[2]);
        assert.equal(refused.statusCode, 429);
        assert.ok(Number(refused.headers['retry-after']) > 0);
        assert.equal(refused.headers['cache-control'], 'no-store');
        assert.equal(refused.body, INDEX, 'the bare app, which reads the article itself');
        // The refusal comes before the news API is asked, so a refused reader causes no load
        // there.
        assert.equal(asked(ids[2]), 0);
        // A page already drawn costs nothing, and counts for no one; another reader is not held up.
        assert.equal((await reader(one, ids[0])).statusCode, 200);
        assert.equal((await reader(one, ids[2], '198.51.100.7')).statusCode, 200);
        // The address has used up its limit, yet the answer is 404 and not 429: an identifier of
        // the wrong form is turned away without needing a share of the limit.
        assert.equal((await reader(one, 'no-such-article')).statusCode, 404);
      } finally {
        await one.close();
        // Without Redis both names hold one app, which has already been closed above.
        if (two !== one) await two.close();
      }
    });
  }

  test("every answer carries a policy that runs the pages' own scripts and no others", async () => {
    // Covers pages, a file, missing files, plain endpoints and methods other than GET, because
    // errors and refusals must carry the header too. The second article is in English, so its page
    // lacks the font script.
    const answers = await Promise.all(
      [
        '/',
        '/home/news',
        `/orvani/${known()}`,
        `/orvani/${known({ articleTitle: 'Flood', malayalamTitle: 'Kochi News', articleDescription: '<p>Rain</p>' })}`,
        '/orvani/no-such-article',
        `/${MAIN}`,
        '/chunk-GONE1234.js',
        '/health',
        '/.well-known/assetlinks.json',
        { method: 'POST' as const, url: '/' },
        { method: 'DELETE' as const, url: `/orvani/${ARTICLE_ID}` },
      ].map((request) => app.inject(request)),
    );
    const policy = String(answers[0].headers['content-security-policy']);
    // One policy serves all answers, so it must list the hash of each script that any of these
    // pages may carry.
    for (const res of answers) assert.equal(res.headers['content-security-policy'], policy);

    const directives = new Map(
      policy.split(/;\s*/).map((d) => {
        const [name, ...sources] = d.split(/\s+/);
        return [name, sources] as const;
      }),
    );
    assert.deepEqual(directives.get('default-src'), ["'self'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    const scripts = directives.get('script-src') ?? [];
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'https:', 'http:', 'data:']) {
      assert.ok(!scripts.includes(loose), loose);
    }
    // The form a browser expects: the SHA-256 of the exact text between the tags, in base64. A
    // changed space gives another hash, and the script would not run.
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    const pages = answers.filter((res) => /^text\/html/.test(String(res.headers['content-type'])));
    // The app at two routes, two articles and the unknown article make five. The count keeps the
    // loop below from passing over nothing.
    assert.equal(pages.length, 5);
    for (const page of pages) {
      // Matches script tags without attributes only. Those with a `src` or a JSON type are left
      // out, as they are not inline code.
      const inline = [...page.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        ([, code]) => code!,
      );
      assert.ok(inline.length > 0);
      for (const code of inline) assert.ok(scripts.includes(hash(code)), code.slice(0, 80));
    }
    // Hashes apply to event handler attributes such as `onload` only when the policy also contains
    // `'unsafe-hashes'`.
    assert.ok(scripts.includes("'unsafe-hashes'") && scripts.includes(hash("this.media = 'all'")));
    // The article picture's fallback to its own address, when the picture route fails.
    assert.ok(scripts.includes(hash("this.onerror=null;this.removeAttribute('srcset')")));
    // Differs from the script in `INDEX` by one word, and so must not be listed.
    assert.ok(!scripts.includes(hash("document.documentElement.dataset.theme = 'dark';")));
  });

  test('the app-link files name the app from the settings, and are absent without them', async () => {
    // Thirty-two bytes from `00` to `1f`, joined by colons. They are in lower case, while the
    // served file must have them in upper case.
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(
      ':',
    );
    const linked = await start({
      ANDROID_CERT_FINGERPRINTS: fingerprint,
      APPLE_TEAM_ID: 'AB12CD34EF',
    });
    try {
      const android = await linked.inject('/.well-known/assetlinks.json');
      assert.equal(android.statusCode, 200);
      assert.match(String(android.headers['content-type']), /^application\/json/);
      assert.deepEqual(android.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.zelto.news',
            sha256_cert_fingerprints: [fingerprint.toUpperCase()],
          },
        },
      ]);
      const apple = await linked.inject('/.well-known/apple-app-site-association');
      assert.equal(apple.statusCode, 200);
      assert.match(String(apple.headers['content-type']), /^application\/json/);
      assert.deepEqual(apple.json().applinks.details, [
        {
          appIDs: ['AB12CD34EF.app.zelto.news'],
          components: [{ '/': '/home' }, { '/': '/home/*' }, { '/': '/*/*' }],
        },
      ]);
    } finally {
      await linked.close();
    }
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      assert.equal((await app.inject(url)).statusCode, 404, url);
    }
  });

  test('the local stack hands a release build its addresses in the page', async () => {
    const local = await start({
      WEB_APP_CONFIG: JSON.stringify({
        newsApiAddress: 'http://127.0.0.1:4000</script>',
        tvApiAddress: 'http://127.0.0.1:4100/api/v1',
      }),
    });
    try {
      const page = (await local.inject('/home/news')).body;
      assert.match(
        page,
        /<script>window.zeltoLocalConfig = \{"newsApiAddress":"http:\/\/127.0.0.1:4000\\u003c\/script\\u003e","tvApiAddress":"http:\/\/127.0.0.1:4100\/api\/v1"\};<\/script>\n<\/head>/,
      );
      // The policy follows the addresses handed to the app, and runs their script.
      const policy = String((await local.inject('/home/news')).headers['content-security-policy']);
      // Reading up to the next `<` works because the values have theirs escaped.
      const config = /<script>(window.zeltoLocalConfig = [^<]*)<\/script>/.exec(page)![1];
      const hash = createHash('sha256').update(config).digest('base64');
      // Base64 may contain `+`, which a regular expression would read as a repeat, so it is
      // escaped before the pattern is built.
      assert.match(policy, new RegExp(`script-src [^;]*'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
      // The policy names the origin only: the character after the port must be a space or a
      // semicolon, so the path `/api/v1` is left off.
      assert.match(policy, /connect-src [^;]*http:\/\/127\.0\.0\.1:4100[ ;]/);
      assert.match(policy, /frame-src [^;]*http:\/\/127\.0\.0\.1:4100[ ;]/);
      const script = await local.inject('/local-config.js');
      assert.equal(script.headers['cache-control'], 'no-store');
      assert.match(script.body, /^window.zeltoLocalConfig = /);
    } finally {
      await local.close();
    }
    // The shared app has no such setting, so the script does not exist there.
    assert.equal((await app.inject('/local-config.js')).statusCode, 404);
  });
});

describe('web settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-config-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('production needs the public, news and blog API addresses; bad values are refused', () => {
    // Settings are added step by step, and each refusal names the next one missing, so the checks
    // depend on the order in which the loader looks for them.
    const production = { DATA_DIR: dir, NODE_ENV: 'production', SERVERS: 'web' };
    assert.throws(() => loadConfig(production), /PUBLIC_WEB_ADDRESS must be set/);
    assert.throws(
      () => loadConfig({ ...production, PUBLIC_WEB_ADDRESS: 'https://zelto.app' }),
      /NEWS_API_ADDRESS must be set/,
    );
    const addresses = {
      ...production,
      PUBLIC_WEB_ADDRESS: 'https://zelto.app/',
      NEWS_API_ADDRESS: 'https://news.zelto.app',
    };
    assert.throws(() => loadConfig(addresses), /BLOG_API_ADDRESS must be set/);
    // A web server alone needs no token key.
    const web = loadConfig({
      ...addresses,
      BLOG_API_ADDRESS: 'https://zelto.app/wp-json/wp/v2',
    }).web;
    // The setting was given with a final slash, which is dropped, so that paths can be appended
    // directly.
    assert.equal(web.publicAddress, 'https://zelto.app');
    // Pictures come from the two APIs' hosts unless the settings name others.
    assert.deepEqual(web.pictures.origins, ['https://news.zelto.app', 'https://zelto.app']);
    // Each case has one malformed value. The type of the error is checked, not its wording, and
    // the setting is printed on failure.
    const cases: Record<string, string>[] = [
      { ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
      { APPLE_TEAM_ID: 'short' },
      { PUBLIC_WEB_ADDRESS: 'zelto.app' },
      { WEB_APP_CONFIG: '{nope' },
      { BLOG_API_ADDRESS: 'ftp://zelto.app/wp-json' },
      { PICTURE_HOSTS: 'https://news.zelto.app/media' },
      { PICTURE_HOSTS: 'news.zelto.app' },
    ];
    for (const env of cases) {
      assert.throws(() => loadConfig({ DATA_DIR: dir, ...env }), ConfigError, JSON.stringify(env));
    }
  });
});

// Compares by source text, so the app's file must keep this form: single quotes, one space after
// the colon, and lists on one line, as in `name: ['a', 'b']`. Reformatting it fails the test even
// when the values agree.
test("the policy's release addresses are the release build's", () => {
  const environment = readFileSync(
    join(SERVER_ROOT, '../app/src/environments/environment.ts'),
    'utf8',
  );
  for (const [name, value] of Object.entries(RELEASE_ADDRESSES)) {
    const written = Array.isArray(value)
      ? `${name}: [${value.map((v) => `'${v}'`).join(', ')}]`
      : `${name}: '${value}'`;
    assert.ok(environment.includes(written), written);
  }
});

describe('picture sizes', () => {
  // Puts the start marker before the given segments, so each case lists only the parts it is
  // about.
  const jpeg = (...segments: string[]) => Buffer.from(['ffd8', ...segments].join(''), 'hex');
  // A frame header (SOF0) of 360 rows and 640 columns.
  const frame = 'ffc0000b08016802800301220011';
  // An EXIF block (big-endian TIFF) with one entry: orientation = the given value.
  const exif = (orientation: number) =>
    `ffe10022457869660000` + `4d4d002a0000000800010112000300000001000${orientation}000000000000`;

  test('read from the first bytes of each kind, turned as EXIF says', () => {
    // Orientation 6 means a quarter turn, so width and height change places, while 1 leaves them.
    // The last two cases must give null and not throw: bytes of no picture kind, and a JPEG that
    // ends right after a segment's marker, before its length.
    const cases: [string, Buffer, { width: number; height: number } | null][] = [
      ['PNG', PNG_640_360, { width: 640, height: 360 }],
      ['GIF', Buffer.from('474946383961800268010000', 'hex'), { width: 640, height: 360 }],
      ['JPEG', jpeg(frame), { width: 640, height: 360 }],
      ['JPEG upright', jpeg(exif(1), frame), { width: 640, height: 360 }],
      ['JPEG turned', jpeg(exif(6), frame), { width: 360, height: 640 }],
      [
        'WebP',
        Buffer.from('524946460000000057454250565038580a000000000000007f0200670100', 'hex'),
        { width: 640, height: 360 },
      ],
      ['not a picture', Buffer.from('<!doctype html>'), null],
      ['cut short', jpeg('ffe1'), null],
    ];
    for (const [name, bytes, size] of cases) assert.deepEqual(pictureSize(bytes), size, name);
  });
});
