// Searches answered from the in-memory copy (index-contents.ts): the same answers as the SQL
// search, without a round of queries per request.
import { KM_PER_DEGREE, distanceFrom, flatD2, kmPerDegreeLng } from './distance.ts';
import { IndexContents, byPlanAndName, cellKey } from './index-contents.ts';
import type { Cells, Entry } from './index-contents.ts';
import { compareCodePoints, keyOf, toListing } from './listing-rows.ts';
import type { Joined, ListingColumns } from './listing-rows.ts';
import type { Listing, SubcategorySuggestion } from './schemas.ts';
import type { SearchQuery, SerializeListing, What } from './search-query.ts';

// Where the distance goes: found in the listing written with this one.
const DISTANCE_MARK = ',"distance":0';

// Far more than rounding can move a position across a cell's edge.
const EDGE_MARGIN = 1e-7;

interface Hit {
  entry: Entry;
  d2: number;
}

const byDistance = (a: Hit, b: Hit) =>
  a.d2 - b.d2 || compareCodePoints(a.entry.row.id, b.entry.row.id);

/**
 * The `want` nearest entries of one plan group passing `keep`, within the
 * radius, by distance and then id. Reads the cells ring by ring around the
 * position and stops once nothing outside the rings read can be nearer than
 * the `want`-th found (or lie within the radius at all).
 */
function nearestInGroup(
  { size: cell, map: cells }: Cells,
  at: { lat: number; lng: number },
  radiusKm: number,
  keep: (e: Entry) => boolean,
  want: number,
): Entry[] {
  if (want <= 0 || cells.size === 0) return [];
  const ky = KM_PER_DEGREE;
  const kx = kmPerDegreeLng(at.lat);
  const r2 = radiusKm * radiusKm;
  let hits: Hit[] = [];
  let kth = Infinity;
  const consider = (list: Entry[]) => {
    for (const entry of list) {
      const d2 = flatD2(at, kx, entry.row.lat, entry.row.lng);
      if (d2 <= r2 && d2 <= kth && keep(entry)) hits.push({ entry, d2 });
    }
  };
  const trim = () => {
    hits.sort(byDistance);
    if (hits.length >= want) {
      hits = hits.slice(0, want);
      kth = hits[want - 1].d2;
    }
  };

  const row0 = Math.floor(at.lat / cell);
  const col0 = Math.floor(at.lng / cell);
  // Rings needed to cover the radius; beyond as many cells as the group holds,
  // reading every cell is cheaper than walking empty ones.
  const rings = Math.ceil(Math.max(radiusKm / (cell * ky), radiusKm / (cell * kx))) + 1;
  if ((2 * rings + 1) ** 2 > cells.size * 4) {
    for (const list of cells.values()) consider(list);
    trim();
    return hits.map((h) => h.entry);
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
    if (outside2 > r2 || (hits.length >= want && outside2 > kth)) break;
  }
  return hits.map((h) => h.entry);
}

export class ListingIndex extends IndexContents {
  // ---- reads

  /** Subcategories whose name holds the text, those beginning with it first. */
  suggest(text: string, limit: number): SubcategorySuggestion[] {
    const key = keyOf(text).toWellFormed();
    if (key === '') return [];
    const first: SubcategorySuggestion[] = [];
    const then: SubcategorySuggestion[] = [];
    for (const { sub, category } of this.suggestionOrder) {
      // The rest can only come after these.
      if (first.length >= limit) break;
      if (!sub.name_key.includes(key)) continue;
      (sub.name_key.startsWith(key) ? first : then).push({
        _id: sub.id,
        name: sub.name,
        category: category.name,
        categoryId: category.id,
      });
    }
    return [...first, ...then].slice(0, limit);
  }

  panchayathsNamed(text: string): string[] {
    const key = keyOf(text).toWellFormed();
    const ids: string[] = [];
    for (const p of this.panchayaths.values()) if (p.name_key.startsWith(key)) ids.push(p.id);
    return ids;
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
    const keep = this.filter(query.what);
    if (keep === null) return [];
    const { place, skip, limit } = query;
    if (place.kind === 'near') {
      const need = skip + limit;
      const grid =
        query.what.kind === 'subcategory' ? this.gridOfSubcategory.get(query.what.id) : this.grid;
      if (!grid) return [];
      const paid = nearestInGroup(grid.groups[0], place, this.radiusKm, keep.test, need);
      const free = nearestInGroup(
        grid.groups[1],
        place,
        this.radiusKm,
        keep.test,
        need - paid.length,
      );
      return [...paid, ...free].slice(skip);
    }

    let lists: Entry[][];
    let test = keep.test;
    if (place.kind === 'region') {
      lists = [keep.list ?? this.byName];
    } else {
      const ids = [
        ...new Set(place.kind === 'panchayaths' ? place.ids : this.panchayathsNamed(place.text)),
      ];
      if (ids.length === 0) return [];
      const inPlace = ids.map((id) => this.byNameInPanchayath.get(id) ?? []);
      const placeSize = inPlace.reduce((n, l) => n + l.length, 0);
      if (keep.list && keep.list.length < placeSize) {
        // Fewer listings of the subcategory than of the places: read those.
        const wanted = new Set(ids);
        lists = [keep.list];
        test = (e) => e.row.panchayath_id !== null && wanted.has(e.row.panchayath_id);
      } else {
        lists = inPlace;
      }
    }
    const need = skip + limit;
    const found: Entry[] = [];
    for (const list of lists) {
      let n = 0;
      for (const entry of list) {
        if (n >= need) break;
        if (test(entry)) {
          found.push(entry);
          n++;
        }
      }
    }
    if (lists.length > 1) found.sort(byPlanAndName);
    return found.slice(skip, need);
  }

  /**
   * What a search looks for, as a test on entries (and, for a subcategory,
   * the sorted list holding every match); null when nothing can match.
   */
  private filter(what: What): { test: (e: Entry) => boolean; list?: Entry[] } | null {
    if (what.kind === 'subcategory') {
      const list = this.byNameInSubcategory.get(what.id);
      if (!list) return null;
      const id = what.id;
      return { test: (e) => e.row.subcategory_id === id, list };
    }
    if (what.kind === 'all') return { test: () => true };
    const key = keyOf(what.text).toWellFormed();
    if (key === '') return { test: () => true };
    // Subcategories matching by their own name or by their category's.
    const subs = new Set<string>();
    for (const sub of this.subcategories.values()) {
      const category = this.categories.get(sub.category_id);
      if (sub.name_key.includes(key) || (category && category.name_key.includes(key))) {
        subs.add(sub.id);
      }
    }
    return { test: (e) => subs.has(e.row.subcategory_id) || e.row.search_text.includes(key) };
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
