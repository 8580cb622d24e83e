// The directory held in memory for its searches: the same answers as the SQL
// search, without a round of queries per request.
import type { Listing, ListingFile, Plan, SubcategorySuggestion } from './schemas.ts';

/** A listing's own columns, as the index loads them from the database. */
export interface ListingColumns {
  id: string;
  name: string;
  name_key: string;
  search_text: string;
  address1: string;
  address2: string;
  description: string;
  contact: string;
  watsapp: string | null;
  email: string | null;
  working_hours: string | null;
  lat: number;
  lng: number;
  files: string;
  video: string | null;
  plan: Plan;
  plan_order: number;
  owner_id: number | null;
  created_at: number;
  updated_at: number;
  subcategory_id: string;
  panchayath_id: string | null;
}

export const LISTING_COLUMNS = `id, name, name_key, search_text, address1, address2, description,
  contact, watsapp, email, working_hours, lat, lng, files, video, plan, plan_order, owner_id,
  created_at, updated_at, subcategory_id, panchayath_id`;

export interface CategoryRow {
  id: string;
  name: string;
  name_key: string;
}

export interface SubcategoryRow {
  id: string;
  name: string;
  name_key: string;
  category_id: string;
}

export interface PanchayathRow {
  id: string;
  name: string;
  name_key: string;
  district: string;
}

export interface Snapshot {
  listings: ListingColumns[];
  categories: CategoryRow[];
  subcategories: SubcategoryRow[];
  panchayaths: PanchayathRow[];
}

export type Place =
  | { kind: 'near'; lat: number; lng: number }
  | { kind: 'panchayaths'; ids: string[] }
  /** The panchayaths whose name begins with the text, any case. */
  | { kind: 'panchayathsNamed'; text: string }
  | { kind: 'region' };

export type What =
  { kind: 'subcategory'; id: string } | { kind: 'text'; text: string } | { kind: 'all' };

export interface SearchQuery {
  what: What;
  place: Place;
  limit: number;
  skip: number;
}

export const keyOf = (text: string) => text.trim().toLowerCase();

/** Code-unit order, as the suggestion lists have always been sorted. */
export const compareUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Surrogates stand for code points above U+FFFF, so they sort after U+E000-U+FFFF.
const unit = (u: number) => (u >= 0xe000 ? u - 0x800 : u + 0x2000);

/**
 * Code-point order: how SQLite compares texts (their UTF-8 bytes) and how
 * PostgreSQL does under the "C" collation the sort keys are declared with.
 */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return x >= 0xd800 && y >= 0xd800 ? unit(x) - unit(y) : x - y;
  }
  return a.length - b.length;
}

export const KM_PER_DEGREE = 111.32;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** What a listing answer carries besides the listing's own columns. */
export interface Joined {
  subcategory: string;
  category_id: string;
  category: string;
  panchayath: string | null;
  district: string | null;
}

export function toListing(
  row: ListingColumns,
  joined: Joined,
  from?: { lat: number; lng: number },
): Listing {
  const listing: Listing = {
    _id: row.id,
    name: row.name,
    address1: row.address1,
    address2: row.address2,
    description: row.description,
    contact: row.contact,
    location: { coordinates: [Number(row.lat), Number(row.lng)] },
    files: JSON.parse(row.files) as ListingFile[],
    plan: row.plan,
    category: joined.category,
    categoryId: joined.category_id,
    subcategory: joined.subcategory,
    subcategoryId: row.subcategory_id,
    panchayath: joined.panchayath,
    panchayathId: row.panchayath_id,
    district: joined.district,
    owner: row.owner_id === null ? null : Number(row.owner_id),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    updatedAt: new Date(Number(row.updated_at)).toISOString(),
  };
  if (row.watsapp) listing.watsapp = row.watsapp;
  if (row.email) listing.email = row.email;
  if (row.working_hours) listing.workinghrs = row.working_hours;
  if (row.video) listing.video = JSON.parse(row.video) as ListingFile;
  if (from) listing.distance = distanceFrom(from, row);
  return listing;
}

/** Kilometres from the searched position, to 10 m. */
export const distanceFrom = (
  from: { lat: number; lng: number },
  row: { lat: number; lng: number },
) => Math.round(distanceKm(from, { lat: row.lat, lng: row.lng }) * 100) / 100;

/**
 * Squared distance in km² on a local flat projection around the searched
 * position, computed in exactly the order the SQL search computes it, so that
 * both rank and cut off at the radius alike.
 */
export function flatD2(at: { lat: number; lng: number }, kx: number, lat: number, lng: number) {
  const ky = KM_PER_DEGREE;
  return (lat - at.lat) * ky * ((lat - at.lat) * ky) + (lng - at.lng) * kx * ((lng - at.lng) * kx);
}

export const kmPerDegreeLng = (lat: number) =>
  KM_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180));

interface Entry {
  row: ListingColumns;
  /** The answer without a distance, made on first use. */
  listing: Listing | undefined;
  /** Its JSON, cut where a distance goes. */
  json: { head: string; tail: string } | undefined;
}

/** Writes a listing as the answer schema does (the route's own serializer). */
export type SerializeListing = (listing: Listing) => string;

// Where the distance goes: found in the listing written with this one.
const DISTANCE_MARK = ',"distance":0';

/** Paid plans first, then by name, then by id: the order of searches without a position. */
function byPlanAndName(a: Entry, b: Entry): number {
  return (
    a.row.plan_order - b.row.plan_order ||
    compareCodePoints(a.row.name_key, b.row.name_key) ||
    compareCodePoints(a.row.id, b.row.id)
  );
}

function insertSorted(list: Entry[], entry: Entry) {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (byPlanAndName(list[mid], entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, entry);
}

function removeSorted(list: Entry[], entry: Entry) {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (byPlanAndName(list[mid], entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  if (list[lo] === entry) list.splice(lo, 1);
}

// ---- positions: grids of square cells, one set of cells per plan group

// Cells of about 2 km for all listings, 5.5 km for one subcategory's (fewer, further apart).
const CELL_ALL = 0.02;
const CELL_SUBCATEGORY = 0.05;
// Far more than rounding can move a position across a cell's edge.
const EDGE_MARGIN = 1e-7;
const ROW_WIDTH = 20_000;

const cellKey = (row: number, col: number) => (row + 5_000) * ROW_WIDTH + (col + 10_000);

interface Cells {
  /** Degrees of latitude and of longitude a cell spans. */
  size: number;
  map: Map<number, Entry[]>;
}

class Grid {
  /** [paid, free]: cells of each plan group. */
  readonly groups: [Cells, Cells];
  private readonly size: number;

  constructor(size: number) {
    this.size = size;
    this.groups = [
      { size, map: new Map() },
      { size, map: new Map() },
    ];
  }

  private keyOf(entry: Entry) {
    return cellKey(Math.floor(entry.row.lat / this.size), Math.floor(entry.row.lng / this.size));
  }

  add(entry: Entry) {
    const cells = this.groups[entry.row.plan_order === 0 ? 0 : 1].map;
    const key = this.keyOf(entry);
    const list = cells.get(key);
    if (list) list.push(entry);
    else cells.set(key, [entry]);
  }

  remove(entry: Entry) {
    const cells = this.groups[entry.row.plan_order === 0 ? 0 : 1].map;
    const key = this.keyOf(entry);
    const list = cells.get(key);
    if (!list) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) cells.delete(key);
  }
}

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

export interface IndexStats {
  listings: number;
  subcategories: number;
  panchayaths: number;
}

export class ListingIndex {
  private readonly entries = new Map<string, Entry>();
  private readonly byName: Entry[] = [];
  private readonly byNameInPanchayath = new Map<string, Entry[]>();
  private readonly byNameInSubcategory = new Map<string, Entry[]>();
  private readonly grid = new Grid(CELL_ALL);
  private readonly gridOfSubcategory = new Map<string, Grid>();
  private categories = new Map<string, CategoryRow>();
  private subcategories = new Map<string, SubcategoryRow>();
  private readonly panchayaths = new Map<string, PanchayathRow>();
  /** Subcategories by name, then category name, then id: the suggestion order. */
  private suggestionOrder: { sub: SubcategoryRow; category: CategoryRow }[] = [];
  private readonly radiusKm: number;

  constructor(snapshot: Snapshot, radiusKm: number) {
    this.radiusKm = radiusKm;
    for (const p of snapshot.panchayaths) this.panchayaths.set(p.id, p);
    this.setCategories(snapshot.categories, snapshot.subcategories);
    // Sorted once rather than inserted one by one.
    const all = snapshot.listings.map(
      (row) => ({ row, listing: undefined, json: undefined }) as Entry,
    );
    all.sort(byPlanAndName);
    for (const entry of all) {
      this.entries.set(entry.row.id, entry);
      this.byName.push(entry);
      listOf(this.byNameInSubcategory, entry.row.subcategory_id).push(entry);
      if (entry.row.panchayath_id !== null) {
        listOf(this.byNameInPanchayath, entry.row.panchayath_id).push(entry);
      }
      this.grid.add(entry);
      this.subcategoryGrid(entry.row.subcategory_id).add(entry);
    }
  }

  stats(): IndexStats {
    return {
      listings: this.entries.size,
      subcategories: this.subcategories.size,
      panchayaths: this.panchayaths.size,
    };
  }

  // ---- changes

  setCategories(categories: CategoryRow[], subcategories: SubcategoryRow[]) {
    this.categories = new Map(categories.map((c) => [c.id, c]));
    this.subcategories = new Map(subcategories.map((s) => [s.id, s]));
    this.suggestionOrder = subcategories
      .map((sub) => ({ sub, category: this.categories.get(sub.category_id)! }))
      .filter((s) => s.category !== undefined)
      .sort(
        (a, b) =>
          compareUnits(a.sub.name_key, b.sub.name_key) ||
          compareUnits(a.category.name_key, b.category.name_key) ||
          compareUnits(a.sub.id, b.sub.id),
      );
    // Answers name their subcategory and category: make them again.
    for (const entry of this.entries.values()) {
      entry.listing = undefined;
      entry.json = undefined;
    }
  }

  /** Puts the listing as stored now into the index, or takes it out when `row` is undefined. */
  setListing(id: string, row: ListingColumns | undefined) {
    const old = this.entries.get(id);
    if (old) {
      this.entries.delete(id);
      removeSorted(this.byName, old);
      removeSorted(listOf(this.byNameInSubcategory, old.row.subcategory_id), old);
      if (old.row.panchayath_id !== null) {
        removeSorted(listOf(this.byNameInPanchayath, old.row.panchayath_id), old);
      }
      this.grid.remove(old);
      this.subcategoryGrid(old.row.subcategory_id).remove(old);
    }
    if (!row) return;
    const entry: Entry = { row, listing: undefined, json: undefined };
    this.entries.set(id, entry);
    insertSorted(this.byName, entry);
    insertSorted(listOf(this.byNameInSubcategory, row.subcategory_id), entry);
    if (row.panchayath_id !== null) {
      insertSorted(listOf(this.byNameInPanchayath, row.panchayath_id), entry);
    }
    this.grid.add(entry);
    this.subcategoryGrid(row.subcategory_id).add(entry);
  }

  private subcategoryGrid(id: string): Grid {
    let grid = this.gridOfSubcategory.get(id);
    if (!grid) {
      grid = new Grid(CELL_SUBCATEGORY);
      this.gridOfSubcategory.set(id, grid);
    }
    return grid;
  }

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

function listOf(map: Map<string, Entry[]>, key: string): Entry[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}
