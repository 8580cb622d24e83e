/*
 * Exercises uploading, serving, removing and reviewing files through a running server, once per
 * backend, and compares the HTTP answers with what lies on disk and in the database. The tests of
 * a backend share one server, region and owner, and those about listings each create their own.
 * Files of earlier tests stay in the files folder, so the refusal tests compare it with a snapshot
 * taken at their start. The review test counts rows and files absolutely, so it relies on no
 * earlier test having submitted pictures.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Listing } from '../src/directory/schemas.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { addListing, makeRegion, mp4, png, signedInAs, upload } from './directory-fixtures.ts';
import type { Part, Region } from './directory-fixtures.ts';

// Small limits, so the tests can reach them.
const LIMITS = { UPLOAD_IMAGE_MAX_MB: '0.05', UPLOAD_MAX_FILES: '3', LISTING_MAX_PICTURES: '5' };

/**
 * Gives a part the upload route accepts. Tests spread it and change one property, such as `field`,
 * to get a request that is wrong in just that respect.
 */
const picture = (name = 'shop.png', data = png()): Part => ({
  field: 'myfile[]',
  filename: name,
  type: 'image/png',
  data,
});
/**
 * Anchored at both ends, so a stored path that kept any piece of the client's file name would not
 * match.
 */
const STORED = /^files\/[0-9a-f]{32}\.(png|mp4)$/;

for (const backend of backends()) {
  describe(`listing files on ${backend}`, () => {
    let server: TestServer;
    let region: Region;
    let owner: Record<string, string>;
    let filesDir: string;
    let reviewDir: string;

    before(async () => {
      server = await startServer(backend, { env: LIMITS });
      region = await makeRegion(server);
      const user = await signedInAs(server, ['user']);
      owner = user.headers;
      filesDir = join(server.config.dataDir, 'files');
      reviewDir = join(server.config.dataDir, 'review');
    });
    after(() => server.close());

    // The listing is written through the repository, not over HTTP. Its owner is the account
    // behind `owner`, whose headers uploadTo sends; with another owner the uploads would no longer
    // be made by the listing's own account.
    const newListing = async () => {
      const me = await server.get<{ id: number }>('/api/user/profile', owner);
      return addListing(server, {
        subcategoryId: region.sub.Plumbers,
        lat: 11.3,
        lng: 75.88,
        owner: me.body.id,
      });
    };
    const uploadTo = (listing: Listing, parts: Part[]) =>
      upload(server, `/api/directory/upload?id=${listing._id}`, parts, owner);
    // Sorted, so two snapshots compare equal whatever order the folder is read in.
    const stored = () => readdirSync(filesDir).sort();
    // Reads the listing back through the public route, without the owner's headers, to see what
    // was really saved rather than what an upload answered.
    const current = async (listing: Listing) =>
      (await server.post<Listing[]>('/api/directory/getbyid', { id: listing._id })).body[0];

    test('pictures and a video are stored under random names and served with their type', async () => {
      const listing = await newListing();
      // Size and colour differ from the second picture, so the byte comparisons below would notice
      // if the two were swapped.
      const front = png(6, 4, [10, 200, 10]);
      // The first name tries to climb out of the folder. The upload still succeeds, because the
      // stored path is made of random digits instead of the given name.
      const res = await uploadTo(listing, [
        picture('../../front of shop.png', front),
        picture('inside.png', png(3, 3, [1, 2, 3])),
        { field: 'video', filename: 'tour.mp4', type: 'video/mp4', data: mp4(4096) },
      ]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const body = res.body as unknown as Listing;
      assert.equal(body.files.length, 2);
      assert.ok(
        body.files.every((f) => STORED.test(f.filePath)),
        JSON.stringify(body.files),
      );
      assert.deepEqual(
        body.files.map((f) => f.isProfilePicture),
        [true, false],
        'the first picture becomes the profile picture',
      );
      assert.match(body.video!.filePath, STORED);

      // A filePath such as files/<32 digits>.png has no leading slash, so one is added to make it
      // a URL path.
      const image = await server.app.inject({ method: 'GET', url: `/${body.files[0].filePath}` });
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], 'image/png');
      assert.equal(image.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(image.rawPayload, front);

      const range = await server.app.inject({
        method: 'GET',
        url: `/${body.video!.filePath}`,
        headers: { range: 'bytes=100-199' },
      });
      assert.equal(range.statusCode, 206);
      assert.equal(range.headers['content-type'], 'video/mp4');
      // Both ends of a byte range are inclusive: 100-199 is 100 bytes, and 4096 is the full length
      // given to mp4() above.
      assert.equal(range.headers['content-range'], 'bytes 100-199/4096');
      assert.equal(range.rawPayload.length, 100);

      // The image request: bytes, or the address as JSON.
      const name = body.files[0].filePath.slice('files/'.length);
      // This route takes the name twice, in the path and in the body, and the two must agree.
      // Without `url: true` it answers with the bytes themselves.
      const bytes = await server.app.inject({
        method: 'POST',
        url: `/api/image/${name}`,
        payload: { filename: name },
      });
      assert.equal(bytes.statusCode, 200);
      assert.equal(bytes.headers['content-type'], 'image/png');
      assert.deepEqual(bytes.rawPayload, front);
      const address = await server.post(`/api/image/${name}`, { filename: name, url: true });
      assert.equal(address.status, 200);
      assert.equal(address.body.filePath, body.files[0].filePath);
      // Just the end of the address is compared, which leaves the host part free.
      assert.match(String(address.body.url), new RegExp(`/${body.files[0].filePath}$`));
    });

    test('a text file named .jpg is refused and nothing of the request is kept', async () => {
      const listing = await newListing();
      const before = stored();
      // In each case the content contradicts the field or the declared type. The second one puts a
      // good picture first, to show that a refusal also discards files of the same request that
      // were already accepted.
      const cases: [string, Part[]][] = [
        [
          'text as a picture',
          [
            {
              field: 'myfile[]',
              filename: 'photo.jpg',
              type: 'image/jpeg',
              data: Buffer.from('hello, not a picture'),
            },
          ],
        ],
        [
          'a good picture, then a bad one',
          [
            picture(),
            {
              field: 'myfile[]',
              filename: 'notes.jpg',
              type: 'image/jpeg',
              data: Buffer.from('<html>x</html>'),
            },
          ],
        ],
        ['a picture as the video', [{ ...picture(), field: 'video' }]],
        [
          'a video as a picture',
          [{ field: 'myfile[]', filename: 'a.png', type: 'image/png', data: mp4() }],
        ],
      ];
      for (const [what, parts] of cases) {
        const res = await uploadTo(listing, parts);
        assert.equal(res.status, 415, what);
        assert.match(String(res.body.message), /is not (a picture|an MP4 video)/, what);
        // `before` was taken ahead of the first case, so a file left by any earlier case would
        // show up here too.
        assert.deepEqual(stored(), before, `${what}: no file left behind`);
      }
      // The message names the file as the client called it, which tells the user which of several
      // files to replace.
      assert.match(
        String((await uploadTo(listing, cases[0][1])).body.message),
        /^photo\.jpg is not a picture/,
      );
      // The folder check would not notice a listing that refers to a file already discarded, so
      // the saved record is checked as well.
      assert.deepEqual((await current(listing)).files, []);
    });

    test('size, count and field limits', async () => {
      const listing = await newListing();
      const before = stored();
      // The limit of 0.05 MB is about 52,429 bytes and the padding alone is 61,440. The data still
      // starts as a valid PNG, so it is refused for its size and not for its content.
      const big = Buffer.concat([png(), Buffer.alloc(60 * 1024)]);
      // Requests that carry too much get 413 and malformed ones 400. Four pictures would fit in an
      // empty listing, which takes five, so it is the limit of three files per request that
      // refuses them.
      const cases: [string, Part[], number][] = [
        ['a picture over the size limit', [picture('big.png', big)], 413],
        [
          'more files than one upload takes',
          [picture('1.png'), picture('2.png'), picture('3.png'), picture('4.png')],
          413,
        ],
        ['an unknown field', [{ ...picture(), field: 'file' }], 400],
        ['no file at all', [], 400],
        ['an empty file', [picture('empty.png', Buffer.alloc(0))], 400],
      ];
      for (const [what, parts, status] of cases) {
        const res = await uploadTo(listing, parts);
        assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
        assert.ok(String(res.body.message).length > 0, what);
        assert.deepEqual(stored(), before, what);
      }
      // A JSON body is refused with 415 for its content type, even though the owner is signed in.
      const json = await server.post(
        `/api/directory/upload?id=${listing._id}`,
        { files: [] },
        owner,
      );
      assert.equal(json.status, 415);

      // A listing holds at most five pictures here.
      assert.equal((await uploadTo(listing, [picture(), picture(), picture()])).status, 200);
      // 3 + 2 = 5 fills the listing. Two requests are needed because one takes at most three
      // files.
      assert.equal((await uploadTo(listing, [picture(), picture()])).status, 200);
      const full = await uploadTo(listing, [picture()]);
      // A full listing answers 400, unlike the 413 for too many files in one request.
      assert.equal(full.status, 400);
      assert.match(String(full.body.message), /at most 5 pictures/);
      assert.equal((await current(listing)).files.length, 5);
    });

    test('file names and paths cannot reach outside the files folder', async () => {
      const listing = await newListing();
      const res = await uploadTo(listing, [picture()]);
      const name = (res.body as unknown as Listing).files[0].filePath.slice('files/'.length);
      // The slashes are percent-encoded so that each entry reaches the route as a single path
      // segment. One entry has no path in it at all and must fail on the form of the name alone;
      // the last is a really stored name with a null byte and a second extension added.
      const escapes = [
        '..%2F..%2Fpackage.json',
        '..%2Fzelto.sqlite',
        '%2E%2E%2Ftoken-secret',
        'token-secret',
        `${name}%00.png`,
      ];
      for (const escape of escapes) {
        // The body carries the decoded name, so path and body describe the same file and the
        // refusal does not hinge on the two being different.
        const decoded = decodeURIComponent(escape);
        const r = await server.post(`/api/image/${escape}`, { filename: decoded });
        assert.equal(r.status, 400, escape);
        assert.match(String(r.body.message), /filename/);
      }
      // Swaps the first digit for another valid one: "a" becomes "b", anything else becomes "a".
      // The result is well formed but certainly differs from the name in the path.
      const other = `${name[0] === 'a' ? 'b' : 'a'}${name.slice(1)}`;
      const mismatch = await server.post(`/api/image/${name}`, { filename: other });
      assert.equal(mismatch.status, 400);
      const unknown = await server.post(`/api/image/${'0'.repeat(32)}.png`, {
        filename: `${'0'.repeat(32)}.png`,
      });
      // A well-formed name that nothing is stored under gives 404, which keeps "not there" apart
      // from "not a name" (400).
      assert.equal(unknown.status, 404);

      for (const url of [
        '/files/../token-secret',
        '/files/%2e%2e/token-secret',
        '/files/..%2Fzelto.sqlite',
        '/files/.seed',
      ]) {
        const r = await server.app.inject({ method: 'GET', url });
        // The exact status is left open, since a path may be normalised before routing. What
        // counts is that nothing is delivered and the token secret does not appear in the body.
        assert.notEqual(r.statusCode, 200, url);
        assert.ok(!r.body.includes(server.config.tokenSecret), url);
      }
      for (const filePath of [
        'files/../zelto.sqlite',
        '../files/x.png',
        `files/${name}/../../zelto.sqlite`,
      ]) {
        // Sent with the owner's headers, so the 400 is about the path and not about a missing
        // sign-in.
        const r = await server.post('/api/files/remove', { filePath }, owner);
        assert.equal(r.status, 400, filePath);
      }
      // None of the removals may have touched the database file. The check is waived on
      // PostgreSQL, which does not keep its data there.
      assert.ok(existsSync(join(server.config.dataDir, 'zelto.sqlite')) || backend === 'postgres');
    });

    test('removing files, replacing the video and deleting the listing clean the disk', async () => {
      const listing = await newListing();
      const first = await uploadTo(listing, [
        picture('a.png'),
        picture('b.png'),
        { field: 'video', filename: 'v.mp4', type: 'video/mp4', data: mp4() },
      ]);
      const made = first.body as unknown as Listing;
      // Files come back in upload order, so `a` starts out as the profile picture and `b` does
      // not.
      const [a, b] = made.files.map((f) => f.filePath);
      const onDisk = (filePath: string) =>
        existsSync(join(filesDir, filePath.slice('files/'.length)));

      const chosen = await server.post<Listing>(
        '/api/directory/update',
        { id: listing._id, profilePicture: b },
        owner,
      );
      // Choosing `b` must also clear the flag on `a`, so that one profile picture remains.
      assert.deepEqual(
        chosen.body.files.map((f) => [f.filePath, f.isProfilePicture]),
        [
          [a, false],
          [b, true],
        ],
      );
      // The video does belong to the listing, but it is not one of its pictures, so it cannot be
      // chosen.
      const notItsOwn = await server.post(
        '/api/directory/update',
        { id: listing._id, profilePicture: made.video!.filePath },
        owner,
      );
      assert.equal(notItsOwn.status, 400);

      // `b` holds the profile flag at this point. Removing `a` instead would not show that the
      // flag is passed on.
      const removed = await server.post<Listing>('/api/files/remove', { filePath: b }, owner);
      assert.equal(removed.status, 200);
      assert.deepEqual(
        removed.body.files,
        [{ filePath: a, isProfilePicture: true }],
        'the next picture becomes the profile',
      );
      assert.equal(onDisk(b), false);

      const oldVideo = made.video!.filePath;
      // A listing has a single video, so a second upload replaces the first, and the old file has
      // to leave the disk with it.
      const second = await uploadTo(listing, [
        { field: 'video', filename: 'new.mp4', type: 'video/mp4', data: mp4(3000) },
      ]);
      const newVideo = (second.body as unknown as Listing).video!.filePath;
      assert.notEqual(newVideo, oldVideo);
      assert.equal(onDisk(oldVideo), false);
      assert.equal(onDisk(newVideo), true);

      assert.equal(
        (await server.post('/api/directory/delete', { id: listing._id }, owner)).status,
        200,
      );
      // At deletion the listing still had `a` and the new video, and both files must go along with
      // the record.
      assert.equal(onDisk(a), false);
      assert.equal(onDisk(newVideo), false);
    });

    test('pictures from the submission forms are held for review, never served', async () => {
      // No headers are passed, so these forms work without signing in. The `form` value of the
      // query string ends up in each row.
      const res = await upload(server, '/api/submissions/pictures?form=news', [
        picture('street.png'),
        picture('crowd.png'),
      ]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(
        (res.body.files as { name: string }[]).map((f) => f.name),
        ['street.png', 'crowd.png'],
      );
      const rows = await server.db.all<{
        stored_name: string;
        form: string;
        status: string;
        original_name: string;
      }>('SELECT stored_name, form, status, original_name FROM submitted_pictures ORDER BY id');
      assert.equal(rows.length, 2);
      assert.ok(rows.every((r) => r.form === 'news' && r.status === 'pending'));
      // Both checks are needed: a 404 alone would also come back if the picture had never been
      // stored.
      for (const row of rows) {
        assert.ok(existsSync(join(reviewDir, row.stored_name)));
        const served = await server.app.inject({ method: 'GET', url: `/files/${row.stored_name}` });
        assert.equal(served.statusCode, 404);
      }

      const bad = await upload(server, '/api/submissions/pictures', [
        picture(),
        {
          field: 'myfile[]',
          filename: 'notes.png',
          type: 'image/png',
          data: Buffer.from('plain text'),
        },
      ]);
      assert.equal(bad.status, 415);
      // The two files are those of the accepted request above, so the good first picture of the
      // refused one was dropped too.
      assert.equal(readdirSync(reviewDir).length, 2, 'nothing of the refused request kept');
      const count = await server.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM submitted_pictures',
      );
      // PostgreSQL counts in bigint, which a driver may hand over as a string, hence the
      // conversion.
      assert.equal(Number(count?.n), 2);
    });
  });
}
