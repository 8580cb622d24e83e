/*
 * Sends broken multipart bodies to two picture upload routes on each backend and checks that each
 * is refused with a JSON message and leaves neither a file nor a row behind; a good upload
 * afterwards shows the server still works. A second group feeds PartHeaderWatch directly, without
 * a server, to check that it flags a long part header wherever the body is cut. Both groups build
 * their bodies from the same small helpers.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MAX_PART_HEADER_BYTES, PartHeaderWatch } from '../src/directory/multipart-guard.ts';
import { addListing, makeRegion, png, signedInAs } from './directory-fixtures.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const B = '----zeltoTestBoundary7MA4YWxkTrZu0gW';

/** One picture part, as a browser writes it, with room for a header of our choosing. */
const picturePart = (boundary: string, disposition = 'filename="shop.png"') =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="myfile[]"; ${disposition}\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png(),
    Buffer.from('\r\n'),
  ]);
/**
 * In the body a boundary gets two more dashes in front, and two after it mark the end of the form.
 */
const closing = (boundary: string) => Buffer.from(`--${boundary}--\r\n`);
const form = (boundary: string) => `multipart/form-data; boundary=${boundary}`;

/**
 * RFC 2046 allows a boundary at most 70 characters.
 */
const LONG = 'b'.repeat(200);
const HUGE_NAME = `filename="${'h'.repeat(100 * 1024)}.png"`;

/** Malformed bodies: [what, content type, body]. */
const MALFORMED: [string, string, Buffer][] = [
  ['no closing boundary', form(B), picturePart(B)],
  [
    'multipart/form-data without a boundary',
    'multipart/form-data',
    Buffer.concat([picturePart(B), closing(B)]),
  ],
  [
    'an empty boundary',
    'multipart/form-data; boundary=',
    Buffer.concat([picturePart(B), closing(B)]),
  ],
  ['a 200-character boundary', form(LONG), Buffer.concat([picturePart(LONG), closing(LONG)])],
  ['a part header line of 100 KB', form(B), Buffer.concat([picturePart(B, HUGE_NAME), closing(B)])],
  [
    'a part header of 100 KB that never ends',
    form(B),
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="myfile[]"; ${HUGE_NAME}`),
  ],
  ['only the closing boundary', form(B), closing(B)],
];

for (const backend of backends()) {
  describe(`malformed uploads on ${backend}`, () => {
    let server: TestServer;
    // Filled in by the before hook, since the second route needs the new listing's id and its
    // owner's headers; read it while a test runs, not while tests are being declared.
    let routes: [string, Record<string, string>][];

    before(async () => {
      server = await startServer(backend);
      const region = await makeRegion(server);
      const owner = await signedInAs(server, ['user']);
      const listing = await addListing(server, {
        subcategoryId: region.sub.Plumbers,
        lat: 11.3,
        lng: 75.88,
        owner: owner.id,
      });
      routes = [
        ['/api/submissions/pictures?form=news', {}],
        [`/api/directory/upload?id=${listing._id}`, owner.headers],
      ];
    });
    after(() => server.close());

    /** Every file on disk and every row that names one. */
    const stored = async () => {
      // A folder that does not exist yet counts as empty. Both lists are sorted, so two snapshots
      // compare equal whatever order the disk and the database answer in; UNION ALL keeps
      // duplicate names, so a second row for one file shows up.
      const dirs = ['files', 'review'].map((d) => join(server.config.dataDir, d));
      const rows = await server.db.all<{ name: string }>(
        'SELECT stored_name AS name FROM submitted_pictures UNION ALL SELECT file_path AS name FROM listing_files',
      );
      return {
        files: dirs
          .flatMap((d) => (existsSync(d) ? readdirSync(d).map((f) => join(d, f)) : []))
          .sort(),
        rows: rows.map((r) => r.name).sort(),
      };
    };

    test('a malformed body answers 400, 413 or 415, stores nothing, and the server goes on', async () => {
      for (const [url, headers] of routes) {
        for (const [what, contentType, payload] of MALFORMED) {
          // Taken afresh for each body, because the good upload that ends one route's round may
          // itself store a picture.
          const before = await stored();
          const res = await server.app.inject({
            method: 'POST',
            url,
            payload,
            headers: { ...headers, 'content-type': contentType },
          });
          assert.ok(
            [400, 413, 415].includes(res.statusCode),
            `${url} ${what}: ${res.statusCode} ${res.body}`,
          );
          assert.equal(typeof res.json().message, 'string', `${url} ${what}`);
          assert.deepEqual(await stored(), before, `${url} ${what}: nothing stored`);
        }
        const fine = await server.app.inject({
          method: 'POST',
          url,
          payload: Buffer.concat([picturePart(B), closing(B)]),
          headers: { ...headers, 'content-type': form(B) },
        });
        assert.equal(fine.statusCode, 200, `${url} after them all: ${fine.body}`);
      }
    });
  });
}

describe('the part header watch', () => {
  const feed = (body: Buffer, size: number) => {
    const watch = new PartHeaderWatch(B);
    for (let at = 0; at < body.length; at += size) watch.push(body.subarray(at, at + size));
    return watch.overflowed;
  };
  // 100 KB with no line break, but after the blank line that ends the header: it is content and
  // must not count.
  const longContent = Buffer.concat([
    Buffer.from(
      `--${B}\r\nContent-Disposition: form-data; name="myfile[]"; filename="a.bin"\r\n\r\n`,
    ),
    Buffer.alloc(100 * 1024, 'h'),
    Buffer.from('\r\n'),
  ]);
  const ordinary = Buffer.concat([picturePart(B), longContent, picturePart(B), closing(B)]);
  // The name alone is as long as the limit, so the whole header is over it. An ordinary part comes
  // first, so the watch must still be measuring in the second one.
  const longHeader = Buffer.concat([
    picturePart(B),
    picturePart(B, `filename="${'h'.repeat(MAX_PART_HEADER_BYTES)}.png"`),
    closing(B),
  ]);

  test('finds a long part header, and only that, however the body is cut into chunks', () => {
    // Chunks of one byte cut every boundary and line break apart; the last size hands over the
    // ordinary body whole.
    for (const size of [1, 2, 5, 37, 4096, 65536, ordinary.length]) {
      assert.equal(feed(ordinary, size), false, `ordinary body in chunks of ${size}`);
      assert.equal(feed(longHeader, size), true, `long header in chunks of ${size}`);
    }
  });
});
