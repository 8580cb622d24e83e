/*
 * Holds the in-memory copy of the directory to the database's answers, on each backend. The first
 * group fills one database with random listings and looks at it in three ways: a server that uses
 * the copy, an app that always asks the database, and a repository on a connection of its own that
 * plays another process. Its tests alternate writes with rounds of random searches, and share the
 * random sequence and the data, so each starts from what the one before left. The second group
 * sets a long interval between checks and moves the server's clock to see when foreign writes
 * show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Database } from '../src/db/index.ts';
import { DirectoryRepository } from '../src/directory/repository.ts';
import type { ListingInput } from '../src/directory/directory-writes.ts';
import type { Place, SearchQuery, What } from '../src/directory/search-query.ts';
import { PLANS } from '../src/directory/schemas.ts';
import { random } from '../src/seed/pictures.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { SEARCH, addListing, east, makeRegion } from './directory-fixtures.ts';
import type { Region } from './directory-fixtures.ts';

// Names and texts that trip up matching and ordering: case, quotes, the SQL
// pattern characters, Malayalam, characters beyond U+FFFF and just below them.
const NAMES = [
  'Plumber',
  'plumber',
  'PLUMBING works',
  'Café "Central"',
  'back\\slash & co',
  '100% pure',
  'under_score',
  'ഹോട്ടൽ സാഗർ',
  // Code-unit order puts the first before the second; code-point order after.
  'Stand 🚕',
  'Stand \uFF21',
  'Zeta',
  'alpha',
  '  spaced  ',
  'Kannur Bus Stand',
  'Chakkarakkal Auto',
  'Kozhikode Medicals',
];
// Malayalam names beside some, chillus in both encodings.
const MALAYALAM_NAMES = [
  'കണ്ണൂർ ബസ് സ്റ്റാൻഡ്',
  'കണ്ണൂര\u0D4D\u200D ബസ് സ്റ്റാന്‍ഡ്',
  'ചക്കരക്കൽ ഓട്ടോ',
  'ഹോട്ടൽ സാഗർ',
];
/**
 * Two of these hold a line break and a tab, which a search has to match and the JSON answer has to
 * escape.
 */
const WORDS = ['repairs', 'Taxi', 'night service', 'ആശുപത്രി', 'pipes\nand tanks', 'tab\there'];
/**
 * Empty and blank texts, changes of case, SQL pattern characters, both chillu encodings,
 * misspellings such as "plumbres", and a text that fits nothing. "12" can hit the numbers added to
 * listing names.
 */
const TEXTS = [
  '',
  '  ',
  'plumb',
  'PLUMB',
  'home',
  'HEALTH',
  'works',
  '%',
  '_',
  '"',
  '\\',
  'ഹോ',
  '🚕',
  'é',
  '\uFF21',
  'zeta',
  'pipes\nand',
  'nothing like this',
  'കണ്ണൂർ',
  'കണ്ണൂര\u0D4D\u200D',
  'kanur bus',
  'chakarakal',
  'Calicut',
  'plumbres',
  'pulmbing works',
  'ഓട്ടോ',
  'സ്റ്റാൻ',
  '12',
];
/**
 * Beginnings of names, misspellings such as "olavana" for Olavanna, and "x", which is in none of
 * the region's names.
 */
const PLACE_TEXTS = ['k', 'KOL', 'mu', 'Olavanna', 'x', '%', 'olavana', 'kolacheri', 'കുന്ദ'];

type Body = Record<string, unknown>;

/**
 * Takes one number from the sequence, so adding or removing a pick changes everything drawn after
 * it. The list must not be empty, or the result is undefined.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/** Listings spread around the region's panchayaths, some sharing a position. */
function randomListing(
  rnd: () => number,
  region: Region,
  n: number,
  positions: { lat: number; lng: number }[],
) {
  const places = Object.values(region.panchayath);
  const centre = pick(rnd, places);
  // About one listing in ten takes over an earlier position exactly. Distances then tie, and both
  // sides have to break the tie alike.
  const reuse = positions.length > 0 && rnd() < 0.1;
  // A new position is up to 30 km east or west of a panchayath: a draw of 0.75 gives 15 km east.
  const at = reuse ? pick(rnd, positions) : east(centre, (rnd() - 0.5) * 60);
  // New positions also move up to 0.15 degrees, about 17 km, north or south. Together with the 30
  // km above, listings land on both sides of the 25 km search radius. A reused position must stay
  // untouched, or the tie would be lost.
  const position = reuse ? at : { lat: at.lat + (rnd() - 0.5) * 0.3, lng: at.lng };
  // Reused positions are added again, so they become likelier to be drawn and larger groups of
  // ties build up.
  positions.push(position);
  // About half the names go without a number, so equal names occur and ordering by name alone
  // can't settle them. The panchayath is drawn apart from the position and need not be the nearest
  // one.
  const fields: Partial<ListingInput> & { subcategoryId: string; lat: number; lng: number } = {
    name: `${pick(rnd, NAMES)}${rnd() < 0.5 ? '' : ` ${n}`}`.trim(),
    malayalamName: rnd() < 0.3 ? pick(rnd, MALAYALAM_NAMES) : null,
    description: `${pick(rnd, WORDS)} ${pick(rnd, WORDS)}`,
    subcategoryId: pick(rnd, Object.values(region.sub)),
    ...position,
    panchayathId: rnd() < 0.8 ? pick(rnd, places)._id : null,
    plan: pick(rnd, PLANS),
    watsapp: rnd() < 0.3 ? String(9800000000 + n) : null,
    email: rnd() < 0.2 ? `shop${n}@example.test` : null,
    workinghrs: rnd() < 0.2 ? '9 am to 6 pm' : null,
  };
  return fields;
}

/** A search as the repository takes it, and the same search as the app sends it. */
function randomSearch(rnd: () => number, region: Region): { query: SearchQuery; body: Body } {
  // Both forms are filled side by side from the same draws. They must go on meaning the same
  // search, or the repository and the route would be tested on different questions.
  const subs = Object.values(region.sub);
  const places = Object.values(region.panchayath);
  const body: Body = { type: 'featured', panchayat: false };
  let what: What;
  const w = rnd();
  if (w < 0.35) {
    // About one in twenty asks for an id that isn't among the region's subcategories.
    const id = rnd() < 0.95 ? pick(rnd, subs) : 'ffffffffffffffffffffffff';
    what = { kind: 'subcategory', id };
    // For a subcategory the id goes into both fields; for a text, `_id` is null.
    Object.assign(body, { search: id, _id: id });
  } else {
    const text = pick(rnd, TEXTS);
    what = { kind: 'text', text };
    Object.assign(body, { search: text, _id: null });
  }
  let place: Place;
  const p = rnd();
  if (p < 0.45) {
    const centre = pick(rnd, places);
    // Usually within 20 km of a panchayath, but one time in five up to 100 km away, where few or
    // no listings may be in reach.
    const at = east(centre, (rnd() - 0.5) * (rnd() < 0.2 ? 200 : 40));
    place = { kind: 'near', lat: at.lat + (rnd() - 0.5) * 0.2, lng: at.lng };
    body.location = { lat: place.lat, lng: place.lng };
  } else if (p < 0.65) {
    // One in ten names a panchayath that doesn't exist.
    const record = rnd() < 0.9 ? pick(rnd, places) : { _id: 'nowhere', name: 'Nowhere' };
    place = { kind: 'panchayaths', ids: [record._id] };
    // With `panchayat` set, an object as location means one record, while the plain text in the
    // next branch means every panchayath the text matches.
    Object.assign(body, { panchayat: true, location: { _id: record._id, name: record.name } });
  } else if (p < 0.85) {
    const text = pick(rnd, PLACE_TEXTS);
    place = { kind: 'panchayathsNamed', text };
    Object.assign(body, { panchayat: true, location: text });
  } else {
    // The body gets no location at all, which asks for the whole region.
    place = { kind: 'region' };
  }
  // A full page, a single listing, pages that start in the middle, and skips that can run past the
  // last match.
  const [skip, limit] = pick(rnd, [
    [0, 20],
    [0, 1],
    [3, 7],
    [20, 20],
    [0, 100],
    [40, 100],
  ]);
  Object.assign(body, { skip, limit });
  return { query: { what, place, skip, limit }, body };
}

for (const backend of backends()) {
  describe(`the in-memory directory answers as the database does, on ${backend}`, () => {
    let server: TestServer;
    // The same database through a server that always searches in the database.
    let sqlOnly: FastifyInstance;
    let region: Region;
    let other: Database;
    // Another process's view: its own connection, its writes unknown to this process.
    let otherRepo: DirectoryRepository;
    // A fixed seed gives the same numbers on each run, so a failing search can be met again. Each
    // backend starts its own sequence.
    const rnd = random(2024);
    // Kept outside the tests, so listings added later can also land on positions already in use.
    const positions: { lat: number; lng: number }[] = [];
    let n = 0;

    before(async () => {
      // Checked on every search, so another process's write shows in the very next answer.
      server = await startServer(backend, { env: { DIRECTORY_INDEX_CHECK_MS: '0' } });
      region = await makeRegion(server);
      // Shares the server's database handle but has the copy switched off, so its route gives the
      // answer to compare with.
      sqlOnly = await buildApp({
        role: 'directory',
        config: loadConfig({ DATA_DIR: server.config.dataDir, DIRECTORY_INDEX: '0' }),
        db: server.db,
        logger: false,
      });
      other = await server.connectAgain();
      // With its own index off, this repository only writes to the database. The server's copy can
      // learn of these writes only by checking.
      otherRepo = new DirectoryRepository(other, {
        radiusKm: 25,
        maxPicturesPerListing: 20,
        index: { enabled: false, checkMs: 0 },
      });
      // Added one after another, because each call draws from the shared sequence and from the
      // positions before it.
      for (let i = 0; i < 300; i++) {
        await addListing(server, randomListing(rnd, region, ++n, positions));
      }
      // Started, the server reads the directory into memory.
      await server.app.ready();
    });
    after(async () => {
      // The app and the connection that use the server's database are closed before the server
      // itself.
      await sqlOnly.close();
      await other.close();
      await server.close();
    });

    // A function, because `server` has no value until the before hook has run.
    const repo = () => server.app.directory;

    /** Compares `count` random searches and suggestions, in the repository and through the route. */
    async function sameAnswers(count: number, what: string) {
      // Fetched once for the whole round, which is sound because nothing writes while the round
      // runs.
      const index = await repo().inMemory();
      assert.ok(index, `${what}: the in-memory copy is up to date`);
      for (let i = 0; i < count; i++) {
        const { query, body } = randomSearch(rnd, region);
        const label = `${what}, search ${i}: ${JSON.stringify(body)}`;
        const expected = await repo().searchInDatabase(query);
        // The comparison covers the order of the listings as well as their contents.
        assert.deepEqual(index.search(query), expected, label);

        // The same search once more over HTTP, which also tests how the body is read and the
        // answer written.
        const fromMemory = await server.post(SEARCH, body);
        const fromDatabase = await sqlOnly.inject({ method: 'POST', url: SEARCH, payload: body });
        assert.equal(fromMemory.status, 200, label);
        assert.equal(fromDatabase.statusCode, 200, label);
        // Byte for byte: the copy writes the JSON the route's schema would.
        assert.equal(fromMemory.text, fromDatabase.body, label);
      }
      // Suggestions are run for every text in the list, not for a random choice.
      for (const text of TEXTS) {
        assert.deepEqual(
          index.suggest(text, 20),
          await repo().suggestInDatabase(text, 20),
          `${what}: suggestions for ${JSON.stringify(text)}`,
        );
        // Without type, `_id` and location, the same route gives suggestions instead of a search.
        const body = { search: text, panchayat: false };
        const fromMemory = await server.post(SEARCH, body);
        const fromDatabase = await sqlOnly.inject({ method: 'POST', url: SEARCH, payload: body });
        assert.equal(fromMemory.text, fromDatabase.body, `${what}: suggestion route ${text}`);
      }
    }

    test('random searches of every kind and place give the same listings in the same order', async () => {
      await sameAnswers(400, 'as loaded');
    });

    test("this process's writes reach the copy as they commit, without reading it all again", async () => {
      await sameAnswers(5, 'before');
      // Taken after a few searches have shown the copy to be up to date, so any rise from here on
      // comes from the writes below.
      const loads = repo().inMemoryStats().loads;
      const d = repo();
      // Reads the listings afresh each time, since earlier steps have added and removed some. The
      // page size of 1000 is well above the 300 or so there are.
      const pickListing = async () => {
        const all = (await d.page(1, 1000)).master;
        return pick(rnd, all);
      };
      // Each step changes something a search matches, orders by or returns. They run in this order
      // on the same data, so a later step works on what the earlier ones left.
      const steps: [string, () => Promise<unknown>][] = [
        ['a new listing', () => addListing(server, randomListing(rnd, region, ++n, positions))],
        ['a rename', async () => d.update((await pickListing())._id, { name: `Renamed ${++n}` })],
        [
          'a move, a new plan and another subcategory',
          async () =>
            d.update((await pickListing())._id, {
              ...east(region.panchayath.Olavanna, rnd() * 5),
              plan: pick(rnd, PLANS),
              subcategoryId: pick(rnd, Object.values(region.sub)),
            }),
        ],
        [
          'another panchayath and description',
          async () =>
            d.update((await pickListing())._id, {
              panchayathId: pick(rnd, Object.values(region.panchayath))._id,
              description: 'Now with plumbing works',
            }),
        ],
        ['a removal', async () => d.delete((await pickListing())._id)],
        [
          'pictures and a video',
          async () => {
            // One listing gets three files, then a new profile picture, then loses its first file:
            // three writes in a row that the copy has to follow.
            const listing = await pickListing();
            const hex = () =>
              Array.from({ length: 32 }, () => pick(rnd, [...'0123456789abcdef'])).join('');
            await d.addFiles(
              listing._id,
              [
                {
                  filePath: `files/${hex()}.png`,
                  kind: 'image',
                  contentType: 'image/png',
                  size: 10,
                },
                {
                  filePath: `files/${hex()}.png`,
                  kind: 'image',
                  contentType: 'image/png',
                  size: 10,
                },
                {
                  filePath: `files/${hex()}.mp4`,
                  kind: 'video',
                  contentType: 'video/mp4',
                  size: 10,
                },
              ],
              null,
            );
            // Read again because the listing picked above was fetched before it had these files.
            const withFiles = (await d.byId(listing._id))!;
            await d.update(listing._id, { profilePicture: withFiles.files[1].filePath });
            await d.removeFile(withFiles.files[0].filePath);
          },
        ],
        [
          'a renamed category',
          () => d.updateCategory(region.category['Home Services'], { name: 'Household Help' }),
        ],
        [
          'new subcategories, one used',
          async () => {
            // "Plumbing Clinics" contains "plumb", one of the search texts, so moving a listing
            // there can change the results of text searches and not just a label.
            const category = await d.updateCategory(region.category.Health, {
              subcategory: ['Plumbing Clinics', 'Dentists'],
            });
            const clinics = category!.subcategories.find((s) => s.name === 'Plumbing Clinics')!;
            await d.update((await pickListing())._id, { subcategoryId: clinics._id });
          },
        ],
        [
          'a new category and a removed subcategory',
          async () => {
            // The removed subcategory is brand new, so no listing uses it. It isn't added to
            // `region.sub` either, so random searches don't ask for it.
            const category = await d.addCategory('Media', ['Newspapers', 'TV channels']);
            await d.removeSubcategory(category.subcategories[0]._id);
          },
        ],
      ];
      for (const [what, step] of steps) {
        // Nothing waits between the write and the comparison, so the change has to be in the copy
        // by the time the step's promise resolves.
        await step();
        await sameAnswers(25, `after ${what}`);
      }
      // The comparisons would also pass if each write caused a full reload. Only this count shows
      // that the copy was changed in place.
      assert.equal(repo().inMemoryStats().loads, loads, 'no whole read was needed');
    });

    test("another process's writes are seen by the next search, then read into memory again", async () => {
      await sameAnswers(5, 'before');
      // The count before the foreign write; the reload it causes is measured against this.
      const loads = repo().inMemoryStats().loads;
      const k = region.panchayath.Kunnamangalam;
      // Placed exactly at the position searched below and given the platinum plan, because the
      // test looks for it in first place.
      const created = await otherRepo.create({
        name: 'Written elsewhere',
        malayalamName: null,
        address1: 'Main Road',
        address2: 'Kunnamangalam',
        description: 'A listing another server added.',
        contact: '9400000999',
        watsapp: null,
        email: null,
        workinghrs: null,
        lat: k.lat,
        lng: k.lng,
        subcategoryId: region.sub.Masons,
        panchayathId: k._id,
        plan: 'platinum',
        owner: null,
      });
      // Searches by subcategory and position, so the same query goes on finding this listing after
      // its name, panchayath, category name and owner have changed.
      const near = {
        search: region.sub.Masons,
        type: 'featured',
        _id: region.sub.Masons,
        location: { lat: k.lat, lng: k.lng },
      };
      // No wait comes before this search: the answer has to be right even though the copy hasn't
      // been read again yet.
      const first = await server.post<{ master: { _id: string }[] }>(SEARCH, near);
      assert.equal(first.body.master[0]?._id, created._id, 'the very next search finds it');
      // Waits for the reading that the search set off. The count must then be up by exactly one.
      await repo().inMemorySettled();
      assert.equal(repo().inMemoryStats().loads, loads + 1);
      await sameAnswers(30, 'after a listing added elsewhere');

      // Changes made straight in the database count as well, on every table searches read.
      await other.run('UPDATE listings SET name = ?, name_key = ?, search_text = ? WHERE id = ?', [
        'Edited By Hand',
        'edited by hand',
        'edited by hand\nby hand',
        created._id,
      ]);
      const edited = await server.post<{ master: { name: string }[] }>(SEARCH, near);
      assert.equal(edited.body.master[0]?.name, 'Edited By Hand');
      // Adds a row to a second table. The listing is moved to the new panchayath by the next
      // statement, without going through the repository.
      await other.run(
        'INSERT INTO panchayaths (id, name, name_key, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
        ['p-koduvally', 'Koduvally', 'koduvally', 'Kozhikode', 11.36, 75.91],
      );
      await other.run('UPDATE listings SET panchayath_id = ? WHERE id = ?', [
        'p-koduvally',
        created._id,
      ]);
      // "koduv" begins the new panchayath's name and no other in the region, so exactly one
      // listing is expected.
      const named = await server.post<{ master: { _id: string; panchayath: string }[] }>(SEARCH, {
        search: '',
        type: 'featured',
        panchayat: true,
        location: 'koduv',
      });
      assert.deepEqual(
        named.body.master.map((l) => [l._id, l.panchayath]),
        [[created._id, 'Koduvally']],
      );
      // The listing's own row isn't touched here, yet its answer carries the category's name, so a
      // change to this table has to be noticed as well.
      await other.run('UPDATE categories SET name = ?, name_key = ? WHERE id = ?', [
        'Building',
        'building',
        region.category.Construction,
      ]);
      const renamed = await server.post<{ master: { category: string }[] }>(SEARCH, near);
      assert.equal(renamed.body.master[0]?.category, 'Building');
      // A removed owner leaves the listing without one, by the database's own rule.
      const owner = await server.app.accounts.createUser({
        username: 'Owner Elsewhere',
        email: 'owner.elsewhere@example.test',
        phone: '9111111111',
        passwordHash: 'not-a-real-hash',
        roles: ['user'],
      });
      // This write goes through the server's own repository, right after foreign ones, and must
      // show along with them.
      await repo().update(created._id, { owner });
      assert.equal(
        (await server.post<{ master: { owner: number }[] }>(SEARCH, near)).body.master[0]?.owner,
        owner,
      );
      // Only the users table is written to by this statement; the listing's owner becomes null as
      // a consequence.
      await other.run('DELETE FROM users WHERE id = ?', [owner]);
      const orphan = await server.post<{ master: { owner: number | null }[] }>(SEARCH, near);
      assert.equal(orphan.body.master[0]?.owner, null);
      // sameAnswers insists on an up-to-date copy, so the reload caused by the last foreign write
      // has to finish first.
      await repo().inMemorySettled();
      await sameAnswers(30, 'after changes made by hand');
    });
  });

  describe(`a copy trusted for a while between checks, on ${backend}`, () => {
    let server: TestServer;
    let other: Database;

    before(async () => {
      // One minute, the same length the clock is moved by below.
      server = await startServer(backend, { env: { DIRECTORY_INDEX_CHECK_MS: '60000' } });
      other = await server.connectAgain();
    });
    after(async () => {
      await other.close();
      await server.close();
    });

    test("another process's write shows once the interval has passed; this one's at once", async () => {
      const region = await makeRegion(server);
      const k = region.panchayath.Kunnamangalam;
      // Returns names in the order of the answer. All listings here have the same plan and lie 0,
      // 1 and 2 km from the searched point, so the nearest comes first.
      const search = async () =>
        (
          await server.post<{ master: { name: string }[] }>(SEARCH, {
            search: region.sub.Plumbers,
            type: 'featured',
            _id: region.sub.Plumbers,
            location: { lat: k.lat, lng: k.lng },
          })
        ).body.master.map((l) => l.name);
      await addListing(server, {
        name: 'Mine',
        subcategoryId: region.sub.Plumbers,
        lat: k.lat,
        lng: k.lng,
      });
      assert.deepEqual(await search(), ['Mine']);
      // Lets any loading finish, so the next step tests a copy already in memory.
      await server.app.directory.inMemorySettled();

      await addListing(server, {
        name: 'Mine too',
        subcategoryId: region.sub.Plumbers,
        ...east(k, 1),
      });
      assert.deepEqual(await search(), ['Mine', 'Mine too'], 'own writes need no check');

      // Only the name changes. The search goes by subcategory and position, so the listing stays
      // in its place and just the label tells an old answer from a new one.
      await other.run('UPDATE listings SET name = ? WHERE name = ?', ['Theirs', 'Mine too']);
      assert.deepEqual(await search(), ['Mine', 'Mine too'], 'trusted within the interval');
      // Moves the server's clock by the whole interval without real waiting, so the next search is
      // due to check the database.
      server.advance(60_000);
      assert.deepEqual(await search(), ['Mine', 'Theirs']);
      // The copy has to be current again before the next step, which is about a foreign write it
      // hasn't yet seen.
      await server.app.directory.inMemorySettled();

      // A write of this process right after another's: its own answer must not wait.
      await other.run('UPDATE listings SET name = ? WHERE name = ?', ['Theirs again', 'Theirs']);
      await addListing(server, {
        name: 'Mine last',
        subcategoryId: region.sub.Plumbers,
        ...east(k, 2),
      });
      // The clock hasn't moved since the last check, yet both changes are there: this process's
      // own write also brings out the foreign rename that came just before it.
      assert.deepEqual(await search(), ['Mine', 'Theirs again', 'Mine last']);
    });
  });
}
