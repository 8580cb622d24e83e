/*
 * Starts a real server for each database backend and each index mode, seeds it over its API and
 * checks the answers of the directory's search and read routes. The first group shares ten
 * hand-placed listings whose distances, plans and panchayaths are chosen so that the expected
 * orders can be worked out by hand. Its tests only read, so they do not depend on one another, but
 * adding or moving one seeded listing shifts counts and orders in several of them. The second
 * group seeds 240 generated listings and compares the server's pages with a plain filter and sort
 * done in the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Listing, SubcategorySuggestion } from '../src/directory/schemas.ts';
import { random } from '../src/seed/pictures.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { SEARCH, addListing, east, makeRegion, names } from './directory-fixtures.ts';
import type { Region } from './directory-fixtures.ts';

/**
 * Shape of the search answer, for suggestions and listings alike: the list sits under one key,
 * while some other reads answer a bare array.
 */
type Master<T> = { master: T[] };

// Searches answered from the in-memory copy, and from the database alone.
const MODES: { label: string; env: Record<string, string> }[] = [
  { label: '', env: {} },
  { label: ', database only', env: { DIRECTORY_INDEX: '0' } },
];

for (const backend of backends()) {
  for (const mode of MODES) {
    // The label is part of the title, so a failure tells which backend and mode it came from. The
    // expectations are the same in both modes, which holds the two ways of answering to one
    // behaviour.
    describe(`directory search on ${backend}${mode.label}`, () => {
      let server: TestServer;
      let region: Region;
      // The place the position searches start from: Kunnamangalam's centre.
      let centre: { lat: number; lng: number };

      // Seeds the ten listings that the tests below count on: six come back around the centre and
      // ten in the whole region.
      before(async () => {
        server = await startServer(backend, { env: mode.env });
        region = await makeRegion(server);
        centre = {
          lat: region.panchayath.Kunnamangalam.lat,
          lng: region.panchayath.Kunnamangalam.lng,
        };
        const plumbers = region.sub.Plumbers;
        const k = region.panchayath.Kunnamangalam._id;
        // Plumbers east of the centre at known distances; one paid; one out of reach.
        await addListing(server, {
          name: 'Plumber 1 km',
          subcategoryId: plumbers,
          ...east(centre, 1),
          panchayathId: k,
        });
        await addListing(server, {
          name: 'Plumber 3 km',
          subcategoryId: plumbers,
          ...east(centre, 3),
          panchayathId: k,
        });
        // This one has no panchayath, so it turns up in searches by position but is missing from
        // the list for Kunnamangalam's record.
        await addListing(server, {
          name: 'Plumber 8 km',
          subcategoryId: plumbers,
          ...east(centre, 8),
        });
        // Farther out than the 1 km and 3 km plumbers, yet expected ahead of them, which shows
        // that the plan outranks distance.
        await addListing(server, {
          name: 'Gold plumber 6 km',
          plan: 'gold',
          subcategoryId: plumbers,
          ...east(centre, 6),
          panchayathId: k,
        });
        // Beyond the search radius, so it must be absent around the centre, but it still counts
        // among the ten of the whole region.
        await addListing(server, {
          name: 'Plumber 40 km',
          subcategoryId: plumbers,
          ...east(centre, 40),
        });
        // Holds "plumbing" only in its description and belongs to another subcategory of Home
        // Services. A search by the Plumbers identifier must leave it out, while the text "plumb"
        // must find it.
        await addListing(server, {
          name: 'Sparks Electricals',
          description: 'Wiring, and plumbing repairs too.',
          subcategoryId: region.sub.Electricians,
          ...east(centre, 2),
          panchayathId: k,
        });
        await addListing(server, {
          name: 'Taluk Hospital',
          subcategoryId: region.sub.Hospitals,
          ...east(centre, 0.5),
          panchayathId: k,
        });
        // Paid and in Kolacherry, so it leads both the region-wide hospital search and the search
        // for places typed as "KOL".
        await addListing(server, {
          name: 'Platinum Hospital',
          plan: 'platinum',
          subcategoryId: region.sub.Hospitals,
          ...east(region.panchayath.Kolacherry, 1),
          panchayathId: region.panchayath.Kolacherry._id,
        });
        await addListing(server, {
          name: 'Auto stand',
          subcategoryId: region.sub['TAXI - AUTO RICKSHAW'],
          ...east(region.panchayath.kolathur, 0.2),
          panchayathId: region.panchayath.kolathur._id,
        });
        // Mukkolam has "kol" in the middle of its name. This listing is what would wrongly appear
        // if a typed place matched anywhere instead of at the start.
        await addListing(server, {
          name: 'Masons of Mukkolam',
          subcategoryId: region.sub.Masons,
          ...east(region.panchayath.Mukkolam, 0.3),
          panchayathId: region.panchayath.Mukkolam._id,
        });
      });
      after(() => server.close());

      // Runs a listing search and returns its list. The body is spread last, so a test can
      // override the defaults; with no location given, the search covers the whole region. A
      // status other than 200 fails here with the server's text as the message.
      const search = async (body: Record<string, unknown>) => {
        const res = await server.post<Master<Listing>>(SEARCH, {
          type: 'featured',
          _id: null,
          panchayat: false,
          ...body,
        });
        assert.equal(res.status, 200, res.text);
        return res.body.master;
      };

      test('suggestions: names holding the text in any case, those beginning with it first', async () => {
        const cases: [string, string[]][] = [
          ['plumb', ['Plumbers', 'Plumbing Supplies', 'Pipe and Plumbing Works']],
          ['PLUMB', ['Plumbers', 'Plumbing Supplies', 'Pipe and Plumbing Works']],
          ['  plumb', ['Plumbers', 'Plumbing Supplies', 'Pipe and Plumbing Works']],
          ['works', ['Pipe and Plumbing Works']],
          ['taxi - auto', ['TAXI - AUTO RICKSHAW']],
          ['   ', []],
          // Wildcards of the database's pattern language are plain characters here.
          ['%', []],
          ['_', []],
        ];
        // Order matters in the comparison: for "plumb", the two names that begin with it come
        // before "Pipe and Plumbing Works", although "Pipe" sorts earlier in the alphabet.
        for (const [text, expected] of cases) {
          const res = await server.post<Master<SubcategorySuggestion>>(SEARCH, {
            search: text,
            panchayat: false,
            location: centre,
          });
          assert.equal(res.status, 200, text);
          assert.deepEqual(names(res.body.master), expected, JSON.stringify(text));
        }
        // Compares the whole object, so a field added to or dropped from a suggestion fails here.
        // It also shows that a suggestion request needs no location.
        const [first] = (
          await server.post<Master<SubcategorySuggestion>>(SEARCH, {
            search: 'plumbers',
            panchayat: false,
          })
        ).body.master;
        assert.deepEqual(first, {
          _id: region.sub.Plumbers,
          name: 'Plumbers',
          category: 'Home Services',
          categoryId: region.category['Home Services'],
        });
      });

      test('by position: paid plans first, then nearest first, within the radius', async () => {
        const master = await search({
          search: region.sub.Plumbers,
          _id: region.sub.Plumbers,
          location: centre,
        });
        assert.deepEqual(names(master), [
          'Gold plumber 6 km',
          'Plumber 1 km',
          'Plumber 3 km',
          'Plumber 8 km',
        ]);
        // Distances come back in kilometres and are rounded because the placing is not exact. The
        // sequence 6, 1, 3, 8 has the paid listing first and the free ones rising after it.
        assert.deepEqual(
          master.map((l) => Math.round(l.distance!)),
          [6, 1, 3, 8],
        );
        // Index 1 is "Plumber 1 km", the nearest free listing, since the gold one holds index 0.
        const first = master[1];
        assert.equal(first.location.coordinates.length, 2);
        // Moving east leaves the latitude as it was, so the first coordinate must equal the
        // centre's. Swapped coordinates would put a longitude near 75.9 here instead of about
        // 11.3.
        assert.ok(Math.abs(first.location.coordinates[0] - centre.lat) < 1e-9, 'latitude first');
        assert.equal(first.subcategory, 'Plumbers');
        assert.equal(first.category, 'Home Services');
        // A listing without pictures has an empty list, whereas unset optional fields are missing
        // from the JSON altogether.
        assert.deepEqual(first.files, []);
        assert.equal(first.video, undefined);
        assert.equal(first.watsapp, undefined);
      });

      test('by position with free text: names, descriptions, subcategories and categories', async () => {
        const cases: [string, string[]][] = [
          // "plumb" names two subcategories and one description.
          [
            'plumb',
            [
              'Gold plumber 6 km',
              'Plumber 1 km',
              'Sparks Electricals',
              'Plumber 3 km',
              'Plumber 8 km',
            ],
          ],
          ['Plumbers', ['Gold plumber 6 km', 'Plumber 1 km', 'Plumber 3 km', 'Plumber 8 km']],
          [
            'HOME SERVICES',
            [
              'Gold plumber 6 km',
              'Plumber 1 km',
              'Sparks Electricals',
              'Plumber 3 km',
              'Plumber 8 km',
            ],
          ],
          ['taluk', ['Taluk Hospital']],
          ['nothing like this', []],
        ];
        // Sparks Electricals lies at 2 km, so wherever it matches it must fall between the 1 km
        // and 3 km plumbers. For "HOME SERVICES" it matches through its category, for "plumb"
        // through its description.
        for (const [text, expected] of cases) {
          assert.deepEqual(names(await search({ search: text, location: centre })), expected, text);
        }
        // An empty text is every listing of the place.
        assert.equal((await search({ search: '', location: centre })).length, 6);
      });

      test('by panchayath record, by typed panchayath text, and the whole region', async () => {
        const k = region.panchayath.Kunnamangalam;
        const record = (await server.get<{ _id: string }[]>('/api/panchayath/all')).body.find(
          (p) => p._id === k._id,
        );
        // The app sends the record back as it came.
        const inPanchayath = await search({ search: '', panchayat: true, location: record });
        // A panchayath search has no point to measure from, so the paid listing leads and the rest
        // follow by name.
        assert.deepEqual(names(inPanchayath), [
          'Gold plumber 6 km',
          'Plumber 1 km',
          'Plumber 3 km',
          'Sparks Electricals',
          'Taluk Hospital',
        ]);
        // No distance may be reported when the search had no position.
        assert.ok(inPanchayath.every((l) => l.distance === undefined));

        const typed = await search({ search: '', panchayat: true, location: 'KOL' });
        assert.deepEqual(
          names(typed),
          ['Platinum Hospital', 'Auto stand'],
          'begins with, any case; Mukkolam only holds it',
        );
        // Both Kolacherry and kolathur begin with "kola", so here it is the search text that
        // narrows the result to one listing.
        assert.deepEqual(
          names(await search({ search: 'auto', panchayat: true, location: 'kola' })),
          ['Auto stand'],
        );
        assert.deepEqual(await search({ search: '', panchayat: true, location: 'Nowhere' }), []);

        // Without any location the search takes in every place, and the hospitals of two
        // panchayaths come back together, the paid one first.
        const region10 = await search({ search: 'hospital' });
        assert.deepEqual(names(region10), ['Platinum Hospital', 'Taluk Hospital']);
        assert.equal(
          (await search({ search: '', location: '' })).length,
          10,
          'an empty place text is the whole region',
        );
      });

      test('a quick-search text finds its subcategory from any place', async () => {
        const res = await search({ search: 'TAXI - AUTO RICKSHAW' });
        assert.deepEqual(names(res), ['Auto stand']);
        // The same text with a position is bound by the radius, and the auto stand in kolathur is
        // not within reach of the centre.
        assert.deepEqual(
          names(await search({ search: 'TAXI - AUTO RICKSHAW', location: centre })),
          [],
        );
      });

      test('unknown identifiers find nothing', async () => {
        // A well-formed but unknown subcategory identifier gives an empty list with status 200,
        // not an error; the helper has already checked the status.
        assert.deepEqual(
          await search({ search: 'x', _id: 'ffffffffffffffffffffffff', location: centre }),
          [],
        );
        // A place record with an unknown identifier must match nothing rather than fall back to
        // the whole region.
        assert.deepEqual(
          await search({ search: '', panchayat: true, location: { _id: 'nope', name: 'Nope' } }),
          [],
        );
        const byId = await server.post('/api/directory/getbyid', {
          id: 'ffffffffffffffffffffffff',
        });
        assert.equal(byId.status, 200);
        assert.deepEqual(byId.body, []);
      });

      test('getbyid answers a list holding the listing', async () => {
        const [some] = await search({ search: 'taluk', location: centre });
        const res = await server.post<Listing[]>('/api/directory/getbyid', { id: some._id });
        assert.equal(res.status, 200);
        assert.equal(res.body.length, 1);
        assert.equal(res.body[0]._id, some._id);
        assert.equal(res.body[0].name, 'Taluk Hospital');
      });

      test('bad search bodies get a 400 with a message', async () => {
        // Each body carries one mistake, so a 400 can be put down to the rule named beside it.
        // Bodies without a type are suggestion requests, those with "featured" are listing
        // searches.
        const cases: [string, unknown][] = [
          ['no search', { type: 'featured' }],
          ['number search', { search: 5 }],
          ['unknown type', { search: 'a', type: 'all' }],
          ['extra field', { search: 'a', radius: 100 }],
          ['latitude text', { search: 'a', type: 'featured', location: { lat: '11', lng: 75 } }],
          [
            'latitude out of range',
            { search: 'a', type: 'featured', location: { lat: 95, lng: 75 } },
          ],
          ['place as number', { search: 'a', type: 'featured', location: 7 }],
          ['long text', { search: 'a'.repeat(201) }],
          ['limit too big', { search: 'a', type: 'featured', limit: 1000 }],
        ];
        for (const [what, body] of cases) {
          const res = await server.post(SEARCH, body);
          assert.equal(res.status, 400, what);
          assert.equal(typeof res.body.message, 'string', what);
          assert.ok(String(res.body.message).length > 0, what);
        }
      });

      test('other reads: panchayaths in a stable order, categories, pages, an owner’s listings', async () => {
        const all =
          await server.get<
            { name: string; district: string; location: { coordinates: number[] } }[]
          >('/api/panchayath/all');
        assert.equal(all.status, 200);
        // The order ignores case: sorting by character code would put "kolathur" last, after the
        // names with a capital.
        assert.deepEqual(names(all.body), [
          'Kolacherry',
          'kolathur',
          'Kunnamangalam',
          'Mukkolam',
          'Olavanna',
        ]);
        assert.deepEqual(all.body[2].location.coordinates, [11.3046, 75.877]);
        assert.equal(all.body[2].district, 'Kozhikode');
        // Reading twice must give the same order and content.
        assert.deepEqual((await server.get('/api/panchayath/all')).body, all.body);

        const categories = await server.get<{ name: string; subcategory: string[] }[]>(
          '/api/directory/categories',
        );
        assert.deepEqual(categories.body.find((c) => c.name === 'Home Services')?.subcategory, [
          'Electricians',
          'Plumbers',
          'Plumbing Supplies',
        ]);

        const everything = await server.get<Listing[]>('/api/directory/fetchall');
        assert.equal(everything.body.length, 10);
        // The two paid listings come first in name order, then the free ones begin with "Auto
        // stand".
        assert.deepEqual(names(everything.body).slice(0, 3), [
          'Gold plumber 6 km',
          'Platinum Hospital',
          'Auto stand',
        ]);

        const page2 = await server.post<{
          page: number;
          total: number;
          pages: number;
          master: Listing[];
        }>('/api/directory/fetchallbypage', { page: 2, limit: 4 });
        // With ten listings and four to a page there are three pages, 4 + 4 + 2, and page 2 holds
        // indexes 4 to 7 of the full list. Pages count from 1 here, while the search takes a skip.
        assert.equal(page2.status, 200);
        assert.equal(page2.body.total, 10);
        assert.equal(page2.body.pages, 3);
        assert.deepEqual(names(page2.body.master), names(everything.body).slice(4, 8));

        // An owner without listings gets an empty list.
        const none = await server.post('/api/directory/getbyuserid', { userId: 999999 });
        assert.deepEqual(none.body, []);
      });
    });

    describe(`nearest-first search against a brute-force order on ${backend}${mode.label}`, () => {
      let server: TestServer;
      let region: Region;
      // The test's own copy of what was sent to the server, and the source of the expected order.
      // It must stay in step with the listings added below.
      const all: { name: string; lat: number; lng: number; paid: boolean }[] = [];

      before(async () => {
        server = await startServer(backend, { env: mode.env });
        region = await makeRegion(server);
        // Dense in the middle, sparse further out, a fifth of them paid.
        const rnd = random(99);
        const centre = region.panchayath.Kunnamangalam;
        // The first 160 lie within 3 km of the centre and the other 80 between 3 and 33 km, so
        // some fall outside the 25 km radius. The generator is seeded, and adding or reordering
        // its calls changes the whole data set.
        for (let i = 0; i < 240; i++) {
          const km = i < 160 ? rnd() * 3 : 3 + rnd() * 30;
          const angle = rnd() * 2 * Math.PI;
          // Turns kilometres into degrees: 3 km due north is 3 / 111.32, about 0.027 degrees. A
          // degree of longitude is shorter by the cosine of the latitude, hence the extra factor
          // for the longitude.
          const lat = centre.lat + (km * Math.sin(angle)) / 111.32;
          const lng =
            centre.lng + (km * Math.cos(angle)) / (111.32 * Math.cos((centre.lat * Math.PI) / 180));
          const paid = rnd() < 0.2;
          const name = `L${String(i).padStart(3, '0')}`;
          all.push({ name, lat, lng, paid });
          await addListing(server, {
            name,
            lat,
            lng,
            plan: paid ? 'gold' : 'silver',
            subcategoryId: region.sub.Plumbers,
          });
        }
      });
      after(() => server.close());

      test('every page equals sorting all listings by plan and distance', async () => {
        // Has to equal the radius the server searches by, or the expected list would hold
        // different listings from the answer.
        const radius = 25;
        // One point in the dense middle, one 12 km east in the sparse part and one 20 km west,
        // from where part of the outer ring is out of reach.
        const from = [
          region.panchayath.Kunnamangalam,
          east(region.panchayath.Kunnamangalam, 12),
          east(region.panchayath.Kunnamangalam, -20),
        ];
        for (const at of from) {
          const kx = 111.32 * Math.cos((at.lat * Math.PI) / 180);
          // Flat-earth distance in kilometres, using the longitude scale at the search point. The
          // server's order has to agree with it even for listings that lie close together.
          const d = (l: { lat: number; lng: number }) =>
            Math.sqrt(((l.lat - at.lat) * 111.32) ** 2 + ((l.lng - at.lng) * kx) ** 2);
          // The filter makes a new array, so sorting does not disturb the shared list. Subtracting
          // the paid flags gives -1 when only the first is paid; equal flags give 0 and let
          // distance decide.
          const expected = all
            .filter((l) => d(l) <= radius)
            .sort((a, b) => Number(b.paid) - Number(a.paid) || d(a) - d(b))
            .map((l) => l.name);
          // The second window continues where the first ends, so a repeated or skipped listing at
          // the join would show. The last one starts deep in the list; where fewer listings remain
          // than the limit, the slice is short and the answer must be too.
          for (const [skip, limit] of [
            [0, 20],
            [20, 20],
            [0, 100],
            [95, 100],
          ]) {
            const res = await server.post<Master<Listing>>(SEARCH, {
              search: region.sub.Plumbers,
              type: 'featured',
              _id: region.sub.Plumbers,
              panchayat: false,
              location: { lat: at.lat, lng: at.lng },
              skip,
              limit,
            });
            assert.equal(res.status, 200);
            assert.deepEqual(
              names(res.body.master),
              expected.slice(skip, skip + limit),
              `${skip}+${limit}`,
            );
          }
          // Every listing of this group is a plumber, so an empty text without a subcategory must
          // give the same order as the search above.
          const plain = await server.post<Master<Listing>>(SEARCH, {
            search: '',
            type: 'featured',
            _id: null,
            panchayat: false,
            location: { lat: at.lat, lng: at.lng },
          });
          assert.deepEqual(
            names(plain.body.master),
            expected.slice(0, 20),
            'the default page is 20',
          );
        }
      });
    });
  }
}
