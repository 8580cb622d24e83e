import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Listing, Panchayath, SubcategorySuggestion } from '../src/directory/schemas.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { SEARCH, addListing, east, makeRegion, names, signedInAs } from './directory-fixtures.ts';
import type { Region } from './directory-fixtures.ts';

const ZWJ = '\u200D';
const VIRAMA = '\u0D4D';
/** Each chillu of the text written the older way: consonant, virama, ZWJ. */
const oldChillus = (text: string) =>
  text.replace(/[ൺൻർൽൾ]/g, (c) => `${'ണനരലള'['ൺൻർൽൾ'.indexOf(c)]}${VIRAMA}${ZWJ}`);

for (const backend of backends()) {
  describe(`directory searches by what readers type, on ${backend}`, () => {
    let server: TestServer;
    let sqlOnly: FastifyInstance;
    let region: Region;
    let near: { lat: number; lng: number };

    before(async () => {
      // Checked on every search: the changes these tests make by SQL show at once.
      server = await startServer(backend, { env: { DIRECTORY_INDEX_CHECK_MS: '0' } });
      region = await makeRegion(server);
      sqlOnly = await buildApp({
        role: 'directory',
        config: loadConfig({ DATA_DIR: server.config.dataDir, DIRECTORY_INDEX: '0' }),
        db: server.db,
        logger: false,
      });
      const { lat, lng } = region.panchayath.Kunnamangalam;
      near = { lat, lng };
      const taxi = region.sub['TAXI - AUTO RICKSHAW'];
      const at = (km: number) => ({ ...east(near, km), subcategoryId: taxi });
      // One stored with single chillu letters, one in the older encoding.
      await addListing(server, { name: 'Chakkarakkal Auto Stand', ...at(1) });
      await addListing(server, {
        name: 'Kannur Bus Stand Taxi',
        malayalamName: 'കണ്ണൂർ ബസ് സ്റ്റാൻഡ് ടാക്സി',
        ...at(2),
      });
      await addListing(server, {
        name: 'Thalassery Cabs',
        malayalamName: oldChillus('തലശ്ശേരി കാബ്സ് പാലം റോഡിൽ'),
        ...at(3),
      });
      await addListing(server, { name: 'Kozhikode Medical College Taxi', ...at(4) });
      // A typo away from Kannur, nearer and on a paid plan: still after the exact ones.
      await addListing(server, { name: 'Kanpur Travels', plan: 'platinum', ...at(0.5) });
      await addListing(server, {
        name: 'Media House',
        subcategoryId: region.sub.Electricians,
        ...east(near, 1),
      });
    });
    after(async () => {
      await sqlOnly.close();
      await server.close();
    });

    /** Searches in memory and in the database alike; answers the names found, in order. */
    async function found(search: string, location: unknown = near) {
      const body = { search, type: 'featured', _id: null, panchayat: false, location };
      const memory = await server.post<{ master: Listing[] }>(SEARCH, body);
      const sql = await sqlOnly.inject({ method: 'POST', url: SEARCH, payload: body });
      assert.equal(memory.status, 200, memory.text);
      assert.equal(memory.text, sql.body, `${search}: the same from the database`);
      return names(memory.body.master);
    }

    async function suggested(search: string) {
      const body = { search, panchayat: false, location: near };
      const memory = await server.post<{ master: SubcategorySuggestion[] }>(SEARCH, body);
      const sql = await sqlOnly.inject({ method: 'POST', url: SEARCH, payload: body });
      assert.equal(memory.text, sql.body, `${search}: the same from the database`);
      return memory.body.master.map((s) => s.name);
    }

    test('both chillu encodings find the same listings, stored either way', async () => {
      for (const [typed, name] of [
        ['കണ്ണൂർ', 'Kannur Bus Stand Taxi'],
        ['തലശ്ശേരി പാലം റോഡിൽ', 'Thalassery Cabs'],
      ]) {
        const atomic = await found(typed);
        assert.equal(atomic[0], name, typed);
        assert.deepEqual(await found(oldChillus(typed)), atomic);
      }
    });

    test('Malayalam script finds Latin-letter names, and Latin letters Malayalam ones', async () => {
      const cases: [string, string][] = [
        ['ചക്കരക്കൽ', 'Chakkarakkal Auto Stand'],
        ['ചക്കരക്കൽ ഓട്ടോ', 'Chakkarakkal Auto Stand'],
        ['കോഴിക്കോട് മെഡിക്കൽ കോളേജ്', 'Kozhikode Medical College Taxi'],
        ['palam rodil', 'Thalassery Cabs'],
      ];
      for (const [typed, name] of cases) assert.equal((await found(typed))[0], name, typed);
    });

    test('spelling variants and the old English names find the same place', async () => {
      for (const typed of ['Chakkarakal', 'chakarakal auto', 'CHAKKARAKKAL']) {
        assert.equal((await found(typed))[0], 'Chakkarakkal Auto Stand', typed);
      }
      for (const typed of ['Calicut medical', 'Kozhikkode medical', 'kozhikod']) {
        assert.equal((await found(typed))[0], 'Kozhikode Medical College Taxi', typed);
      }
      assert.equal((await found('Tellicherry'))[0], 'Thalassery Cabs');
    });

    test('one typo in a word of five letters or more, ranked below the exact matches', async () => {
      // Nearer and paid, Kanpur is still after the Kannur listings typed exactly.
      assert.deepEqual(await found('kannur'), ['Kannur Bus Stand Taxi', 'Kanpur Travels']);
      assert.deepEqual(await found('kanpur'), ['Kanpur Travels', 'Kannur Bus Stand Taxi']);
      assert.equal((await found('chakkarkkal'))[0], 'Chakkarakkal Auto Stand');
      assert.ok((await found('thalasery cbas')).length === 0, 'one typo a word, not two');
      // Four letters: no typo.
      assert.ok(!(await found('meida')).includes('Media House'));
      assert.ok((await found('media')).includes('Media House'));
    });

    test('exact input finds what it always did, first', async () => {
      assert.equal((await found('Auto Stand'))[0], 'Chakkarakkal Auto Stand');
      // The subcategory's name finds its listings, nearest first.
      const all = await found('taxi');
      assert.deepEqual(all.slice(0, 2), ['Kanpur Travels', 'Chakkarakkal Auto Stand']);
      assert.deepEqual(await found('%'), []);
      assert.equal((await found('', undefined)).length, 6);
    });

    test('suggestions: as typed first, then romanised, then with a typo; in Malayalam too', async () => {
      assert.deepEqual(await suggested('Plumb'), [
        'Plumbers',
        'Plumbing Supplies',
        'Pipe and Plumbing Works',
      ]);
      assert.deepEqual(await suggested('plambing'), [
        'Pipe and Plumbing Works',
        'Plumbing Supplies',
      ]);
      assert.deepEqual(await suggested('plumbres'), ['Plumbers']);
      await server.db.run('UPDATE subcategories SET malayalam_name = ? WHERE id = ?', [
        'പ്ലംബർമാർ',
        region.sub.Plumbers,
      ]);
      const [first] = (
        await server.post<{ master: SubcategorySuggestion[] }>(SEARCH, {
          search: 'പ്ലംബ',
          panchayat: false,
          location: near,
        })
      ).body.master;
      assert.deepEqual(first, {
        _id: region.sub.Plumbers,
        name: 'Plumbers',
        malayalamName: 'പ്ലംബർമാർ',
        category: 'Home Services',
        categoryId: region.category['Home Services'],
      });
    });

    test('a typed place: its Malayalam name, its romanised name, as before for exact text', async () => {
      const id = region.panchayath.Kolacherry._id;
      const there = await addListing(server, {
        name: 'Kolacherry Taxi',
        panchayathId: id,
        subcategoryId: region.sub['TAXI - AUTO RICKSHAW'],
        lat: region.panchayath.Kolacherry.lat,
        lng: region.panchayath.Kolacherry.lng,
      });
      const inPlace = (text: string) => found('', text);
      assert.deepEqual(await inPlace('കൊളച്ചേ'), [there.name]);
      assert.deepEqual(await inPlace('kolacheri'), [there.name]);
      assert.deepEqual(await inPlace('KOL'), [there.name], 'kolathur has no listings');
      const all = (await server.get<Panchayath[]>('/api/panchayath/all')).body;
      assert.equal(all.find((p) => p._id === id)?.malayalamName, 'കൊളച്ചേരി');
    });

    test('a listing keeps its Malayalam name through writes, found by it', async () => {
      const { headers } = await signedInAs(server, ['admin']);
      const added = await server.post<Listing>(
        '/api/directory/add',
        {
          name: 'Sagar Veg Restaurant',
          malayalamName: ' സാഗർ വെജ് റെസ്റ്റോറന്റ് ',
          address1: 'Main Road',
          description: 'Meals.',
          contact: '9400000100',
          location: { coordinates: [near.lat, near.lng] },
          subcategoryId: region.sub.Hospitals,
        },
        headers,
      );
      assert.equal(added.status, 200, added.text);
      assert.equal(added.body.malayalamName, 'സാഗർ വെജ് റെസ്റ്റോറന്റ്');
      assert.equal((await found('സാഗർ'))[0], 'Sagar Veg Restaurant');
      const changed = await server.post<Listing>(
        '/api/directory/update',
        { id: added.body._id, malayalamName: 'സാഗർ ഹോട്ടൽ', address2: 'Pantheerankavu' },
        headers,
      );
      assert.equal(changed.body.malayalamName, 'സാഗർ ഹോട്ടൽ');
      assert.equal((await found('ഹോട്ടൽ'))[0], 'Sagar Veg Restaurant');
      assert.equal((await found('pantheerankav'))[0], 'Sagar Veg Restaurant', 'by its address');
      const cleared = await server.post<Listing>(
        '/api/directory/update',
        { id: added.body._id, malayalamName: null },
        headers,
      );
      assert.equal(cleared.body.malayalamName, undefined);
      assert.deepEqual(await found('ഹോട്ടൽ'), []);
    });

    test('keys stored by older rules are made again when the server starts', async () => {
      await server.db.run(
        "UPDATE listings SET search_words = '', roman_words = '', name_key = 'x' WHERE name = ?",
        ['Chakkarakkal Auto Stand'],
      );
      await server.db.run('UPDATE text_keys SET version = 0');
      const restarted = await buildApp({
        role: 'directory',
        config: loadConfig({ DATA_DIR: server.config.dataDir }),
        db: server.db,
        logger: false,
      });
      try {
        const res = await restarted.inject({
          method: 'POST',
          url: SEARCH,
          payload: { search: 'chakarakal', type: 'featured', _id: null, location: near },
        });
        assert.equal(res.json<{ master: Listing[] }>().master[0]?.name, 'Chakkarakkal Auto Stand');
        const row = await server.db.get<{ name_key: string }>(
          'SELECT name_key FROM listings WHERE name = ?',
          ['Chakkarakkal Auto Stand'],
        );
        assert.equal(row?.name_key, 'chakkarakkal auto stand');
      } finally {
        await restarted.close();
      }
    });
  });
}
