/*
 * Drives the search page through its opening search, suggestions, choice of place, failures and
 * retries, and checks two list helpers on their own. Tests set the known position in the shared
 * directory service, open the page with a route query, then read the requests it sent and answer
 * them by hand. Holding answers back lets a test deliver them out of order. Any request left
 * unread fails the test at the end, so even the panchayath list loaded on opening must be dealt
 * with each time.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PlaceSuggestions } from '../../platform/place-suggestions/place-suggestions';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { FakePlaceSuggestions, prediction } from '../../platform/testing';
import { Listing, Panchayath } from '../directory-records';
import { DirectoryService } from '../directory-service';
import {
  DirectoriesSearchPage,
  keepProfilePictures,
  panchayathsStartingWith,
} from './directories-search-page';

/**
 * Listing searches and suggestions are posted to the same address. The body tells them apart: a
 * listing search carries type and _id, a suggestion request has neither.
 */
const SEARCH = 'http://dir.test/api/directory/getdirectoriesByLocation';
const PANCHAYATHS = 'http://dir.test/api/panchayath/all';
/**
 * The names mix upper and lower case, and Ekol holds "kol" away from its start, so a match that
 * respects case or looks inside the name would give a different list.
 */
const panchayaths: Panchayath[] = [
  { name: 'Kodiyathur', _id: 'p1' },
  { name: 'kollam', _id: 'p2' },
  { name: 'Kolathur', _id: 'p3' },
  { name: 'Ekol', _id: 'p4' },
  { name: 'Vadakara', _id: 'p5' },
];

/**
 * Records the overlay's calls in order, so a test can tell whether a request went out before or
 * after the overlay was shown. The method is an arrow function, which keeps its access to the
 * events however it is called.
 */
class Loading {
  events: string[] = [];
  create = async (options: { message: string }) => {
    this.events.push(`create ${options.message}`);
    return {
      present: async () => void this.events.push('present'),
      dismiss: async () => void this.events.push('dismiss'),
    };
  };
}

describe('DirectoriesSearchPage', () => {
  let http: HttpTestingController;
  let directory: DirectoryService;
  let places: FakePlaceSuggestions;
  let loading: Loading;
  let navigations: unknown[][];
  // The provider holds this very object, so replacing its paramMap changes what the next page
  // reads from the route.
  const route = { snapshot: { paramMap: convertToParamMap({}) } };

  beforeEach(() => {
    places = new FakePlaceSuggestions();
    loading = new Loading();
    navigations = [];
    setUpTestBed({
      config: {
        directoryServerAddress: 'http://dir.test',
        mapsApiAddress: 'http://maps.test',
        mapsApiKey: 'k',
      },
      http: true,
      fakePlatform: true,
      providers: [
        { provide: PlaceSuggestions, useValue: places },
        { provide: LoadingController, useValue: loading },
        { provide: ActivatedRoute, useValue: route },
        { provide: Router, useValue: { navigate: (c: unknown[]) => navigations.push(c) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    directory = TestBed.inject(DirectoryService);
  });

  afterEach(() => http.verify());

  // The query is put into the route before the page is built, because the page acts on it while
  // being constructed.
  function open(query: string): DirectoriesSearchPage {
    route.snapshot.paramMap = convertToParamMap({ query });
    return TestBed.runInInjectionContext(() => new DirectoriesSearchPage());
  }

  // Matching takes the requests off the controller's open list. A second call therefore returns
  // just what was sent since the first, and a test must keep the requests it still wants to
  // answer.
  const searches = () => http.match(SEARCH);
  // Comparing the body as text also fixes the order of its keys, and shows that an unknown
  // location is left out altogether rather than sent as null.
  const bodyText = (req: TestRequest) => JSON.stringify(req.request.body);

  // Each row gives a title, a function that prepares the directory service, and the exact body
  // expected.
  it.each<[string, (d: DirectoryService) => void, string]>([
    [
      'a known position',
      (d) => {
        d.setCurrentLocation({ lat: 11.25, lng: 75.78 });
        d.setCurrentAddress({ locality: 'Kozhikode' });
      },
      '{"search":"Plumbers","type":"featured","_id":null,"panchayat":false,"location":{"lat":11.25,"lng":75.78}}',
    ],
    [
      'no known place',
      () => undefined,
      '{"search":"Plumbers","type":"featured","_id":null,"panchayat":false}',
    ],
  ])(
    'opened with a query and %s, searches as "Find" would, then loads panchayaths',
    (_case, known, expected) => {
      // The place must be known before the page opens, or the opening search would go out without
      // it.
      known(directory);
      const page = open('Plumbers');
      const [first] = searches();
      expect(bodyText(first!)).toBe(expected);
      http.expectOne(PANCHAYATHS).flush(panchayaths);
      // The opening search runs without the loading overlay.
      expect(loading.events).toEqual([]);
      expect(page.searchQuery()).toBe('Plumbers');
      first!.flush({ master: [] });
      // "Find" with the same text sends the same search.
      if (page.currentLocation() !== undefined) {
        // This part is skipped when no place is known, because "Find" then sends nothing.
        page.findAll();
        const [again] = searches();
        expect(bodyText(again!)).toBe(expected);
        again!.flush({ master: [] });
        expect(page.locality()).toBe('Kozhikode');
      }
    },
  );

  // The word "default" is a marker in the route, not a text to search for, so the box stays empty.
  it('opened with "default" sends no search and starts with no results', () => {
    const page = open('default');
    expect(searches()).toEqual([]);
    http.expectOne(PANCHAYATHS).flush(panchayaths);
    expect(page.searchQuery()).toBe('');
    expect(page.directoryCurrentList()).toEqual([]);
  });

  it('with no place, typing switches to the panchayath box with its message and sends nothing', () => {
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush(panchayaths);
    // With neither a position nor a panchayath to search by, the first typed letter is enough to
    // ask the reader for a place.
    page.searchTextChanged('p');
    expect(page.panchayatSearch()).toBe(true);
    expect(page.locationNotAvailable()).toBe(true);
    expect(page.showPanchayathBox()).toBe(true);
    expect(searches()).toEqual([]);
    // "Find" without a place sends nothing either.
    page.findAll();
    expect(searches()).toEqual([]);
  });

  it('sends a typed panchayath text as the place with panchayat true', () => {
    const page = open('Plumbers');
    searches()[0]!.flush({ master: [] });
    http.expectOne(PANCHAYATHS).flush(panchayaths);
    // The order matters here: typing with no place switches the page to panchayath mode, and the
    // text typed next into that box then counts as the place. The location goes out as the plain
    // string "kol", not as a record.
    page.searchTextChanged('Plumbers'); // no place yet: panchayath mode
    page.panchayathTextChanged('kol');
    page.findAll();
    const [req] = searches();
    expect(bodyText(req!)).toBe(
      '{"search":"Plumbers","type":"featured","_id":null,"panchayat":true,"location":"kol"}',
    );
    req!.flush({ master: [] });
  });

  // On a query screen an emptied box still leads to a listing search, with an empty search text.
  // On the default screen "Find" asks for suggestions instead, and an empty text has none to ask
  // for.
  it.each([
    ['a query screen', 'Plumbers', '{"search":"","type":"featured","_id":null,"panchayat":false,'],
    ['the default screen', 'default', '{"search":"","panchayat":false,'],
  ])('on %s, "Find" with an emptied box', async (_, query, start) => {
    // A known position keeps "Find" from stopping for lack of a place, so the empty text alone
    // decides the outcome.
    directory.setCurrentLocation({ lat: 11.25, lng: 75.78 });
    const page = open(query);
    // Takes the opening search out of the way; the default screen has none, so the loop does
    // nothing there.
    searches().forEach((r) => r.flush({ master: [] }));
    http.expectOne(PANCHAYATHS).flush([]);
    page.searchTextChanged('');
    page.findAll();
    const reqs = searches();
    if (query === 'default') {
      // An empty text asks for no suggestions.
      expect(reqs).toEqual([]);
      expect(page.isSuggestionAvailable()).toBe(false);
      return;
    }
    expect(bodyText(reqs[0]!)).toBe(start + '"location":{"lat":11.25,"lng":75.78}}');
    reqs[0]!.flush({ master: [] });
  });

  it('on the default screen, "Find" asks for suggestions; a tapped one searches behind the overlay', async () => {
    directory.setCurrentLocation({ lat: 11.25, lng: 75.78 });
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush([]);
    // Sets the text directly. Going through searchTextChanged would send a suggestion request of
    // its own before "Find" is pressed.
    page.searchQuery.set('plum');
    page.findAll();
    const [suggest] = searches();
    expect(bodyText(suggest!)).toBe(
      '{"search":"plum","panchayat":false,"location":{"lat":11.25,"lng":75.78}}',
    );
    suggest!.flush({ master: [{ _id: 's1', name: 'Plumbers', category: 'Services' }] });
    expect(page.isSuggestionAvailable()).toBe(true);
    expect(page.subCategoriesSuggestion()).toEqual([
      { _id: 's1', name: 'Plumbers', category: 'Services' },
    ]);

    // The promise is kept rather than awaited here: it waits for the search answer, which this
    // test sends further down, so awaiting it now would hang.
    const done = page.getFeaturedSelection('s1', 'Plumbers');
    // The suggestions close at once, before the overlay has been created.
    expect(page.isSuggestionAvailable()).toBe(false);
    // Lets the overlay's create and present calls resolve, which the search waits for.
    await settle();
    // Sent only once the overlay shows.
    expect(loading.events).toEqual(['create Please wait...', 'present']);
    const [listing] = searches();
    // The tapped suggestion is searched by its id: "s1" fills both search and _id, and the name
    // "Plumbers" is not sent.
    expect(bodyText(listing!)).toBe(
      '{"search":"s1","type":"featured","_id":"s1","panchayat":false,"location":{"lat":11.25,"lng":75.78}}',
    );
    listing!.flush({ master: [{ _id: 'l1', name: 'A', files: [] }] });
    await done;
    expect(loading.events.at(-1)).toBe('dismiss');
    expect(page.directoryCurrentList()).toEqual([{ _id: 'l1', name: 'A', files: [] }]);
  });

  it('shows only the answer to the latest text and the latest search', async () => {
    directory.setCurrentLocation({ lat: 1, lng: 2 });
    const page = open('Plumbers');
    // The opening search is held unanswered until the end, so that its answer arrives after that
    // of a later search.
    const opening = searches()[0]!;
    http.expectOne(PANCHAYATHS).flush([]);
    page.searchTextChanged('p');
    page.searchTextChanged('pl');
    const [older, newer] = searches();
    // The answer for "pl" arrives first and the one for "p" second, and the list must stay with
    // "pl". The older request can still be flushed, which the controller refuses for a cancelled
    // one, so the page has to ignore a late answer rather than rely on cancelling.
    newer!.flush({ master: [{ _id: 'b', name: 'Plumbers', category: 'x' }] });
    older!.flush({ master: [{ _id: 'a', name: 'Painters', category: 'x' }] });
    expect(page.subCategoriesSuggestion().map((s) => s._id)).toEqual(['b']);

    // Without an id the search goes out at once, so it can be read here without settling first.
    const later = page.getFeaturedSelection(undefined, 'Plumbers');
    const latest = searches().at(-1)!;
    latest.flush({ master: [{ _id: 'new', name: 'New' }] });
    await later;
    // The old answer comes in last and must not replace the newer list.
    opening.flush({ master: [{ _id: 'old', name: 'Old' }] });
    await settle();
    expect(page.directoryCurrentList().map((l) => l._id)).toEqual(['new']);
  });

  it('a failed search keeps the earlier results, ends the overlay and offers a retry', async () => {
    directory.setCurrentLocation({ lat: 1, lng: 2 });
    const page = open('Plumbers');
    http.expectOne(PANCHAYATHS).flush([]);
    // Fills the list first, so that the failure below has earlier results to preserve.
    searches()[0]!.flush({ master: [{ _id: 'l1', name: 'Kept' }] });
    await settle();
    const failing = page.getFeaturedSelection('s1', 'Plumbers');
    await settle();
    searches()[0]!.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    // The promise resolves even though the search failed: the error is turned into the failure
    // message and does not reach the caller.
    await failing;
    expect(loading.events.at(-1)).toBe('dismiss');
    expect(page.directoryCurrentList().map((l) => l._id)).toEqual(['l1']);
    expect(page.failure()?.text).toBe('Listings could not be loaded.');
    // The retry runs the same selection again, so its request too is there to read after settling.
    page.failure()!.retry();
    await settle();
    searches()[0]!.flush({ master: [] });
    await settle();
    expect(page.failure()).toBeNull();
    // An empty answer empties the list, which brings the heading back.
    expect(page.directoryCurrentList()).toEqual([]);
  });

  // The second column is what the search box holds after the choice: null on the default screen,
  // and the untouched query on a query screen.
  it.each([
    ['default', null],
    ['Plumbers', 'Plumbers'],
  ])(
    'a chosen panchayath becomes the place; on "%s" the search box then holds %s',
    (query, after) => {
      // An address alone is not a place to search in. Without a position, the typing below still
      // switches the page to panchayath mode.
      directory.setCurrentAddress({ locality: 'Kozhikode' });
      const page = open(query);
      searches().forEach((r) => r.flush({ master: [] }));
      http.expectOne(PANCHAYATHS).flush(panchayaths);
      page.searchTextChanged(query === 'default' ? 'x' : 'Plumbers');
      // Puts a suggestion in place so that its removal by the choice can be seen.
      page.subCategoriesSuggestion.set([{ _id: 's', name: 'S', category: 'C' }]);
      page.panchayatSelected(panchayaths[1]!);
      // Compares by identity: the place is the chosen record itself, not a copy.
      expect(page.currentLocation()).toBe(panchayaths[1]);
      expect(page.locationNotAvailable()).toBe(false);
      expect(page.panchayatSearch()).toBe(true);
      expect(page.searchQuery()).toBe(after);
      expect(page.subCategoriesSuggestion()).toEqual([]);
      // Choosing kollam leaves the locality label on the address known before.
      expect(page.locality()).toBe('Kozhikode');
      if (query !== 'default') {
        page.findAll();
        const [req] = searches();
        // The whole record goes back, unchanged.
        expect(req!.request.body.location).toEqual({ name: 'kollam', _id: 'p2' });
        expect(req!.request.body.panchayat).toBe(true);
        req!.flush({ master: [] });
      }
    },
  );

  it('a chosen place is geocoded by its main text and becomes the place and the holders', async () => {
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush([]);
    // Left unawaited, because it resolves after the geocoding answer given below.
    const choice = page.selectedLocationFromGoogle(prediction('Sulthan Bathery'));
    // The label changes at once, while the geocoding request is still open.
    expect(page.locality()).toBe('Sulthan Bathery');
    const geo = http.expectOne((r) => r.url.startsWith('http://maps.test/'));
    // Reading the parameter through URL decodes it, so the check does not depend on how the space
    // was encoded.
    expect(new URL(geo.request.url).searchParams.get('address')).toBe('Sulthan Bathery');
    geo.flush({ results: [{ geometry: { location: { lat: 11.66, lng: 76.26 } } }] });
    await choice;
    expect(page.currentLocation()).toEqual({ lat: 11.66, lng: 76.26 });
    // The result is written to the directory service as well as to the page, so the position and
    // the locality there change together.
    expect(directory.getCurrentLocation()).toEqual({ lat: 11.66, lng: 76.26 });
    expect(directory.getCurrentAddress()).toEqual({ locality: 'Sulthan Bathery' });
  });

  // An answer with an empty result list counts as a failure, just like an HTTP error.
  it.each([
    [
      'answers without results',
      (r: TestRequest) => r.flush({ results: [], status: 'ZERO_RESULTS' }),
    ],
    ['fails', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' })],
  ])('when geocoding %s, the label changes but the place and holders stay', async (_, answer) => {
    directory.setCurrentLocation({ lat: 1, lng: 2 });
    directory.setCurrentAddress({ locality: 'Old' });
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush([]);
    const choice = page.selectedLocationFromGoogle(prediction('Nowhere'));
    answer(http.expectOne((r) => r.url.startsWith('http://maps.test/')));
    // The choice resolves in both cases, so a caller sees the failure through geocodeFailed and
    // not as a rejection.
    await choice;
    // The label now reads "Nowhere", while searches still use the earlier position.
    expect(page.locality()).toBe('Nowhere');
    expect(page.geocodeFailed()).toBe(true);
    expect(page.currentLocation()).toEqual({ lat: 1, lng: 2 });
    expect(directory.getCurrentLocation()).toEqual({ lat: 1, lng: 2 });
    expect(directory.getCurrentAddress()).toEqual({ locality: 'Old' });
  });

  // The page follows the directory service after it has opened, which matters because a device
  // position can arrive late.
  it("a position found after it opened is the next search's place, and its locality shows", () => {
    const page = open('Plumbers');
    const [opening] = searches();
    // The opening search does not wait for a position; it goes out without one.
    expect(bodyText(opening!)).not.toContain('location');
    opening!.flush({ master: [] });
    http.expectOne(PANCHAYATHS).flush([]);
    expect(page.locality()).toBe('');

    directory.setCurrentLocation({ lat: 11.25, lng: 75.78 });
    directory.setCurrentAddress({ locality: 'Kozhikode' });
    expect(page.locality()).toBe('Kozhikode');
    page.findAll();
    const [found] = searches();
    expect(found!.request.body.location).toEqual({ lat: 11.25, lng: 75.78 });
    // A position found in time keeps the page out of panchayath mode.
    expect(page.panchayatSearch()).toBe(false);
    found!.flush({ master: [] });
  });

  // Each row gives what the reader did, the function that does it, the place the next search must
  // carry and the locality label. The place takes three forms: coordinates, a panchayath record
  // and a typed text.
  it.each<[string, (page: DirectoriesSearchPage) => Promise<void> | void, unknown, string]>([
    [
      'chose a place',
      async (page) => {
        const choice = page.selectedLocationFromGoogle(prediction('Vadakara'));
        http
          .expectOne((r) => r.url.startsWith('http://maps.test/'))
          .flush({ results: [{ geometry: { location: { lat: 11.6, lng: 75.59 } } }] });
        await choice;
      },
      { lat: 11.6, lng: 75.59 },
      'Vadakara',
    ],
    ['chose a panchayath', (page) => page.panchayatSelected(panchayaths[1]!), panchayaths[1], ''],
    ['been asked for a panchayath', (page) => page.searchTextChanged('plu'), 'kol', ''],
  ])('once the reader has %s, a position found later is not used', async (_, act, place, name) => {
    const page = open('Plumbers');
    searches()[0]!.flush({ master: [] });
    http.expectOne(PANCHAYATHS).flush(panchayaths);
    // Awaiting works for all three rows, whether the action returns a promise or nothing.
    await act(page);
    // Asked for one, the reader types a panchayath into the box.
    if (page.currentLocation() === undefined) page.panchayathTextChanged('kol');

    // The position arrives after the reader's own choice, so neither it nor its locality may take
    // over.
    directory.setCurrentLocation({ lat: 11.25, lng: 75.78 });
    directory.setCurrentAddress({ locality: 'Kozhikode' });
    expect(page.locality()).toBe(name);
    page.findAll();
    const [req] = searches();
    expect(req!.request.body.location).toEqual(place);
    req!.flush({ master: [] });
  });

  it('asks Places for India only and shows the latest answer; a failure shows none', async () => {
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush([]);
    const first = page.searchForAlocation('ko');
    const second = page.searchForAlocation('koz');
    // Both requests are pending together, so the first is not held back or dropped when the second
    // starts.
    expect(places.pending.map((p) => p.request)).toEqual([
      { input: 'ko', componentRestrictions: { country: 'in' } },
      { input: 'koz', componentRestrictions: { country: 'in' } },
    ]);
    places.pending[1]!.resolve([prediction('Kozhikode')]);
    await second;
    // The answer for "ko" comes last and holds two places. The list must keep the single one found
    // for "koz".
    places.pending[0]!.resolve([prediction('Kollam'), prediction('Kozhikode')]);
    await first;
    expect(page.allplaces().map((p) => p.structured_formatting.main_text)).toEqual(['Kozhikode']);
    const failing = page.searchForAlocation('kol');
    places.pending[2]!.reject(new Error('quota'));
    await failing;
    // The failure clears the Kozhikode entry left by the earlier answer, and the rejection does
    // not reach the caller.
    expect(page.allplaces()).toEqual([]);
  });

  it('offers the panchayath box when Places cannot be reached, keeping the device position', async () => {
    // Set before the page opens, since it finds out about Places on its own, without any typing.
    places.unreachable = true;
    directory.setCurrentLocation({ lat: 1, lng: 2 });
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush([]);
    await settle();
    expect(page.placesUnavailable()).toBe(true);
    expect(page.showPanchayathBox()).toBe(true);
    // The box is shown but panchayath mode stays off, so the device position remains the place
    // until a panchayath is used. The request below confirms this with panchayat false.
    expect(page.panchayatSearch()).toBe(false);
    page.searchTextChanged('plu');
    const [req] = searches();
    expect(req!.request.body).toEqual({
      search: 'plu',
      panchayat: false,
      location: { lat: 1, lng: 2 },
    });
    req!.flush({ master: [] });
  });

  it('retries a failed panchayath list when the panchayath box is used', () => {
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush('', { status: 503, statusText: 'Down' });
    // Typing in the box sends the list request again, since the first one failed and left nothing
    // to filter.
    page.panchayathTextChanged('k');
    http.expectOne(PANCHAYATHS).flush(panchayaths);
    page.searchPanchayath('k');
    // Three names start with "k" in any case: Kodiyathur, kollam and Kolathur.
    expect(page.filteredPanchayath().length).toBe(3);
  });

  it('opens a tapped listing and draws thumbnails from the server or the default picture', () => {
    const page = open('default');
    http.expectOne(PANCHAYATHS).flush([]);
    expect(page.thumbnail({ _id: 'a', name: 'A', files: [] })).toBe('assets/images/shops.jpg');
    expect(page.thumbnail({ _id: 'a', name: 'A', files: [{ filePath: 'uploads/a.jpg' }] })).toBe(
      'http://dir.test/uploads/a.jpg',
    );
    page.openListing({ _id: 'x/1', name: 'X' });
    // The id is passed as its own entry in the route commands, so the slash in "x/1" is not joined
    // into the path before it.
    expect(navigations).toEqual([['/home/directories/details', 'x/1']]);
  });
});

describe('panchayathsStartingWith', () => {
  it('matches the start of the name in any case, in list order, with no limit', () => {
    // An upper-case "KOL" finds kollam and Kolathur. Kodiyathur fails at its third letter, and
    // Ekol has the letters in the wrong position.
    expect(panchayathsStartingWith(panchayaths, 'KOL').map((p) => p.name)).toEqual([
      'kollam',
      'Kolathur',
    ]);
    expect(panchayathsStartingWith(panchayaths, 'ko').map((p) => p.name)).toEqual([
      'Kodiyathur',
      'kollam',
      'Kolathur',
    ]);
    // Every string starts with the empty string, so an empty text needs a rule of its own to give
    // no matches.
    expect(panchayathsStartingWith(panchayaths, '')).toEqual([]);
    expect(panchayathsStartingWith(panchayaths, 'zzz')).toEqual([]);
  });
});

describe('keepProfilePictures', () => {
  it('keeps only files marked 1 or true, leaving listings without files as they are', () => {
    const listings: Listing[] = [
      {
        _id: 'a',
        name: 'A',
        files: [
          { filePath: 'a1', isProfilePicture: 0 },
          { filePath: 'a2', isProfilePicture: 1 },
          { filePath: 'a3', isProfilePicture: true },
          { filePath: 'a4', isProfilePicture: 'true' },
        ],
      },
      {
        _id: 'b',
        name: 'B',
        files: [{ filePath: 'b1' }, { filePath: 'b2', isProfilePicture: false }],
      },
      { _id: 'c', name: 'C', files: [] },
      { _id: 'd', name: 'D' },
    ];
    // The text 'true' does not count as a mark, so a4 is dropped along with a1. Listing b keeps an
    // empty array because neither of its files is marked, and listing d still has no files
    // property value rather than gaining an empty array.
    expect(keepProfilePictures(listings).map((l) => l.files?.map((f) => f.filePath))).toEqual([
      ['a2', 'a3'],
      [],
      [],
      undefined,
    ]);
    // The answer itself is not changed.
    expect(listings[0]!.files!.length).toBe(4);
  });
});
