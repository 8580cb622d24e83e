/*
 * Exercises the queue of submitted pictures from upload to decision, once per pairing of backend
 * and counter store. Senders need no account; a picture then waits as a table row plus a file in
 * the review directory until a moderator or administrator decides or its time runs out. The limits
 * are set tiny so that a few small uploads reach them. The tests of a group share one server and
 * one queue, so each leaves nothing pending for the next, and the last one moves the clock for
 * good.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer } from './helpers.ts';
import { backendsAndStores, storeSettings } from './limit-stores.ts';
import type { TestServer } from './helpers.ts';
import { multipart, png, signedInAs } from './directory-fixtures.ts';

const PER_ADDRESS = 4;
/**
 * The size limits are set in MB, so 20 KB goes in as 0.01953125 and 50 KB as 0.048828125.
 */
const KB = 1024;
// Bytes one address may send per window, and the bytes held for review altogether.
const SETTINGS = {
  RATE_LIMIT_OFF: '0',
  RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
  RATE_LIMIT_PER_ACCOUNT: '2',
  REVIEW_MAX_MB_PER_ADDRESS: String((20 * KB) / (1024 * 1024)),
  REVIEW_MAX_PENDING_MB: String((50 * KB) / (1024 * 1024)),
  REVIEW_PENDING_TTL: '2h',
};

/** A real PNG grown to about `bytes` (the content check reads its start). */
const picture = (bytes: number) => Buffer.concat([png(), randomBytes(bytes)]);

let addressCount = 0;
const freshAddress = () => `10.77.${(++addressCount >> 8) & 255}.${addressCount & 255}`;

/**
 * The fields of a listed picture that the tests rely on. The size counts the bytes of the whole
 * file, PNG start included, and form repeats the query parameter of the upload.
 */
interface Picture {
  id: number;
  form: string;
  name: string;
  contentType: string;
  size: number;
  status: string;
  sentAt: string;
}

for (const [backend, store] of backendsAndStores()) {
  describe(`submitted pictures on ${backend}, counted in ${store}`, () => {
    let server: TestServer;
    let reviewDir: string;
    let moderator: Record<string, string>;
    before(async () => {
      server = await startServer(backend, { env: { ...SETTINGS, ...storeSettings(store) } });
      reviewDir = join(server.config.dataDir, 'review');
      moderator = (await signedInAs(server, ['user', 'moderator'])).headers;
    });
    after(() => server.close());

    const send = async (from: string, files: Buffer[], form = 'news') => {
      const body = multipart(
        files.map((data, i) => ({
          field: 'myfile[]',
          filename: `photo ${i + 1}.png`,
          type: 'image/png',
          data,
        })),
      );
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/submissions/pictures?form=${form}`,
        payload: body.payload,
        headers: body.headers,
        remoteAddress: from,
      });
      return { status: res.statusCode, body: res.json() as Record<string, unknown>, res };
    };
    const pending = async () =>
      (
        await server.get<{ total: number; bytes: number; pictures: Picture[] }>(
          '/api/submissions/pictures?limit=100',
          moderator,
        )
      ).body;
    // Tests compare exact totals and share the 50 KB for waiting bytes, so leftovers of one would
    // upset the next.
    const rejectAll = async () => {
      for (const p of (await pending()).pictures) {
        await server.post(`/api/submissions/pictures/${p.id}/reject`, {}, moderator);
      }
    };

    test('requests are counted per address, not shared by every sender', async () => {
      const one = freshAddress();
      // Small pictures keep the sender below its 20 KB, so the request count is what runs out.
      for (let i = 0; i < PER_ADDRESS; i++) {
        assert.equal((await send(one, [picture(100)])).status, 200, `request ${i + 1}`);
      }
      const limited = await send(one, [picture(100)]);
      assert.equal(limited.status, 429);
      assert.match(String(limited.body.message), /^Too many attempts/);
      assert.ok(limited.res.headers['retry-after']);
      for (let i = 0; i < 3; i++) {
        assert.equal((await send(freshAddress(), [picture(100)])).status, 200, 'other senders');
      }
      await rejectAll();
    });

    test('one address may store so many bytes per window, and all of them so many', async () => {
      // A directory listing promises no order, so the names are sorted to make two listings
      // comparable.
      const files = () => readdirSync(reviewDir).sort();
      const one = freshAddress();
      // Of the 20 KB, this takes 8. The next request brings 16, which would make 24 and is refused
      // without using up the rest, so 8 more still fit. At 16 KB a further 4 would make exactly
      // 20, but the PNG start of each picture tips it over. That is the fourth request, still
      // within the count of four, so the bytes cause the refusal.
      assert.equal((await send(one, [picture(8 * KB)])).status, 200);
      const before = files();
      // Over the address's bytes: refused while streaming, nothing kept.
      const over = await send(one, [picture(8 * KB), picture(8 * KB)]);
      assert.equal(over.status, 429, JSON.stringify(over.body));
      assert.ok(over.res.headers['retry-after']);
      assert.deepEqual(files(), before, 'nothing of the refused request is kept');
      assert.equal((await send(one, [picture(8 * KB)])).status, 200, 'what fits still goes');
      assert.equal((await send(one, [picture(4 * KB)])).status, 429, 'and over again');

      // The pending total: 50 KB in all.
      for (let i = 0; i < 2; i++) {
        // With 16 KB waiting from above, two senders add 30, making about 46. Another 8 would make
        // 54, over the shared 50, though each sender is within its own 20.
        assert.equal((await send(freshAddress(), [picture(15 * KB)])).status, 200);
      }
      const full = await send(freshAddress(), [picture(8 * KB)]);
      // The status is 507 and not 429 because the storage shared by all senders is full, whatever
      // this one has sent.
      assert.equal(full.status, 507, JSON.stringify(full.body));
      assert.match(String(full.body.message), /review/);
      const held = await pending();
      assert.ok(held.bytes <= 50 * KB, `held ${held.bytes}`);
      assert.equal(
        held.pictures.reduce((sum, p) => sum + p.size, 0),
        held.bytes,
      );
      // Reviewing makes room again.
      await rejectAll();
      assert.equal((await send(freshAddress(), [picture(8 * KB)])).status, 200);
      await rejectAll();
    });

    test('moderators list, fetch, approve and reject; nobody else may', async () => {
      const data = [picture(300), picture(400)];
      const sent = await send(freshAddress(), data, 'directory');
      assert.equal(sent.status, 200);
      const list = await pending();
      assert.equal(list.total, 2);
      const [first, second] = list.pictures;
      assert.deepEqual(
        list.pictures.map((p) => [p.form, p.name, p.contentType, p.size, p.status]),
        [
          ['directory', 'photo 1.png', 'image/png', data[0].length, 'pending'],
          ['directory', 'photo 2.png', 'image/png', data[1].length, 'pending'],
        ],
      );
      assert.ok(Math.abs(Date.parse(first.sentAt) - Date.now()) < 60_000);

      const reader = (await signedInAs(server, ['user'])).headers;
      const paths: [string, string, object | undefined][] = [
        ['GET', '/api/submissions/pictures', undefined],
        ['GET', `/api/submissions/pictures/${first.id}`, undefined],
        ['POST', `/api/submissions/pictures/${first.id}/approve`, {}],
        ['POST', `/api/submissions/pictures/${first.id}/reject`, {}],
      ];
      // Each route is tried without a token and as a plain user. The refused approve and reject
      // must change nothing, since the approval further down still expects a pending picture.
      for (const [method, url, payload] of paths) {
        for (const [headers, status] of [
          [{}, 401],
          [reader, 403],
        ] as const) {
          const res = await server.app.inject({ method, url, payload, headers });
          assert.equal(res.statusCode, status, `${method} ${url}`);
        }
      }

      const bytes = await server.app.inject({
        method: 'GET',
        url: `/api/submissions/pictures/${first.id}`,
        headers: moderator,
      });
      assert.equal(bytes.statusCode, 200);
      assert.equal(bytes.headers['content-type'], 'image/png');
      // Stops browsers from guessing another type for bytes that a stranger uploaded.
      assert.equal(bytes.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(bytes.rawPayload, data[0]);

      const approved = await server.post(
        `/api/submissions/pictures/${first.id}/approve`,
        {},
        moderator,
      );
      assert.equal(approved.status, 200);
      assert.equal((approved.body.picture as Picture).status, 'accepted');
      const again = await server.post(
        `/api/submissions/pictures/${first.id}/approve`,
        {},
        moderator,
      );
      assert.equal(again.status, 409);
      assert.deepEqual(
        (await pending()).pictures.map((p) => p.id),
        [second.id],
      );

      const storedName = async (id: number) =>
        (await server.db.get<{ stored_name: string }>(
          'SELECT stored_name FROM submitted_pictures WHERE id = ?',
          [id],
        ))!.stored_name;
      const file = join(reviewDir, await storedName(second.id));
      assert.ok(existsSync(file));
      const admin = (await signedInAs(server, ['user', 'admin'])).headers;
      const rejected = await server.post(
        `/api/submissions/pictures/${second.id}/reject`,
        {},
        admin,
      );
      assert.equal(rejected.status, 200);
      assert.equal(existsSync(file), false, 'rejecting deletes the file');
      assert.equal((await server.get(`/api/submissions/pictures/${second.id}`, admin)).status, 404);
      // Zero, a number above the signed 32-bit maximum of 2147483647 and plain text are refused as
      // malformed, unlike the well-formed id of the deleted picture above, which gives 404.
      for (const id of ['0', '3000000000', 'x']) {
        assert.equal(
          (await server.get(`/api/submissions/pictures/${id}`, admin)).status,
          400,
          `id ${id}`,
        );
      }

      const doc = (
        await server.get<{ paths: Record<string, Record<string, { security?: unknown[] }>> }>(
          '/api/docs/openapi.json',
        )
      ).body;
      for (const [path, method] of [
        ['/api/submissions/pictures', 'get'],
        ['/api/submissions/pictures/{id}', 'get'],
        ['/api/submissions/pictures/{id}/approve', 'post'],
        ['/api/submissions/pictures/{id}/reject', 'post'],
      ]) {
        // In OpenAPI an empty security list means that no sign-in is needed, so the length is
        // checked and not just the presence.
        assert.ok(doc.paths[path]?.[method]?.security?.length, `${method} ${path} documented`);
      }
      await server.post(`/api/submissions/pictures/${first.id}/reject`, {}, admin);
    });

    test('pictures left unreviewed are removed after their time', async () => {
      assert.equal((await send(freshAddress(), [picture(200)])).status, 200);
      const [old] = (await pending()).pictures;
      // Read now, because the row may be gone once the picture has expired.
      const name = (await server.db.get<{ stored_name: string }>(
        'SELECT stored_name FROM submitted_pictures WHERE id = ?',
        [old.id],
      ))!.stored_name;
      // With a lifetime of two hours, the first picture is 90 minutes old here and stays. After 60
      // more it is 150 minutes old and goes, while the second, at 60, remains.
      server.advance(90 * 60_000);
      assert.equal((await send(freshAddress(), [picture(200)])).status, 200);
      assert.equal((await pending()).total, 2, 'not yet');
      server.advance(60 * 60_000);
      const left = await pending();
      assert.equal(left.total, 1);
      assert.notEqual(left.pictures[0].id, old.id);
      assert.equal(existsSync(join(reviewDir, name)), false, 'its file is gone too');
      await rejectAll();
    });
  });
}
