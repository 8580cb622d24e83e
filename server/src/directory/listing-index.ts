// Searches answered from the in-memory copy (index-contents.ts): the same answers as the SQL
// search, without a round of queries per request.
import { KM_PER_DEGREE, distanceFrom, flatD2, kmPerDegreeLng } from './distance.ts';
import { IndexContents, byPlanAndName, cellKey } from './index-contents.ts';
import type { Cells, Entry, Vocabulary } from './index-contents.ts';
import { compareCodePoints, toListing } from './listing-rows.ts';
import type { Joined, ListingColumns } from './listing-rows.ts';
import type { Listing, SubcategorySuggestion } from './schemas.ts';
import type { SearchQuery, SerializeListing, What } from './search-query.ts';
import {
  TIERS,
  panchayathsNamedIn,
  subcategoriesAnswering,
  suggestionsFor,
  textSearch,
} from './text-match.ts';

// Where the distance goes: found in the listing written with this one.
const DISTANCE_MARK = ',"distance":0';

// Far more than rounding can move a position across a cell's edge.
const EDGE_MARGIN = 1e-7;

interface Hit {
  entry: Entry;
  d2: number;
}

/** An entry's tier in a search's answer (0 the best), or -1 when it does not answer. */
type TierOf = (e: Entry) => number;

const byDistance = (a: Hit, b: Hit) =>
  a.d2 - b.d2 || compareCodePoints(a.entry.row.id, b.entry.row.id);

/**
 * The nearest entries of one plan group within the radius, tier by tier, by distance and then
 * id: of tier 0 the `want` nearest; of the others the `want` nearest too, which an answer needs
 * only when tier 0 has fewer than `want`, and then every cell within the radius was read. Reads
 * the cells ring by ring around the position and stops once nothing outside the rings read can
 * be nearer than the `want`-th of tier 0 found (or lie within the radius at all).
 */
function nearestInGroup(
  { size: cell, map: cells }: Cells,
  at: { lat: number; lng: number },
  radiusKm: number,
  tierOf: TierOf,
  tiers: number,
  want: number,
): Entry[][] {
  const none = Array.from({ length: tiers }, () => [] as Entry[]);
  if (want <= 0 || cells.size === 0) return none;
  const ky = KM_PER_DEGREE;
  const kx = kmPerDegreeLng(at.lat);
  const r2 = radiusKm * radiusKm;
  const hits: Hit[][] = Array.from({ length: tiers }, () => []);
  let kth = Infinity;
  const consider = (list: Entry[]) => {
    for (const entry of list) {
      const d2 = flatD2(at, kx, entry.row.lat, entry.row.lng);
      if (d2 > r2 || d2 > kth) continue;
      const tier = tierOf(entry);
      // Once tier 0 fills the answer, the others are not needed.
      if (tier === 0 || (tier > 0 && kth === Infinity)) hits[tier].push({ entry, d2 });
    }
  };
  const trim = () => {
    hits[0].sort(byDistance);
    if (hits[0].length >= want) {
      hits[0] = hits[0].slice(0, want);
      kth = hits[0][want - 1].d2;
    }
  };
  const finish = () =>
    hits.map((list) =>
      list
        .sort(byDistance)
        .slice(0, want)
        .map((h) => h.entry),
    );

  const row0 = Math.floor(at.lat / cell);
  const col0 = Math.floor(at.lng / cell);
  // Rings needed to cover the radius; beyond as many cells as the group holds,
  // reading every cell is cheaper than walking empty ones.
  const rings = Math.ceil(Math.max(radiusKm / (cell * ky), radiusKm / (cell * kx))) + 1;
  if ((2 * rings + 1) ** 2 > cells.size * 4) {
    for (const list of cells.values()) consider(list);
    trim();
    return finish();
  }
  for (let k = 0; k <= rings; k++) {
    for (let row = row0 - k; row <= row0 + k; row++) {
      const edge = row === row0 - k || row === row0 + k;
      const step = edge ? 1 : 2 * k;
      for (let col = col0 - k; col <= col0 + k; col += step || 1) {
        const list = cells.get(cellKey(row, col));
        if (list) consider(list);
      }
    }
    trim();
    // The nearest anything outside the rings read so far can lie.
    const outside = Math.max(
      0,
      Math.min(
        (at.lat - (row0 - k) * cell - EDGE_MARGIN) * ky,
        ((row0 + k + 1) * cell - at.lat - EDGE_MARGIN) * ky,
        (at.lng - (col0 - k) * cell - EDGE_MARGIN) * kx,
        ((col0 + k + 1) * cell - at.lng - EDGE_MARGIN) * kx,
      ),
    );
    const outside2 = outside * outside;
    if (outside2 > r2 || (hits[0].length >= want && outside2 > kth)) break;
  }
  return finish();
}

/** Whether any of an entry's words passes a test, each distinct word tested once a search. */
class WordTest {
  private readonly vocabulary: Vocabulary;
  private readonly test: (word: string) => boolean;
  // 0: not yet tested, 1: fails, 2: passes.
  private memo: Uint8Array | undefined;

  constructor(vocabulary: Vocabulary, test: (word: string) => boolean) {
    this.vocabulary = vocabulary;
    this.test = test;
  }

  any(ids: Int32Array): boolean {
    const memo = (this.memo ??= new Uint8Array(this.vocabulary.words.length));
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      let m = memo[id];
      if (m === 0) memo[id] = m = this.test(this.vocabulary.words[id]) ? 2 : 1;
      if (m === 2) return true;
    }
    return false;
  }
}

interface Filter {
  tierOf: TierOf;
  tiers: number;
  /** For a subcategory: the sorted list holding every match. */
  list?: Entry[];
}

export class ListingIndex extends IndexContents {
  // ---- reads

  /**
   * Subcategories whose name holds the text, those beginning with it first; then those whose
   * words begin with its romanised words, then with a typo.
   */
  suggest(text: string, limit: number): SubcategorySuggestion[] {
    return suggestionsFor(text, this.suggestionOrder, limit);
  }

  panchayathsNamed(text: string): string[] {
    return panchayathsNamedIn(text, this.placeKeys);
  }

  search(query: SearchQuery): Listing[] {
    const from = query.place.kind === 'near' ? query.place : undefined;
    return this.find(query).map((e) => this.answer(e, from));
  }

  /** The answer to the search as the route sends it: `{"master": [...]}`. */
  searchJson(query: SearchQuery, serialize: SerializeListing): string {
    const from = query.place.kind === 'near' ? query.place : undefined;
    let out = '{"master":[';
    let first = true;
    for (const entry of this.find(query)) {
      const json = this.jsonOf(entry, serialize);
      if (!first) out += ',';
      first = false;
      out += from
        ? `${json.head},"distance":${distanceFrom(from, entry.row)}${json.tail}`
        : json.head + json.tail;
    }
    return `${out}]}`;
  }

  private find(query: SearchQuery): Entry[] {
    const filter = this.filter(query.what);
    if (filter === null) return [];
    const { tiers } = filter;
    const { place, skip, limit } = query;
    const need = skip + limit;
    if (place.kind === 'near') {
      const grid =
        query.what.kind === 'subcategory' ? this.gridOfSubcategory.get(query.what.id) : this.grid;
      if (!grid) return [];
      const r = this.radiusKm;
      const paid = nearestInGroup(grid.groups[0], place, r, filter.tierOf, tiers, need);
      const free = nearestInGroup(
        grid.groups[1],
        place,
        r,
        filter.tierOf,
        tiers,
        need - paid[0].length,
      );
      // Tier by tier, paid listings first in each.
      return paid.flatMap((list, tier) => [...list, ...free[tier]]).slice(skip, need);
    }

    let lists: Entry[][];
    let tierOf = filter.tierOf;
    if (place.kind === 'region') {
      lists = [filter.list ?? this.byName];
    } else {
      const ids = [
        ...new Set(place.kind === 'panchayaths' ? place.ids : this.panchayathsNamed(place.text)),
      ];
      if (ids.length === 0) return [];
      const inPlace = ids.map((id) => this.byNameInPanchayath.get(id) ?? []);
      const placeSize = inPlace.reduce((n, l) => n + l.length, 0);
      if (filter.list && filter.list.length < placeSize) {
        // Fewer listings of the subcategory than of the places: read those.
        const wanted = new Set(ids);
        lists = [filter.list];
        tierOf = (e) =>
          e.row.panchayath_id !== null && wanted.has(e.row.panchayath_id) ? filter.tierOf(e) : -1;
      } else {
        lists = inPlace;
      }
    }
    // Each list is in plan and name order: of each tier its first `need` will do.
    const found: { entry: Entry; tier: number }[] = [];
    for (const list of lists) {
      const counts = new Array<number>(tiers).fill(0);
      for (const entry of list) {
        if (counts[0] >= need) break;
        const tier = tierOf(entry);
        if (tier < 0 || counts[tier] >= need) continue;
        counts[tier]++;
        found.push({ entry, tier });
      }
    }
    found.sort((a, b) => a.tier - b.tier || byPlanAndName(a.entry, b.entry));
    return found.slice(skip, need).map((f) => f.entry);
  }

  /**
   * What a search looks for, as the tier of each entry (and, for a subcategory, the sorted
   * list holding every match); null when nothing can match.
   */
  private filter(what: What): Filter | null {
    if (what.kind === 'subcategory') {
      const list = this.byNameInSubcategory.get(what.id);
      if (!list) return null;
      const id = what.id;
      return { tierOf: (e) => (e.row.subcategory_id === id ? 0 : -1), tiers: 1, list };
    }
    const search = what.kind === 'all' ? ({ kind: 'all' } as const) : textSearch(what.text);
    if (search.kind === 'all') return { tierOf: () => 0, tiers: 1 };
    if (search.kind === 'chars') {
      // Subcategories matching by their own name or by their category's.
      const { key } = search;
      const subs = new Set<string>();
      for (const sub of this.subcategories.values()) {
        const category = this.categories.get(sub.category_id);
        if (sub.name_key.includes(key) || (category && category.name_key.includes(key))) {
          subs.add(sub.id);
        }
      }
      return {
        tierOf: (e) => (subs.has(e.row.subcategory_id) || e.row.search_text.includes(key) ? 0 : -1),
        tiers: 1,
      };
    }
    const [exactSubs, romanSubs, typoSubs] = subcategoriesAnswering(search, this.subcategoryWords);
    const exact = search.exact.map((w) => new WordTest(this.exactWords, (s) => s.startsWith(w)));
    const roman = search.roman.map(
      (w) => new WordTest(this.romanWords, (s) => s.startsWith(w.roman)),
    );
    const typo = search.roman.map((w) => new WordTest(this.romanWords, (s) => w.typo.test(s)));
    const every = (tests: WordTest[], subs: Set<string>[], e: Entry, ids: Int32Array) => {
      for (let i = 0; i < tests.length; i++) {
        if (!subs[i].has(e.row.subcategory_id) && !tests[i].any(ids)) return false;
      }
      return true;
    };
    return {
      tierOf: (e) => {
        if (every(exact, exactSubs, e, e.exact)) return 0;
        if (roman.length === 0) return -1;
        if (every(roman, romanSubs, e, e.roman)) return 1;
        if (every(typo, typoSubs, e, e.roman)) return 2;
        return -1;
      },
      tiers: TIERS,
    };
  }

  private answer(entry: Entry, from: { lat: number; lng: number } | undefined): Listing {
    if (!entry.listing) entry.listing = toListing(entry.row, this.joined(entry.row));
    if (!from) return entry.listing;
    return { ...entry.listing, distance: distanceFrom(from, entry.row) };
  }

  private jsonOf(entry: Entry, serialize: SerializeListing): { head: string; tail: string } {
    if (!entry.json) {
      // Inside a text the quotes would be escaped: the mark is found only where the field is.
      const text = serialize({ ...this.answer(entry, undefined), distance: 0 });
      const cut = text.indexOf(DISTANCE_MARK);
      if (cut < 0) throw new Error('the listing schema writes no distance');
      entry.json = { head: text.slice(0, cut), tail: text.slice(cut + DISTANCE_MARK.length) };
    }
    return entry.json;
  }

  private joined(row: ListingColumns): Joined {
    const sub = this.subcategories.get(row.subcategory_id);
    const category = sub && this.categories.get(sub.category_id);
    const place = row.panchayath_id === null ? undefined : this.panchayaths.get(row.panchayath_id);
    return {
      subcategory: sub?.name ?? '',
      category_id: category?.id ?? '',
      category: category?.name ?? '',
      panchayath: place?.name ?? null,
      district: place?.district ?? null,
    };
  }
}
