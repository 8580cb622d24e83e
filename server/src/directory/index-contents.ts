// The in-memory copy of the directory: built from a whole read of it, then kept in step one
// change at a time. Answering searches from it: listing-index.ts.
import { compareCodePoints } from './listing-rows.ts';
import type { CategoryRow, ListingColumns, PanchayathRow, SubcategoryRow } from './listing-rows.ts';
import type { Listing } from './schemas.ts';
import { placeKeys, splitWords, subcategoryWords, suggestionOrderOf } from './text-match.ts';
import type { NamedPlace, SubcategoryWords, SuggestionRow } from './text-match.ts';

export interface Snapshot {
  listings: ListingColumns[];
  categories: CategoryRow[];
  subcategories: SubcategoryRow[];
  panchayaths: PanchayathRow[];
}

export interface Entry {
  /** Its columns; of its words, only the ones below are kept. */
  row: ListingColumns;
  /** Its words as typed and romanised, by their number in the index's vocabularies. */
  exact: Int32Array;
  roman: Int32Array;
  /** The answer without a distance, made on first use. */
  listing: Listing | undefined;
  /** Its JSON, cut where a distance goes. */
  json: { head: string; tail: string } | undefined;
}

/** Paid plans first, then by name, then by id: the order of searches without a position. */
export function byPlanAndName(a: Entry, b: Entry): number {
  return (
    a.row.plan_order - b.row.plan_order ||
    compareCodePoints(a.row.name_key, b.row.name_key) ||
    compareCodePoints(a.row.id, b.row.id)
  );
}

/** Where the entry stands, or would stand, in a list in that order. */
function placeOf(list: Entry[], entry: Entry): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (byPlanAndName(list[mid], entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(list: Entry[], entry: Entry) {
  list.splice(placeOf(list, entry), 0, entry);
}

function removeSorted(list: Entry[], entry: Entry) {
  const at = placeOf(list, entry);
  if (list[at] === entry) list.splice(at, 1);
}

// ---- positions: grids of square cells, one set of cells per plan group

// Cells of about 2 km for all listings, 5.5 km for one subcategory's (fewer, further apart).
const CELL_ALL = 0.02;
const CELL_SUBCATEGORY = 0.05;
const ROW_WIDTH = 20_000;

export const cellKey = (row: number, col: number) => (row + 5_000) * ROW_WIDTH + (col + 10_000);

export interface Cells {
  /** Degrees of latitude and of longitude a cell spans. */
  size: number;
  map: Map<number, Entry[]>;
}

export class Grid {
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

/** Distinct words, each numbered once: entries hold the numbers, searches test each word once. */
export class Vocabulary {
  private readonly ids = new Map<string, number>();
  readonly words: string[] = [];

  idsOf(words: string[]): Int32Array {
    const out = new Int32Array(words.length);
    for (let i = 0; i < words.length; i++) {
      let id = this.ids.get(words[i]);
      if (id === undefined) {
        id = this.words.length;
        this.words.push(words[i]);
        this.ids.set(words[i], id);
      }
      out[i] = id;
    }
    return out;
  }
}

export interface IndexStats {
  listings: number;
  subcategories: number;
  panchayaths: number;
}

export class IndexContents {
  protected readonly entries = new Map<string, Entry>();
  protected readonly byName: Entry[] = [];
  protected readonly byNameInPanchayath = new Map<string, Entry[]>();
  protected readonly byNameInSubcategory = new Map<string, Entry[]>();
  protected readonly grid = new Grid(CELL_ALL);
  protected readonly gridOfSubcategory = new Map<string, Grid>();
  protected categories = new Map<string, CategoryRow>();
  protected subcategories = new Map<string, SubcategoryRow>();
  protected readonly panchayaths = new Map<string, PanchayathRow>();
  protected readonly exactWords = new Vocabulary();
  protected readonly romanWords = new Vocabulary();
  /** Each subcategory's words with its category's. */
  protected subcategoryWords: SubcategoryWords[] = [];
  /** Subcategories by name, then category name, then id: the suggestion order. */
  protected suggestionOrder: SuggestionRow[] = [];
  /** Each panchayath's names, as typed places are compared with them. */
  protected readonly placeKeys: NamedPlace[];
  protected readonly radiusKm: number;

  constructor(snapshot: Snapshot, radiusKm: number) {
    this.radiusKm = radiusKm;
    for (const p of snapshot.panchayaths) this.panchayaths.set(p.id, p);
    this.placeKeys = snapshot.panchayaths.map(placeKeys);
    this.setCategories(snapshot.categories, snapshot.subcategories);
    // Sorted once rather than inserted one by one.
    const all = snapshot.listings.map((row) => this.entryOf(row));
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
    this.suggestionOrder = suggestionOrderOf(subcategories, this.categories);
    this.subcategoryWords = subcategories.map((sub) =>
      subcategoryWords(sub, this.categories.get(sub.category_id)),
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
    const entry = this.entryOf(row);
    this.entries.set(id, entry);
    insertSorted(this.byName, entry);
    insertSorted(listOf(this.byNameInSubcategory, row.subcategory_id), entry);
    if (row.panchayath_id !== null) {
      insertSorted(listOf(this.byNameInPanchayath, row.panchayath_id), entry);
    }
    this.grid.add(entry);
    this.subcategoryGrid(row.subcategory_id).add(entry);
  }

  private entryOf(row: ListingColumns): Entry {
    const entry: Entry = {
      row,
      exact: this.exactWords.idsOf(splitWords(row.search_words)),
      roman: this.romanWords.idsOf(splitWords(row.roman_words)),
      listing: undefined,
      json: undefined,
    };
    // Held by number from here on.
    row.search_words = '';
    row.roman_words = '';
    return entry;
  }

  private subcategoryGrid(id: string): Grid {
    let grid = this.gridOfSubcategory.get(id);
    if (!grid) {
      grid = new Grid(CELL_SUBCATEGORY);
      this.gridOfSubcategory.set(id, grid);
    }
    return grid;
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
