// The seed's places and listings typed the ways readers type them: in Malayalam script (chillus
// in the older encoding where a name has them) and in a common Latin spelling. The intended
// place or listing must come first for at least 90 % of each; the English name as written, always.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { nameKeys, placesNamed } from '@zelto/text-keys';
import type { Listing, Panchayath } from '../src/directory/schemas.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { SEARCH } from './directory-fixtures.ts';

/** Panchayaths of the seed and a Latin spelling readers use beside the official one. */
const SPELT: [string, string][] = [
  ['Olavanna', 'Olavana'],
  ['Kunnamangalam', 'Kundamangalam'],
  ['Chathamangalam', 'Chathamanglam'],
  ['Mavoor', 'Mavur'],
  ['Kakkodi', 'Kakodi'],
  ['Chelannur', 'Chelanur'],
  ['Thalakkulathur', 'Thalakulathoor'],
  ['Kadalundi', 'Kadalundy'],
  ['Kodiyathur', 'Kodiyathoor'],
  ['Thiruvambady', 'Thiruvambadi'],
  ['Thamarassery', 'Thamarasseri'],
  ['Puthuppady', 'Puthupadi'],
  ['Kodenchery', 'Kodanchery'],
  ['Balussery', 'Balusseri'],
  ['Narikkuni', 'Narikuni'],
  ['Atholi', 'Atholy'],
  ['Kuttiady', 'Kuttiadi'],
  ['Nadapuram', 'Nadhapuram'],
  ['Azhikode', 'Azhikkode'],
  ['Chirakkal', 'Chirakal'],
  ['Pappinisseri', 'Pappinissery'],
  ['Kannapuram', 'Kanapuram'],
  ['Mayyil', 'Mayil'],
  ['Pariyaram', 'Pariyaaram'],
  ['Ezhome', 'Ezhom'],
  ['Dharmadam', 'Dharmmadam'],
  ['Pinarayi', 'Pinarai'],
  ['Muzhappilangad', 'Muzhapilangad'],
  ['Anjarakandy', 'Anjarakandi'],
  ['Payyavoor', 'Payyavur'],
  ['Kottiyoor', 'Kottiyur'],
  ['Edavanna', 'Edavana'],
  ['Areekode', 'Arikode'],
  ['Vazhakkad', 'Vazhakad'],
  ['Pulikkal', 'Pulikal'],
  ['Thenhipalam', 'Thenjipalam'],
  ['Pandikkad', 'Pandikad'],
  ['Wandoor', 'Vandoor'],
  ['Kalikavu', 'Kalikkavu'],
  ['Edappal', 'Edapal'],
  ['Kuttippuram', 'Kuttipuram'],
  ['Tirunavaya', 'Thirunavaya'],
  ['Njarakkal', 'Njarakal'],
  ['Nedumbassery', 'Nedumbasseri'],
  ['Sreemoolanagaram', 'Srimoolanagaram'],
  ['Kalady', 'Kaladi'],
  ['Chottanikkara', 'Chottanikara'],
  ['Kumbalangi', 'Kumbalangy'],
  ['Kizhakkambalam', 'Kizhakambalam'],
  ['Pothanicad', 'Pothanikkad'],
];

/**
 * Each chillu becomes its base letter followed by U+0D4D and U+200D, the older three-character
 * form. The two strings pair up by position, so their order must stay the same: ൻ is at index 1,
 * which picks ന. These letters take one UTF-16 unit each, so plain indexing is enough, and other
 * text passes through unchanged.
 */
const oldChillus = (text: string) =>
  text.replace(/[ൺൻർൽൾ]/g, (c) => `${'ണനരലള'['ൺൻർൽൾ'.indexOf(c)]}\u0D4D\u200D`);

/**
 * One typed name and its outcome. `first` is undefined when nothing was offered, which cannot
 * equal `intended` and so counts as a miss.
 */
interface Row {
  intended: string;
  typed: string;
  way: 'Malayalam' | 'Latin' | 'English';
  first: string | undefined;
}

/**
 * Returns the share of hits per way, from 0 to 1, and logs the misses so that a drop can be traced
 * to the typed texts. The printed name count divides by 3, so callers must push one row per way
 * for each name. With 50 names and 5 misses in one way, that share is 45 / 50 = 0.9.
 */
function tally(label: string, rows: Row[]) {
  const ways = ['Malayalam', 'Latin', 'English'] as const;
  const share = Object.fromEntries(
    ways.map((way) => {
      const of = rows.filter((r) => r.way === way);
      // A way without rows would give 0 / 0, which is NaN, and NaN fails the callers' `>= 0.9` and
      // equality checks alike.
      return [way, of.filter((r) => r.first === r.intended).length / of.length];
    }),
  ) as Record<(typeof ways)[number], number>;
  const missed = rows.filter((r) => r.first !== r.intended);
  console.log(
    `${label}: ${rows.length / 3} names typed 3 ways; first: ${ways
      .map((w) => `${w} ${(share[w] * 100).toFixed(0)} %`)
      .join(
        ', ',
      )}${missed.length ? `; missed: ${missed.map((m) => `"${m.typed}" (${m.first ?? 'nothing'} first)`).join(', ')}` : ''}`,
  );
  return share;
}

for (const backend of backends()) {
  describe(`the seed's names typed the ways readers type them, on ${backend}`, () => {
    let server: TestServer;
    let panchayaths: Panchayath[];
    let listings: Listing[];

    // Seeding must finish before the two reads, since the tests below work on these fetched
    // copies.
    before(async () => {
      server = await startServer(backend);
      await seedDemoData({ db: server.db, config: server.config });
      panchayaths = (await server.get<Panchayath[]>('/api/panchayath/all')).body;
      listings = (await server.get<Listing[]>('/api/directory/fetchall')).body;
    });
    after(() => server.close());

    test('every panchayath and every subcategory has a Malayalam name, and a share of listings', async () => {
      assert.ok(panchayaths.every((p) => p.malayalamName));
      // Both bounds matter: some listings need a Malayalam name and some must lack one. An empty
      // list gives NaN and fails as well.
      const withName = listings.filter((l) => l.malayalamName).length / listings.length;
      assert.ok(withName > 0.2 && withName < 0.8, `${withName}`);
      const found = await server.post<{ master: { malayalamName?: string }[] }>(SEARCH, {
        search: 'a',
        panchayat: false,
      });
      assert.ok(found.body.master.every((s) => s.malayalamName));
    });

    test('places: the panchayath box offers the place first', () => {
      const rows: Row[] = [];
      // Runs the matching in this process on the fetched panchayaths, with keys built from both
      // names of a place; typing a text makes no request. No match gives undefined.
      const offered = (typed: string) =>
        placesNamed(typed, panchayaths, (p) => nameKeys(p.name, p.malayalamName))[0]?.name;
      for (const [name, spelt] of SPELT) {
        const place = panchayaths.find((p) => p.name === name)!;
        const malayalam = oldChillus(place.malayalamName!);
        for (const [way, typed] of [
          ['Malayalam', malayalam],
          ['Latin', spelt],
          ['English', name],
        ] as const) {
          rows.push({ intended: name, typed, way, first: offered(typed) });
        }
      }
      const share = tally(`places on ${backend}`, rows);
      // SPELT holds 50 places, so at most 5 may be missed in Malayalam and at most 5 in Latin.
      assert.ok(share.Malayalam >= 0.9 && share.Latin >= 0.9, JSON.stringify(share));
      assert.equal(share.English, 1);
    });

    test('listings: the search near their place lists them first', async () => {
      const rows: Row[] = [];
      for (const [place, spelt] of SPELT) {
        // Takes the first listing that suits both typed forms: it needs a Malayalam name for one,
        // and the place inside its English name so that the spelling swap below changes something.
        const listing = listings.find((l) => l.malayalamName && l.name.includes(place));
        if (!listing) continue;
        // Coordinates hold latitude first, then longitude. The search starts from the panchayath's
        // point, not from the listing's own.
        const [lat, lng] = panchayaths.find((p) => p.name === place)!.location.coordinates;
        // The Latin row swaps only the place within the name and lowercases the whole: "Mavoor" in
        // it becomes "mavur".
        for (const [way, typed] of [
          ['Malayalam', oldChillus(listing.malayalamName!)],
          ['Latin', listing.name.replace(place, spelt).toLowerCase()],
          ['English', listing.name],
        ] as const) {
          const res = await server.post<{ master: Listing[] }>(SEARCH, {
            search: typed,
            type: 'featured',
            _id: null,
            panchayat: false,
            location: { lat, lng },
          });
          // A listing of the same name in the same place is as good an answer.
          const first = res.body.master[0];
          rows.push({
            intended: listing.name,
            typed,
            way,
            first: first?.name === listing.name ? listing.name : first?.name,
          });
        }
      }
      // Places without a suitable listing were skipped above, so this keeps the shares from
      // resting on a handful: 20 listings give 60 rows.
      assert.ok(rows.length >= 3 * 20, `${rows.length / 3} listings`);
      const share = tally(`listings on ${backend}`, rows);
      assert.ok(share.Malayalam >= 0.9 && share.Latin >= 0.9, JSON.stringify(share));
      assert.equal(share.English, 1);
    });
  });
}
