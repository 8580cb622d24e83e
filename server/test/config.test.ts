import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';

describe('directory settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-config-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const load = (env: Record<string, string> = {}) =>
    loadConfig({ DATA_DIR: dir, ...env }).directory;

  test('defaults, and the values given (never the process environment)', () => {
    process.env.SEARCH_RADIUS_KM = '99';
    try {
      assert.deepEqual(load(), {
        filesDir: join(dir, 'files'),
        reviewDir: join(dir, 'review'),
        searchRadiusKm: 25,
        searchPageSize: 20,
        maxImageBytes: 8 * 1024 * 1024,
        maxVideoBytes: 64 * 1024 * 1024,
        maxFilesPerRequest: 10,
        maxPicturesPerListing: 20,
        index: { enabled: true, checkMs: 100 },
      });
    } finally {
      delete process.env.SEARCH_RADIUS_KM;
    }
    const given = load({
      SEARCH_RADIUS_KM: '7.5',
      SEARCH_PAGE_SIZE: '500',
      UPLOAD_IMAGE_MAX_MB: '0.5',
      UPLOAD_VIDEO_MAX_MB: '2',
      UPLOAD_MAX_FILES: '3',
      LISTING_MAX_PICTURES: '4',
      DIRECTORY_INDEX: 'off',
      DIRECTORY_INDEX_CHECK_MS: '250',
    });
    assert.equal(given.searchRadiusKm, 7.5);
    assert.equal(given.searchPageSize, 100, 'a page holds at most 100');
    assert.equal(given.maxImageBytes, 512 * 1024);
    assert.equal(given.maxVideoBytes, 2 * 1024 * 1024);
    assert.equal(given.maxFilesPerRequest, 3);
    assert.equal(given.maxPicturesPerListing, 4);
    assert.deepEqual(given.index, { enabled: false, checkMs: 250 });
  });

  test('values that make no sense are refused by name', () => {
    const cases: [string, string][] = [
      ['SEARCH_RADIUS_KM', '0'],
      ['SEARCH_RADIUS_KM', 'far'],
      ['SEARCH_PAGE_SIZE', '-5'],
      ['UPLOAD_IMAGE_MAX_MB', 'Infinity'],
      ['UPLOAD_MAX_FILES', '0'],
      ['LISTING_MAX_PICTURES', 'many'],
      ['DIRECTORY_INDEX_CHECK_MS', '-1'],
      ['DIRECTORY_INDEX_CHECK_MS', '1.5'],
    ];
    for (const [name, value] of cases) {
      assert.throws(
        () => load({ [name]: value }),
        (err: unknown) => err instanceof ConfigError && err.message.startsWith(name),
        `${name}=${value}`,
      );
    }
  });
});
