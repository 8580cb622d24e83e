// Reads of the directory straight from the database: categories, panchayaths and listings by id,
// page or owner. Searches: database-search.ts, or the in-memory copy.
import type { Queryable } from '../db/index.ts';
import { LISTING_COLUMNS, toListing } from './listing-rows.ts';
import type { Joined, ListingColumns } from './listing-rows.ts';
import type { Category, Listing, Panchayath } from './schemas.ts';

/** A LIKE pattern matching text anywhere (or at the start), with its wildcards taken literally. */
export function likePattern(text: string, anywhere: boolean): string {
  // The backslash is in the class with the two wildcards, so a typed backslash cannot escape the
  // character after it: 50%_a becomes 50\%\_a, then a closing % is added. The pattern only works
  // where the query treats the backslash as the LIKE escape character.
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return `${anywhere ? '%' : ''}${escaped}%`;
}

type ListingRow = ListingColumns & Joined;

/**
 * Each column gets the prefix l. because the joined tables also have columns such as id and name,
 * which would be ambiguous without it. The aliases after them supply the joined names that
 * toListing reads from the same row.
 */
const COLUMNS = `${LISTING_COLUMNS.split(',')
  .map((c) => `l.${c.trim()}`)
  .join(', ')}, s.name AS subcategory, c.id AS category_id, c.name AS category,
  p.name AS panchayath, p.district`;

/**
 * The panchayath join is a LEFT JOIN because panchayath_id may be null: such a listing still comes
 * back, with a null panchayath and district. A plain join would drop it.
 */
const JOINS = `JOIN subcategories s ON s.id = l.subcategory_id
  JOIN categories c ON c.id = s.category_id
  LEFT JOIN panchayaths p ON p.id = l.panchayath_id`;

/**
 * The row is passed twice because one joined row serves as both the listing's own columns and its
 * joined names.
 */
const answer = (row: ListingRow, from?: { lat: number; lng: number }) => toListing(row, row, from);

// ---- categories

export async function listCategories(db: Queryable): Promise<Category[]> {
  const cats = await db.all<{ id: string; name: string }>(
    'SELECT id, name FROM categories ORDER BY name_key, id',
  );
  const subs = await db.all<{ id: string; name: string; category_id: string }>(
    'SELECT id, name, category_id FROM subcategories ORDER BY name_key, id',
  );
  // Rows are appended in the order the query gave them, so each category's list stays sorted by
  // name_key without another sort.
  const byCategory = new Map<string, { _id: string; name: string }[]>();
  for (const s of subs) {
    const list = byCategory.get(s.category_id) ?? [];
    list.push({ _id: s.id, name: s.name });
    byCategory.set(s.category_id, list);
  }
  return cats.map((c) => {
    // A category without subcategories answers two empty lists. The names and the objects come
    // from one list, so the same position in both means the same subcategory.
    const list = byCategory.get(c.id) ?? [];
    return { _id: c.id, name: c.name, subcategory: list.map((s) => s.name), subcategories: list };
  });
}

export async function categoryById(db: Queryable, id: string): Promise<Category | undefined> {
  return (await listCategories(db)).find((c) => c._id === id);
}

// ---- panchayaths

export async function listPanchayaths(db: Queryable): Promise<Panchayath[]> {
  const rows = await db.all<{
    id: string;
    name: string;
    malayalam_name: string | null;
    district: string;
    lat: number;
    lng: number;
  }>(
    'SELECT id, name, malayalam_name, district, lat, lng FROM panchayaths ORDER BY name_key, district, id',
  );
  // The malayalamName key is left out altogether when the column is null or empty, and the
  // coordinates are latitude first, then longitude.
  return rows.map((r) => ({
    _id: r.id,
    name: r.name,
    ...(r.malayalam_name ? { malayalamName: r.malayalam_name } : {}),
    district: r.district,
    location: { coordinates: [Number(r.lat), Number(r.lng)] },
  }));
}

// ---- listings

export async function listingById(db: Queryable, id: string): Promise<Listing | undefined> {
  const row = await db.get<ListingRow>(
    `SELECT ${COLUMNS} FROM listings l ${JOINS} WHERE l.id = ?`,
    [id],
  );
  return row ? answer(row) : undefined;
}

export async function allListings(db: Queryable): Promise<Listing[]> {
  // This is the order byPlanAndName keeps in the in-memory copy; change both together.
  const rows = await db.all<ListingRow>(
    `SELECT ${COLUMNS} FROM listings l ${JOINS} ORDER BY l.plan_order, l.name_key, l.id`,
  );
  return rows.map((r) => answer(r));
}

export async function listingPage(
  db: Queryable,
  page: number,
  limit: number,
): Promise<{ total: number; master: Listing[] }> {
  const total = Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM listings'))?.n ?? 0);
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. Ending the sort on the id leaves
  // no ties, so equal names cannot change places between pages.
  const rows = await db.all<ListingRow>(
    `SELECT ${COLUMNS} FROM listings l ${JOINS} ORDER BY l.plan_order, l.name_key, l.id LIMIT ? OFFSET ?`,
    [limit, (page - 1) * limit],
  );
  return { total, master: rows.map((r) => answer(r)) };
}

export async function listingsOfOwner(db: Queryable, userId: number): Promise<Listing[]> {
  const rows = await db.all<ListingRow>(
    `SELECT ${COLUMNS} FROM listings l ${JOINS} WHERE l.owner_id = ? ORDER BY l.name_key, l.id`,
    [userId],
  );
  return rows.map((r) => answer(r));
}

export async function ownerOf(
  db: Queryable,
  id: string,
): Promise<{ owner: number | null } | undefined> {
  const row = await db.get<{ owner_id: number | null }>(
    'SELECT owner_id FROM listings WHERE id = ?',
    [id],
  );
  // Undefined means there is no such listing, while an owner of null means the listing exists but
  // belongs to nobody.
  return row ? { owner: row.owner_id === null ? null : Number(row.owner_id) } : undefined;
}

/** The listings of the given ids, in that order (two short reads beat one joined sort). */
export async function listingsByIds(
  db: Queryable,
  ids: string[],
  from: { lat: number; lng: number } | undefined,
) {
  if (ids.length === 0) return [];
  const rows = await db.all<ListingRow>(
    `SELECT ${COLUMNS} FROM listings l ${JOINS} WHERE l.id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  // IN promises no order, so the rows are looked up by id and put back in the order of ids. An id
  // without a row is dropped, and a repeated id is answered each time it occurs.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [answer(row, from)] : [];
  });
}
