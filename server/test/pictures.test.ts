import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { isPrivateAddress } from '../src/web/picture-source.ts';

/** A photo as a portal uploads it: large, with the grain of a camera. */
async function photo(width: number, height: number, options: { orientation?: number } = {}) {
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  const picture = sharp({
    create: { width, height, channels: 3, background: { r: 40, g: 120, b: 90 } },
  }).composite([{ input: grain, blend: 'overlay' }]);
  return (
    options.orientation ? picture.withMetadata({ orientation: options.orientation }) : picture
  )
    .jpeg({ quality: 92 })
    .toBuffer();
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A picture host: `files` by path, counting what it is asked. */
async function pictureHost(files: Record<string, Handler>) {
  const asked: string[] = [];
  const server = createServer((req, res) => {
    asked.push(req.url!);
    const handler = files[req.url!] ?? files[req.url!.split('?')[0]!];
    if (!handler) return res.writeHead(404).end();
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    asked: (path: string) => asked.filter((a) => a === path).length,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const file =
  (bytes: Buffer, type = 'image/jpeg', chunked = false): Handler =>
  (_req, res) => {
    res.writeHead(200, {
      'content-type': type,
      ...(chunked ? {} : { 'content-length': bytes.length }),
    });
    if (!chunked) return res.end(bytes);
    for (let at = 0; at < bytes.length; at += 16 * 1024)
      res.write(bytes.subarray(at, at + 16 * 1024));
    res.end();
  };
const redirect =
  (location: string): Handler =>
  (_req, res) =>
    res.writeHead(302, { location }).end();

describe('picture route', () => {
  /** Answers of the host held back until `letGo`. */
  const held: ServerResponse[] = [];
  let released = false;
  const letGo = () => {
    released = true;
    for (const res of held.splice(0)) res.writeHead(404).end();
  };
  let host: Awaited<ReturnType<typeof pictureHost>>;
  let elsewhere: Awaited<ReturnType<typeof pictureHost>>;
  let app: FastifyInstance;
  let big: Buffer;
  const dirs: string[] = [];
  const apps: FastifyInstance[] = [];

  const start = async (env: Record<string, string> = {}, dataDir?: string) => {
    const data = dataDir ?? mkdtempSync(join(tmpdir(), 'zelto-pictures-'));
    dirs.push(data);
    const root = mkdtempSync(join(tmpdir(), 'zelto-pictures-build-'));
    dirs.push(root);
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><title>Zelto</title></head><body><app-root></app-root></body></html>',
    );
    const config = loadConfig({
      DATA_DIR: data,
      SERVERS: 'web',
      WEB_ROOT: root,
      NEWS_API_ADDRESS: host.origin,
      PICTURE_SOURCE_TIMEOUT_MS: '500',
      PICTURE_SOURCE_MAX_MB: '2',
      ...env,
    });
    const started = await buildApp({ role: 'web', config, logger: false });
    apps.push(started);
    return started;
  };
  const ask = (server: FastifyInstance, query: string, accept?: string) =>
    server.inject({ url: `/picture?${query}`, headers: accept ? { accept } : {} });
  const at = (path: string) => encodeURIComponent(`${host.origin}${path}`);

  before(async () => {
    big = await photo(2000, 1125);
    const [small, turned, grainy, wide] = await Promise.all([
      photo(640, 360),
      photo(1600, 900, { orientation: 6 }),
      photo(1500, 1000),
      sharp({ create: { width: 1600, height: 900, channels: 4, background: '#0000' } })
        .png()
        .toBuffer(),
    ]);
    elsewhere = await pictureHost({ '/big.jpg': file(big) });
    host = await pictureHost({
      '/big.jpg': file(big),
      '/big-chunked.jpg': file(big, 'image/jpeg', true),
      '/small.jpg': file(small),
      '/turned.jpg': file(turned),
      '/grainy.jpg': file(grainy),
      '/clear.png': file(wide, 'image/png'),
      '/broken.jpg': file(Buffer.from('\xff\xd8\xff\xe0 not really a picture'.repeat(50))),
      '/drawing.svg': file(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
        'image/svg+xml',
      ),
      '/page.html': file(Buffer.from('<!doctype html><p>hello</p>'), 'text/html'),
      '/hangs.jpg': () => undefined,
      '/held.jpg': (_req, res) => (released ? res.writeHead(404).end() : held.push(res)),
      '/moved.jpg': redirect('/big.jpg'),
      '/moved-away.jpg': redirect(`${elsewhere.origin}/big.jpg`),
      '/moved-inside.jpg': redirect('http://10.0.0.1/big.jpg'),
      '/loop.jpg': redirect('/loop.jpg'),
      '/moved-nowhere.jpg': redirect('http://['),
      ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`/pushed-${n}.jpg`, file(small)] as const)),
    });
    app = await start();
  });
  after(async () => {
    for (const started of apps) await started.close();
    await host.close();
    await elsewhere.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('each width the app draws, never enlarged, turned upright, in the best format taken', async () => {
    const cases: [string, number, string | undefined, string, [number, number]][] = [
      ['/big.jpg', 320, 'image/avif,image/webp,*/*', 'image/avif', [320, 180]],
      ['/big.jpg', 640, 'image/webp,*/*', 'image/webp', [640, 360]],
      ['/big.jpg', 960, undefined, 'image/jpeg', [960, 540]],
      ['/big.jpg', 960, 'image/avif;q=0,image/webp', 'image/webp', [960, 540]],
      ['/small.jpg', 960, 'image/webp', 'image/webp', [640, 360]],
      ['/turned.jpg', 320, 'image/jpeg', 'image/jpeg', [320, 569]],
      ['/clear.png', 640, '*/*', 'image/jpeg', [640, 360]],
    ];
    for (const [path, w, accept, type, [width, height]] of cases) {
      const name = `${path} ${w} ${accept}`;
      const res = await ask(app, `w=${w}&src=${at(path)}`, accept);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-type'], type, name);
      assert.equal(res.headers['cache-control'], 'public, max-age=604800', name);
      assert.match(String(res.headers.vary), /accept/i, name);
      assert.equal(res.headers['timing-allow-origin'], '*', name);
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height], name);
      assert.equal(meta.exif, undefined, `${name}: no metadata carried over`);
      assert.ok(res.rawPayload.length < big.length / 10, name);
    }
    const again = await ask(app, `w=640&src=${at('/big.jpg')}`, 'image/webp');
    const unchanged = await app.inject({
      url: `/picture?w=640&src=${at('/big.jpg')}`,
      headers: { accept: 'image/webp', 'if-none-match': String(again.headers.etag) },
    });
    assert.equal(unchanged.statusCode, 304);
    assert.equal(host.asked('/big.jpg'), 1, 'the source is fetched once for every size');
  });

  test('readers asking at once for a new picture wait for one fetch and one resize', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => ask(app, `w=320&src=${at('/grainy.jpg')}`, 'image/webp')),
    );
    assert.deepEqual(new Set(answers.map((r) => r.statusCode)), new Set([200]));
    assert.equal(new Set(answers.map((r) => r.headers.etag)).size, 1);
    assert.equal(host.asked('/grainy.jpg'), 1);
  });

  test('only pictures of the hosts in the settings: any other address is refused unasked', async () => {
    const cases: [string, number][] = [
      [`${elsewhere.origin}/big.jpg`, 403],
      [`http://user:secret@127.0.0.1:${host.port}/big.jpg`, 403],
      [`https://127.0.0.1:${host.port}/big.jpg`, 403],
      ['http://169.254.169.254/latest/meta-data/', 403],
      ['file:///etc/passwd', 403],
      ['/big.jpg', 403],
    ];
    for (const [src, status] of cases) {
      const res = await ask(app, `w=320&src=${encodeURIComponent(src)}`);
      assert.equal(res.statusCode, status, src);
      assert.equal(res.headers['cache-control'], 'no-store', src);
      assert.equal(res.json().message, 'This server resizes only the pictures of the news.');
    }
    assert.equal(elsewhere.asked('/big.jpg'), 0);
    for (const query of ['w=500&src=x', `w=320`, `w=320&src=${at('/big.jpg')}&fit=fill`]) {
      assert.equal((await ask(app, query)).statusCode, 400, query);
    }
  });

  test('a redirect is followed on the host only; none elsewhere, none in circles', async () => {
    const cases: [string, number][] = [
      ['/moved.jpg', 200],
      ['/moved-away.jpg', 502],
      ['/moved-inside.jpg', 502],
      ['/loop.jpg', 502],
      ['/moved-nowhere.jpg', 502],
    ];
    for (const [path, status] of cases) {
      assert.equal((await ask(app, `w=320&src=${at(path)}`)).statusCode, status, path);
    }
    assert.equal(elsewhere.asked('/big.jpg'), 0);
  });

  test('a host name that resolves to a private address is not reached, even when named', async () => {
    const named = await start({ PICTURE_HOSTS: `http://localhost:${host.port}` });
    const before = host.asked('/small.jpg');
    const res = await ask(
      named,
      `w=320&src=${encodeURIComponent(`http://localhost:${host.port}/small.jpg`)}`,
    );
    assert.equal(res.statusCode, 502);
    assert.equal(host.asked('/small.jpg'), before);
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['10.1.2.3', true],
      ['172.20.0.1', true],
      ['192.168.1.1', true],
      ['169.254.169.254', true],
      ['100.100.1.1', true],
      ['0.0.0.0', true],
      ['::1', true],
      ['fd00::1', true],
      ['fe80::1', true],
      ['::ffff:127.0.0.1', true],
      ['::ffff:7f00:1', true],
      ['8.8.8.8', false],
      ['2606:4700::1111', false],
      ['::ffff:8.8.8.8', false],
    ];
    for (const [address, inside] of cases) assert.equal(isPrivateAddress(address), inside, address);
  });

  test('huge, broken, slow and missing sources answer an error, and are not kept', async () => {
    const tight = await start({ PICTURE_SOURCE_MAX_MB: '0.2', PICTURE_MAX_MEGAPIXELS: '1' });
    const cases: [FastifyInstance, string, number][] = [
      [tight, '/big.jpg', 502],
      [tight, '/big-chunked.jpg', 502],
      [tight, '/grainy.jpg', 502],
      [app, '/broken.jpg', 502],
      [app, '/drawing.svg', 502],
      [app, '/page.html', 502],
      [app, '/hangs.jpg', 504],
      [app, '/gone.jpg', 502],
    ];
    for (const [server, path, status] of cases) {
      const res = await ask(server, `w=320&src=${at(path)}`);
      assert.equal(res.statusCode, status, path);
      assert.equal(res.headers['cache-control'], 'no-store', path);
      assert.equal(res.json().message, 'The picture could not be read from its host.', path);
    }
    const broken = host.asked('/broken.jpg');
    await ask(app, `w=320&src=${at('/broken.jpg')}`);
    assert.equal(host.asked('/broken.jpg'), broken + 1, 'a broken source is asked for again');
    // The server answers others meanwhile.
    assert.equal((await app.inject('/health')).statusCode, 200);
  });

  test('pictures being made are bounded: beyond, a 503 at once, and kept ones still answer', async () => {
    await ask(app, `w=320&src=${at('/small.jpg')}`);
    // Sources that come only when let go: 8 are fetched, 64 wait their turn, the next is turned away.
    const waiting = Array.from({ length: 72 }, (_, n) =>
      ask(app, `w=320&src=${at(`/held.jpg?n=${n}`)}`),
    );
    while (held.length < 8) await new Promise((resolve) => setTimeout(resolve, 10));
    const turnedAway = await ask(app, `w=320&src=${at('/held.jpg?n=72')}`);
    assert.equal(turnedAway.statusCode, 503);
    assert.equal(turnedAway.headers['retry-after'], '5');
    assert.equal(turnedAway.json().message, 'This server is busy making other pictures.');
    assert.equal((await ask(app, `w=320&src=${at('/small.jpg')}`)).statusCode, 200);
    assert.equal(held.length, 8);
    letGo();
    const answers = await Promise.all(waiting);
    assert.deepEqual(new Set(answers.map((r) => r.statusCode)), new Set([502]));
  });

  test('kept on disk within its bytes, least recently used out first, and read again at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelto-pictures-bound-'));
    const bound = 0.02;
    const small = await start({ PICTURE_CACHE_MB: String(bound) }, dataDir);
    const kept = () =>
      readdirSync(join(dataDir, 'pictures')).reduce(
        (sum, name) => sum + statSync(join(dataDir, 'pictures', name)).size,
        0,
      );
    for (const n of [1, 2, 3, 4, 5]) {
      assert.equal((await ask(small, `w=320&src=${at(`/pushed-${n}.jpg`)}`)).statusCode, 200);
      assert.ok(kept() <= bound * 1024 * 1024, `${kept()} bytes kept after ${n}`);
    }
    await ask(small, `w=320&src=${at('/pushed-1.jpg')}`);
    assert.equal(host.asked('/pushed-1.jpg'), 2, 'pushed out, so fetched again');
    await ask(small, `w=320&src=${at('/pushed-5.jpg')}`);
    assert.equal(host.asked('/pushed-5.jpg'), 1, 'the latest is still kept');
    await small.close();
    const again = await start({ PICTURE_CACHE_MB: String(bound) }, dataDir);
    assert.equal((await ask(again, `w=320&src=${at('/pushed-5.jpg')}`)).statusCode, 200);
    assert.equal(host.asked('/pushed-5.jpg'), 1, 'kept across a restart');
  });
});
