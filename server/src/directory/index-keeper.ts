// Keeps the in-memory directory in step with the database. Every change to
// what searches read moves a counter in the database on (triggers do it, for
// writers of any process); this process's own writes update the index as they
// commit, and a counter that moved otherwise means another process wrote:
// the index is read again, and until then searches go to the database.
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import type { Database, Queryable } from '../db/index.ts';
import type { Snapshot } from './index-contents.ts';
import { ListingIndex } from './listing-index.ts';
import { LISTING_COLUMNS } from './listing-rows.ts';
import type { CategoryRow, ListingColumns, SubcategoryRow } from './listing-rows.ts';

export type IndexChange =
  | { kind: 'listing'; id: string; row: ListingColumns | undefined }
  | { kind: 'categories'; categories: CategoryRow[]; subcategories: SubcategoryRow[] };

export const CATEGORY_ROWS = 'SELECT id, name, name_key, malayalam_name FROM categories';
export const SUBCATEGORY_ROWS =
  'SELECT id, name, name_key, malayalam_name, category_id FROM subcategories';
export const PANCHAYATH_ROWS =
  'SELECT id, name, name_key, malayalam_name, district FROM panchayaths';

const READ_VERSION = 'SELECT version FROM directory_version WHERE id = 1';
const BUMP_VERSION =
  'UPDATE directory_version SET version = version + 1 WHERE id = 1 RETURNING version';

/** A listing's change as the transaction leaves it: its row, or none when removed. */
export async function listingChange(tx: Queryable, id: string): Promise<IndexChange> {
  const row = await tx.get<ListingColumns>(`SELECT ${LISTING_COLUMNS} FROM listings WHERE id = ?`, [
    id,
  ]);
  return { kind: 'listing', id, row };
}

export async function categoriesChange(tx: Queryable): Promise<IndexChange> {
  return {
    kind: 'categories',
    categories: await tx.all<CategoryRow>(CATEGORY_ROWS),
    subcategories: await tx.all<SubcategoryRow>(SUBCATEGORY_ROWS),
  };
}

async function readVersion(db: Queryable): Promise<number> {
  const row = await db.get<{ version: number }>(READ_VERSION);
  return Number(row?.version ?? 0);
}

/** The whole directory, listings read in pieces so that other requests get their turn. */
async function readSnapshot(
  db: Queryable,
  piece: number,
  stopped: () => boolean,
): Promise<Snapshot> {
  const listings: ListingColumns[] = [];
  let after = '';
  for (;;) {
    const rows = await db.all<ListingColumns>(
      `SELECT ${LISTING_COLUMNS} FROM listings WHERE id > ? ORDER BY id LIMIT ?`,
      [after, piece],
    );
    for (const row of rows) listings.push(row);
    if (rows.length < piece) break;
    after = rows[rows.length - 1].id;
    await yieldToRequests();
    if (stopped()) throw new Error('the server is closing');
  }
  return {
    listings,
    categories: await db.all<CategoryRow>(CATEGORY_ROWS),
    subcategories: await db.all<SubcategoryRow>(SUBCATEGORY_ROWS),
    panchayaths: await db.all(PANCHAYATH_ROWS),
  };
}

export interface KeeperOptions {
  /** false: every search goes to the database. */
  enabled: boolean;
  radiusKm: number;
  /** How long an index checked against the counter is trusted without checking again (0: every search checks). */
  checkMs: number;
  clock?: () => number;
  log?: { info(message: string): void; error(err: unknown, message: string): void };
  /** Listings per read while loading. */
  piece?: number;
}

export class IndexKeeper {
  private readonly db: Database;
  private readonly options: KeeperOptions;
  private readonly clock: () => number;
  private index: ListingIndex | undefined;
  /** The counter value the index reflects. */
  private version = -1;
  /** The counter value last read from the database, and when. */
  private seen = -1;
  private checkedAt = -Infinity;
  private ownWrites = 0;
  private loading: Promise<void> | undefined;
  private nextLoadAt = 0;
  private stopped = false;
  /** Whole reads of the directory so far. */
  private loads = 0;

  constructor(db: Database, options: KeeperOptions) {
    this.db = db;
    this.options = options;
    this.clock = options.clock ?? Date.now;
  }

  get enabled() {
    return this.options.enabled;
  }

  /** Loads the index; searches use the database until it is there. */
  async start(): Promise<void> {
    if (!this.options.enabled) return;
    this.load();
    await this.loading;
  }

  /** Resolves once no read of the directory is under way. */
  async settled(): Promise<void> {
    while (this.loading) await this.loading;
  }

  stats() {
    return { loads: this.loads, version: this.version, listings: this.index?.stats().listings };
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.loading;
  }

  /** The index when it reflects the database as it is now, else undefined. */
  async current(): Promise<ListingIndex | undefined> {
    if (!this.options.enabled || this.stopped) return undefined;
    if (!this.index) {
      this.load();
      return undefined;
    }
    const now = this.clock();
    if (this.version === this.seen && now - this.checkedAt < this.options.checkMs) {
      return this.index;
    }
    const version = await readVersion(this.db);
    this.seen = version;
    this.checkedAt = now;
    if (version === this.version) return this.index;
    // A write of this process not yet applied explains it; anything else needs a fresh read.
    if (this.ownWrites === 0) this.load();
    return undefined;
  }

  /**
   * Runs a write in one transaction that also moves the counter on, and
   * applies its changes to the index as soon as it has committed, provided
   * no other process wrote in between.
   */
  async write<T>(
    work: (tx: Queryable) => Promise<T>,
    changes: (tx: Queryable, result: T) => Promise<IndexChange[]>,
  ): Promise<T> {
    this.ownWrites += 1;
    try {
      let before = -1;
      let after = -1;
      let changed: IndexChange[] = [];
      const result = await this.db.transaction(async (tx) => {
        // Taken first: it also holds other writers off the counter until commit.
        const bumped = await tx.get<{ version: number }>(BUMP_VERSION);
        before = Number(bumped?.version) - 1;
        const result = await work(tx);
        if (this.options.enabled) changed = await changes(tx, result);
        after = await readVersion(tx);
        return result;
      });
      if (this.index && this.version === before) {
        for (const change of changed) this.apply(this.index, change);
        this.version = after;
      }
      // Otherwise the copy missed someone else's write: this makes the next search check.
      if (this.seen < after) this.seen = after;
      return result;
    } finally {
      this.ownWrites -= 1;
    }
  }

  private apply(index: ListingIndex, change: IndexChange) {
    if (change.kind === 'listing') index.setListing(change.id, change.row);
    else index.setCategories(change.categories, change.subcategories);
  }

  /** Reads the whole directory again, unless a read is under way (or failed a moment ago). */
  private load() {
    if (this.loading || this.stopped || this.clock() < this.nextLoadAt) return;
    this.loading = this.readConsistently()
      .catch((err: unknown) => {
        this.nextLoadAt = this.clock() + 1000;
        if (!this.stopped) this.options.log?.error(err, 'listing index: could not be read');
      })
      .finally(() => {
        this.loading = undefined;
      });
  }

  /** A snapshot between two equal readings of the counter reflects that version whole. */
  private async readConsistently(): Promise<void> {
    const started = this.clock();
    for (let attempt = 1; attempt <= 5 && !this.stopped; attempt++) {
      const before = await readVersion(this.db);
      const snapshot = await readSnapshot(this.db, this.options.piece ?? 5000, () => this.stopped);
      const after = await readVersion(this.db);
      if (before !== after) continue;
      const index = new ListingIndex(snapshot, this.options.radiusKm);
      this.index = index;
      this.loads += 1;
      this.version = after;
      this.seen = after;
      this.checkedAt = this.clock();
      const { listings } = index.stats();
      this.options.log?.info(
        `listing index: ${listings} listings loaded in ${this.clock() - started} ms (version ${after}, heap ${Math.round(process.memoryUsage().heapUsed / 2 ** 20)} MiB)`,
      );
      return;
    }
    if (!this.stopped) {
      // Busy writers: try again a little later, from the database meanwhile.
      this.nextLoadAt = this.clock() + 1000;
    }
  }
}
