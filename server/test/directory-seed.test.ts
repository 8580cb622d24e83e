/*
 * Loads the demo data once per backend and checks it as clients see it, through the server's own
 * routes. The setup keeps the seed's report and the fetched listings and panchayaths, and the
 * tests compare later answers with these copies. Order matters: the bulk test adds 1000 rows to
 * the shared database while `listings` stays as it was, so a test that expects the stored count to
 * equal `listings.length` has to run before it. The last test looks at the API description instead
 * of the data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { distanceKm } from '../src/directory/distance.ts';
import type { Listing, Panchayath } from '../src/directory/schemas.ts';
import { addBulkListings } from '../src/seed/bulk.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { SEARCH } from './directory-fixtures.ts';

/**
 * Compared letter for letter with the stored subcategories, so the spelling and capitals here must
 * change together with the seed's.
 */
const QUICK_SEARCHES = [
  'TAXI - AUTO RICKSHAW',
  'RESTAURENTS',
  'Doctors - Modern Medicine',
  'Plumbers',
  'Media',
  'Hospitals',
  'Police station',
  'ambulance',
];

for (const backend of backends()) {
  describe(`the region's demo directory on ${backend}`, () => {
    let server: TestServer;
    // The lines the first seeding reported; a second run on the filled database must report none.
    let made: string[];
    let listings: Listing[];
    let panchayaths: Panchayath[];

    // The steps depend on each other: the server supplies the database, and the reads must come
    // after the seeding to see its rows.
    before(async () => {
      server = await startServer(backend);
      made = await seedDemoData({ db: server.db, config: server.config });
      listings = (await server.get<Listing[]>('/api/directory/fetchall')).body;
      panchayaths = (await server.get<Panchayath[]>('/api/panchayath/all')).body;
    });
    after(() => server.close());

    test('loads once, on an empty database', async () => {
      assert.ok(
        made.some((line) => line.startsWith('directory:')),
        made.join('; '),
      );
      const again = await seedDemoData({ db: server.db, config: server.config });
      assert.deepEqual(again, []);
      assert.equal(
        (await server.get<Listing[]>('/api/directory/fetchall')).body.length,
        listings.length,
      );
    });

    test('the quick-search subcategories by their exact texts, each with listings from the region', async () => {
      const categories = (
        await server.get<{ subcategory: string[] }[]>('/api/directory/categories')
      ).body;
      const all = categories.flatMap((c) => c.subcategory);
      for (const name of QUICK_SEARCHES) {
        assert.ok(all.includes(name), name);
        const res = await server.post<{ master: Listing[] }>(SEARCH, {
          search: name,
          type: 'featured',
          _id: null,
          panchayat: false,
        });
        assert.ok(res.body.master.length > 0, name);
        // One hit of the exact subcategory is enough, as the search may also return listings of
        // other subcategories.
        assert.ok(
          res.body.master.some((l) => l.subcategory === name),
          name,
        );
      }
      assert.ok(all.length > QUICK_SEARCHES.length);
    });

    test('panchayaths of four districts, inside the region', () => {
      const districts = new Map<string, number>();
      // Counts per district, starting from 0 at the first panchayath of each. The keys come out in
      // order of first appearance, hence the sort before comparing.
      for (const p of panchayaths) districts.set(p.district, (districts.get(p.district) ?? 0) + 1);
      assert.deepEqual([...districts.keys()].sort(), [
        'Ernakulam',
        'Kannur',
        'Kozhikode',
        'Malappuram',
      ]);
      for (const [district, n] of districts) assert.ok(n >= 20, `${district}: ${n}`);
      for (const p of panchayaths) {
        const [lat, lng] = p.location.coordinates;
        assert.ok(lat > 9.7 && lat < 12.4 && lng > 75.1 && lng < 76.9, p.name);
      }
      // A name has to be unique only within its district, so the district is part of the key. A
      // repeated pair would make the Set smaller than the list.
      const keys = panchayaths.map((p) => `${p.district}/${p.name}`);
      assert.equal(new Set(keys).size, keys.length);
    });

    test('a few hundred listings near their panchayath, of every kind the screens show', () => {
      assert.ok(listings.length >= 200, String(listings.length));
      // Maps a panchayath's id to its point. A listing with an unknown id finds no entry, and
      // unpacking undefined below throws, which fails the test.
      const centre = new Map(panchayaths.map((p) => [p._id, p.location.coordinates]));
      for (const l of listings) {
        const [lat, lng] = centre.get(l.panchayathId!)!;
        const km = distanceKm(
          { lat, lng },
          { lat: l.location.coordinates[0], lng: l.location.coordinates[1] },
        );
        assert.ok(km < 2, `${l.name}: ${km} km from its panchayath`);
        assert.match(l.contact, /^[0-9]{10}$/);
        if (l.watsapp !== undefined) assert.match(l.watsapp, /^[0-9]{10}$/);
      }
      // Demands at least one listing with the trait and at least one without it, so that both
      // variants can be shown. If every listing had a video, `every` would be true and the check
      // would fail. The parameter `test` hides the imported function here.
      const some = (what: string, test: (l: Listing) => boolean) =>
        assert.ok(listings.some(test) && !listings.every(test), what);
      some('paid plans', (l) => l.plan !== 'silver');
      some('a WhatsApp number', (l) => l.watsapp !== undefined);
      some('a video', (l) => l.video !== undefined);
      some('no files', (l) => l.files.length === 0);
      // Listings without files are excluded, because they lack a profile picture too and would
      // satisfy this check on their own.
      some(
        'pictures without a profile picture',
        (l) => l.files.length > 0 && !l.files.some((f) => f.isProfilePicture),
      );
      some('an owner', (l) => l.owner !== null);
    });

    test('every listing file is served with its type', async () => {
      // A video is held apart from `files`, so a listing with three files and a video contributes
      // four entries.
      const files = listings.flatMap((l) => [...l.files, ...(l.video ? [l.video] : [])]);
      assert.ok(files.length > listings.length);
      assert.equal(
        new Set(files.map((f) => f.filePath)).size,
        files.length,
        'each file belongs to one listing',
      );
      for (const file of files) {
        // The stored path has no leading slash, so one is added to form the URL.
        const res = await server.app.inject({ method: 'GET', url: `/${file.filePath}` });
        assert.equal(res.statusCode, 200, file.filePath);
        assert.equal(
          res.headers['content-type'],
          file.filePath.endsWith('.mp4') ? 'video/mp4' : 'image/png',
        );
      }
    });

    test('bulk listings for load measurements are found like any other', async () => {
      assert.equal(await addBulkListings(server.db, 1000, { paidShare: 0.3, seed: 3 }), 1000);
      // Only the total is read, so a page of one row is enough.
      const page = await server.post<{ total: number }>('/api/directory/fetchallbypage', {
        limit: 1,
      });
      assert.equal(page.body.total, listings.length + 1000);
      const [lat, lng] = panchayaths[0].location.coordinates;
      const near = await server.post<{ master: Listing[] }>(SEARCH, {
        search: '',
        type: 'featured',
        _id: null,
        panchayat: false,
        location: { lat, lng },
      });
      // More than 1000 listings are stored and the search text is empty, so the 20 shows that the
      // answer is limited to one page.
      assert.equal(near.body.master.length, 20);
      const paid = near.body.master.map((l) => l.plan !== 'silver');
      // Sorts a copy, since sorting in place would compare the array with itself. True counts as 1
      // and goes first: [true, false, true] sorts to [true, true, false] and would fail.
      assert.deepEqual(
        paid,
        [...paid].sort((a, b) => Number(b) - Number(a)),
        'paid plans first',
      );
    });

    test('the API is described at /api/docs from the routes themselves', async () => {
      const doc = await server.get<{ paths: Record<string, Record<string, unknown>> }>(
        '/api/docs/openapi.json',
      );
      assert.equal(doc.status, 200);
      // Methods are in lower case because OpenAPI uses them so as keys under a path; the HTML page
      // checked below prints them in capitals.
      const routes = [
        'post /api/directory/getdirectoriesByLocation',
        'post /api/directory/getbyid',
        'get /api/panchayath/all',
        'get /api/directory/categories',
        'get /api/directory/fetchall',
        'post /api/directory/fetchallbypage',
        'post /api/directory/getbyuserid',
        'post /api/directory/add',
        'post /api/directory/update',
        'post /api/directory/delete',
        'post /api/directory/upload',
        'post /api/image/{filename}',
        'post /api/files/remove',
        'put /api/categories/update',
        'post /api/categories/add',
        'post /api/categories/remove',
        'post /api/userPortals',
        'post /api/submissions/pictures',
      ];
      for (const route of routes) {
        const [method, path] = route.split(' ');
        // A path absent from the document gives undefined instead of throwing, so the failure
        // names the route.
        assert.ok(doc.body.paths[path]?.[method], route);
      }
      const page = await server.app.inject({ method: 'GET', url: '/api/docs' });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.ok(page.body.includes('POST /api/directory/getdirectoriesByLocation'));
      assert.ok(!page.body.includes('<script'));
    });
  });
}
