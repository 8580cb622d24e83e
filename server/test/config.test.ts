/*
 * Checks how loadConfig turns a set of environment values into settings, and which values it
 * refuses with a ConfigError. Every group passes its values as a plain object, with DATA_DIR set
 * to a temporary folder made while the group is declared and removed in its after hook. Accepted
 * values are compared with the finished settings. Refusals are matched on the error's class and on
 * its message, so naming the variable at fault is part of what the tests hold loadConfig to.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, SERVER_ROOT, loadConfig } from '../src/config.ts';

describe('directory settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-config-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The case's values are spread after DATA_DIR, so a case can add or replace any variable, and
  // whatever it leaves out falls back to its default.
  const load = (env: Record<string, string> = {}) =>
    loadConfig({ DATA_DIR: dir, ...env }).directory;

  test('defaults, and the values given (never the process environment)', () => {
    // A decoy: the 25 expected below shows that loadConfig reads only the object it is handed. The
    // strict deepEqual also fails when a setting is added or dropped, so a new default has to be
    // written down here too.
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
        publicUrl: 'http://127.0.0.1:3001',
        sweepGraceMs: 3600_000,
        review: {
          maxBytesPerAddress: 40 * 1024 * 1024,
          maxPendingBytes: 2048 * 1024 * 1024,
          pendingTtlMs: 30 * 86400_000,
        },
        index: { enabled: true, checkMs: 100 },
      });
    } finally {
      // In a finally block, so that a failed assertion can't leave the 99 behind for later tests.
      // It is deleted rather than set to undefined, which process.env would store as the text
      // "undefined".
      delete process.env.SEARCH_RADIUS_KM;
    }
    // Each value gives a result different from the default above, so a variable that was ignored
    // would show.
    const given = load({
      SEARCH_RADIUS_KM: '7.5',
      SEARCH_PAGE_SIZE: '500',
      UPLOAD_IMAGE_MAX_MB: '0.5',
      UPLOAD_VIDEO_MAX_MB: '2',
      UPLOAD_MAX_FILES: '3',
      LISTING_MAX_PICTURES: '4',
      DIRECTORY_INDEX: 'off',
      DIRECTORY_INDEX_CHECK_MS: '250',
      DIRECTORY_PUBLIC_URL: 'https://directory.example.test/',
    });
    // The slash at the end of the given address is dropped.
    assert.equal(given.publicUrl, 'https://directory.example.test');
    assert.equal(given.searchRadiusKm, 7.5);
    // Too large a page size is lowered to the limit, not refused: 500 becomes 100, while the -5 in
    // the next test is an error.
    assert.equal(given.searchPageSize, 100, 'a page holds at most 100');
    // Sizes are given in megabytes and may be fractions: 0.5 * 1024 * 1024 is 524288, the same as
    // 512 * 1024.
    assert.equal(given.maxImageBytes, 512 * 1024);
    assert.equal(given.maxVideoBytes, 2 * 1024 * 1024);
    assert.equal(given.maxFilesPerRequest, 3);
    assert.equal(given.maxPicturesPerListing, 4);
    assert.deepEqual(given.index, { enabled: false, checkMs: 250 });
  });

  test('values that make no sense are refused by name', () => {
    // Zero, negative, infinite, fractional and non-numeric values, each given to a variable that
    // can't take it. A fraction is wrong for the check interval but fine for the radius, which
    // took 7.5 above. Zero is no error for the interval: directory-index.test.ts starts a server
    // with it.
    const cases: [string, string][] = [
      ['SEARCH_RADIUS_KM', '0'],
      ['SEARCH_RADIUS_KM', 'far'],
      ['SEARCH_PAGE_SIZE', '-5'],
      ['UPLOAD_IMAGE_MAX_MB', 'Infinity'],
      ['UPLOAD_MAX_FILES', '0'],
      ['LISTING_MAX_PICTURES', 'many'],
      ['DIRECTORY_INDEX_CHECK_MS', '-1'],
      ['DIRECTORY_INDEX_CHECK_MS', '1.5'],
      ['REVIEW_MAX_MB_PER_ADDRESS', '0'],
      ['REVIEW_PENDING_TTL', 'soon'],
      ['FILES_SWEEP_GRACE', '-1h'],
    ];
    // One bad value at a time, with defaults for the rest, so the name at the start of the message
    // can only be that of the variable under test.
    for (const [name, value] of cases) {
      assert.throws(
        () => load({ [name]: value }),
        (err: unknown) => err instanceof ConfigError && err.message.startsWith(name),
        `${name}=${value}`,
      );
    }
  });
});

describe('demo data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-config-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('is loaded only when asked, and never in production', () => {
    assert.equal(loadConfig({ DATA_DIR: dir }).seedDemo, false);
    assert.equal(loadConfig({ DATA_DIR: dir, SEED_DEMO: '1' }).seedDemo, true);
    // These settings load on the next line, so the refusal after it comes from SEED_DEMO alone.
    const production = { DATA_DIR: dir, NODE_ENV: 'production', TOKEN_SECRET: 'x'.repeat(40) };
    assert.equal(loadConfig(production).seedDemo, false);
    assert.throws(
      () => loadConfig({ ...production, SEED_DEMO: '1' }),
      (err: unknown) => err instanceof ConfigError && /^SEED_DEMO/.test(err.message),
    );
  });
});

describe('the web server settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-config-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Expected paths are built from SERVER_ROOT and not from the working directory, so the test
  // holds wherever it is started.
  const project = resolve(SERVER_ROOT, '..');

  test('a relative WEB_ROOT is taken from the project folder, as DATA_DIR is', () => {
    // In order: the default, a plain relative path, one whose "./" and closing slash are tidied
    // away, and an absolute path kept as it is.
    const cases: [string | undefined, string][] = [
      [undefined, join(project, 'app/dist/app/browser')],
      ['app/dist/local/browser', join(project, 'app/dist/local/browser')],
      ['./app/dist/app/browser/', join(project, 'app/dist/app/browser')],
      ['/srv/zelto/app', '/srv/zelto/app'],
    ];
    for (const [given, root] of cases) {
      // The variable is left out altogether for the default case, instead of being passed as
      // undefined.
      const env = given === undefined ? {} : { WEB_ROOT: given };
      assert.equal(loadConfig({ DATA_DIR: dir, ...env }).web.root, root, String(given));
    }
  });
});

describe('the sender settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-config-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const keyFile = join(dir, 'service-account.json');
  // Written while the group is declared, so the file exists before the test loads the settings.
  // The project id asserted below can come only from here.
  writeFileSync(keyFile, JSON.stringify({ type: 'service_account', project_id: 'zelto-news' }));
  // A complete set that loads without error. Each refused case below changes one thing in it, so
  // the error has one possible cause.
  const production = {
    DATA_DIR: dir,
    NODE_ENV: 'production',
    SERVERS: 'notify',
    NEWS_API_ADDRESS: 'https://news.example',
    FCM_CREDENTIALS_FILE: keyFile,
  };

  test('in production it needs its credentials, and takes no stand-in shortcuts', () => {
    const notify = loadConfig(production).notify;
    assert.equal(notify.fcm.projectId, 'zelto-news', 'read from the key file');
    assert.equal(notify.fcm.address, 'https://fcm.googleapis.com');
    // Each row holds a label, the change and a pattern for the message. The secret under "*" has
    // 32 characters, so its key is what gets refused and not its length; "short" has only 5.
    const refused: [string, Record<string, string | undefined>, RegExp][] = [
      ['no key file', { FCM_CREDENTIALS_FILE: undefined }, /FCM_CREDENTIALS_FILE/],
      ['no news API', { NEWS_API_ADDRESS: undefined }, /NEWS_API_ADDRESS/],
      ['a fixed access token', { FCM_ACCESS_TOKEN: 'abc' }, /FCM_ACCESS_TOKEN/],
      [
        'one secret for all portals',
        { NOTIFY_PUBLISH_SECRETS: JSON.stringify({ '*': 'x'.repeat(32) }) },
        /"\*"/,
      ],
      [
        'a short secret',
        { NOTIFY_PUBLISH_SECRETS: JSON.stringify({ p1: 'short' }) },
        /32 characters/,
      ],
      ['half a VAPID pair', { WEB_PUSH_VAPID_PUBLIC_KEY: 'x'.repeat(87) }, /VAPID/],
    ];
    for (const [what, change, message] of refused) {
      // The change is spread last, so an undefined in it hides the good value, as if the variable
      // had not been given.
      const env = { ...production, ...change } as Record<string, string | undefined>;
      assert.throws(
        () => loadConfig(env),
        (err: Error) => err instanceof ConfigError && message.test(err.message),
        what,
      );
    }
    // A sender alone signs no tokens: it needs no TOKEN_SECRET.
    assert.equal(loadConfig(production).tokenSecret, '');
  });
});
