/*
 * Checks that starting a directory server clears leftover files from its two storage directories
 * without touching those still in use. One server stores a listing picture and a submitted
 * picture, then the test plants extra files with chosen ages beside them. A second app is built on
 * the same config and database, which stands for a restart, and the directory listings are
 * compared with the expected survivors.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { listingWithPicture, png, upload } from './directory-fixtures.ts';

const HOUR = 3600_000;

for (const backend of backends()) {
  describe(`files left by a crash, on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      // The one-hour grace is what the ages below are measured against: two hours is past it, ten
      // minutes and one minute are within it.
      server = await startServer(backend, { env: { FILES_SWEEP_GRACE: '1h' } });
    });
    after(() => server.close());

    test('at start, old files the database does not name are removed, and only those', async () => {
      const { filePath } = await listingWithPicture(server);
      const known = filePath.slice('files/'.length);
      const part = { field: 'myfile[]', filename: 'shop.png', type: 'image/png', data: png() };
      assert.equal((await upload(server, '/api/submissions/pictures', [part])).status, 200);

      const filesDir = server.config.directory.filesDir;
      const reviewDir = server.config.directory.reviewDir;
      // Read before anything is planted, so the entry found is the uploaded picture and not a
      // leftover.
      const [submitted] = readdirSync(reviewDir);
      const name = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;
      const plant = (dir: string, file: string, ageMs: number) => {
        writeFileSync(join(dir, file), 'left behind');
        const when = new Date(Date.now() - ageMs);
        // Backdates the file, since one just written would fall within the grace period whatever
        // its name.
        utimesSync(join(dir, file), when, when);
        return file;
      };
      const age = (dir: string, file: string) => {
        const when = new Date(Date.now() - 2 * HOUR);
        utimesSync(join(dir, file), when, when);
      };
      // With both recorded files two hours old, their age cannot be what saves them; only the
      // database naming them can.
      age(filesDir, known);
      age(reviewDir, submitted);
      // Partial uploads and files stored but never recorded, left by a kill.
      for (const [dir, file] of [
        [filesDir, name('png')],
        [filesDir, name('mp4')],
        [filesDir, `.part-${randomBytes(12).toString('hex')}`],
        [reviewDir, name('jpg')],
        [reviewDir, `.part-${randomBytes(12).toString('hex')}`],
      ] as const) {
        plant(dir, file, 2 * HOUR);
      }
      // Two survivors here are unrecorded but too young, and README is old but not named like a
      // stored file.
      const kept = {
        files: [
          known,
          plant(filesDir, name('webp'), 10 * 60_000),
          plant(filesDir, 'README', 2 * HOUR),
        ],
        review: [submitted, plant(reviewDir, `.part-${randomBytes(12).toString('hex')}`, 60_000)],
      };

      // The next start of a directory server.
      const again = await buildApp({
        role: 'directory',
        config: server.config,
        db: server.db,
        logger: false,
      });
      await again.ready();
      await again.close();

      // readdirSync promises no order, so both sides are sorted. Equality covers both mistakes: a
      // leftover that stayed and a file wrongly removed.
      assert.deepEqual(readdirSync(filesDir).sort(), kept.files.sort());
      assert.deepEqual(readdirSync(reviewDir).sort(), kept.review.sort());
      const served = await server.app.inject({ method: 'GET', url: `/files/${known}` });
      assert.equal(served.statusCode, 200, 'the known file is still served');
    });
  });
}
