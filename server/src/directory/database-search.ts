// Searches answered by SQL alone: what the in-memory copy answers when it is up to date, and
// what answers while it is not.
import type { Param, Queryable } from '../db/index.ts';
import { KM_PER_DEGREE, kmPerDegreeLng } from './distance.ts';
import { likePattern, listingsByIds } from './directory-reads.ts';
import { compareUnits as compare, keyOf } from './listing-rows.ts';
import type { Listing, SubcategorySuggestion } from './schemas.ts';
import type { SearchQuery, What } from './search-query.ts';

type Filter = { sql: string; params: Param[] } | null;

export async function suggestInDatabase(
  db: Queryable,
  text: string,
  limit = 20,
): Promise<SubcategorySuggestion[]> {
  const key = keyOf(text);
  if (key === '') return [];
  const rows = await db.all<{
    id: string;
    name: string;
    name_key: string;
    category: string;
    category_id: string;
    category_key: string;
  }>(
    `SELECT s.id, s.name, s.name_key, c.name AS category, c.id AS category_id, c.name_key AS category_key
     FROM subcategories s JOIN categories c ON c.id = s.category_id
     WHERE s.name_key LIKE ? ESCAPE '\\'`,
    [likePattern(key, true)],
  );
  // A handful of rows: ordered here rather than by the database's sorter.
  const rank = (r: (typeof rows)[number]) => (r.name_key.startsWith(key) ? 0 : 1);
  rows.sort(
    (a, b) =>
      rank(a) - rank(b) ||
      compare(a.name_key, b.name_key) ||
      compare(a.category_key, b.category_key) ||
      compare(a.id, b.id),
  );
  return rows.slice(0, limit).map((r) => ({
    _id: r.id,
    name: r.name,
    category: r.category,
    categoryId: r.category_id,
  }));
}

/** Panchayaths whose name begins with the text, any case. */
export async function panchayathsStartingWith(db: Queryable, text: string): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    `SELECT id FROM panchayaths WHERE name_key LIKE ? ESCAPE '\\' ORDER BY name_key, id`,
    [likePattern(keyOf(text), false)],
  );
  return rows.map((r) => r.id);
}

/** The SQL condition for what is searched, or none. */
async function whatFilter(db: Queryable, what: What): Promise<Filter> {
  if (what.kind === 'subcategory') return { sql: 'l.subcategory_id = ?', params: [what.id] };
  if (what.kind === 'all') return null;
  const key = keyOf(what.text);
  if (key === '') return null;
  // Subcategories matching by their own name or by their category's.
  const subs = await db.all<{ id: string }>(
    `SELECT s.id FROM subcategories s JOIN categories c ON c.id = s.category_id
     WHERE s.name_key LIKE ? ESCAPE '\\' OR c.name_key LIKE ? ESCAPE '\\'`,
    [likePattern(key, true), likePattern(key, true)],
  );
  const like = likePattern(key, true);
  if (subs.length === 0) return { sql: `l.search_text LIKE ? ESCAPE '\\'`, params: [like] };
  return {
    sql: `(l.subcategory_id IN (${subs.map(() => '?').join(', ')}) OR l.search_text LIKE ? ESCAPE '\\')`,
    params: [...subs.map((s) => s.id), like],
  };
}

export async function searchInDatabase(
  db: Queryable,
  radiusKm: number,
  query: SearchQuery,
): Promise<Listing[]> {
  const filter = await whatFilter(db, query.what);
  const place =
    query.place.kind === 'panchayathsNamed'
      ? {
          kind: 'panchayaths' as const,
          ids: await panchayathsStartingWith(db, query.place.text),
        }
      : query.place;
  if (place.kind === 'near') {
    const hits = await nearest(db, radiusKm, place, filter, query.skip + query.limit);
    return listingsByIds(db, hits.slice(query.skip), place);
  }
  if (place.kind === 'panchayaths' && place.ids.length === 0) return [];

  const where: string[] = [];
  const params: Param[] = [];
  if (place.kind === 'panchayaths') {
    where.push(`l.panchayath_id IN (${place.ids.map(() => '?').join(', ')})`);
    params.push(...place.ids);
  }
  if (filter) {
    where.push(filter.sql);
    params.push(...filter.params);
  }
  const hits = await db.all<{ id: string }>(
    `SELECT l.id FROM listings l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY l.plan_order, l.name_key, l.id LIMIT ? OFFSET ?`,
    [...params, query.limit, query.skip],
  );
  return listingsByIds(
    db,
    hits.map((h) => h.id),
    undefined,
  );
}

/**
 * Ids of the paid listings nearest first, then the others nearest first,
 * within the radius. Each group is read in widening boxes, so a dense area
 * reads only a little around the position: when the box's nearest n all lie
 * within the circle it holds, they are the nearest n overall, since anything
 * outside that circle is farther.
 */
async function nearest(
  db: Queryable,
  radiusKm: number,
  at: { lat: number; lng: number },
  filter: Filter,
  need: number,
): Promise<string[]> {
  const found: string[] = [];
  for (const planOrder of [0, 1]) {
    const want = need - found.length;
    if (want <= 0) break;
    found.push(...(await nearestOfGroup(db, radiusKm, at, planOrder, filter, want)));
  }
  return found;
}

async function nearestOfGroup(
  db: Queryable,
  radius: number,
  at: { lat: number; lng: number },
  planOrder: number,
  filter: Filter,
  want: number,
): Promise<string[]> {
  const kx = kmPerDegreeLng(at.lat);
  const ky = KM_PER_DEGREE;
  // Squared distance in km² on a local flat projection: plain arithmetic,
  // the same on both databases, and exact enough within the radius.
  const sql = `SELECT l.id, ((l.lat - ?) * ?) * ((l.lat - ?) * ?) + ((l.lng - ?) * ?) * ((l.lng - ?) * ?) AS d2
    FROM listings l
    WHERE l.plan_order = ? AND l.lat BETWEEN ? AND ? AND l.lng BETWEEN ? AND ?
      ${filter ? `AND ${filter.sql}` : ''}
    ORDER BY d2, l.id LIMIT ?`;
  // Small first: a town centre holds enough within a kilometre; the loop widens elsewhere.
  let r = Math.min(radius, 1);
  for (;;) {
    const dLat = r / ky;
    const dLng = r / kx;
    const rows = await db.all<{ id: string; d2: number }>(sql, [
      at.lat,
      ky,
      at.lat,
      ky,
      at.lng,
      kx,
      at.lng,
      kx,
      planOrder,
      at.lat - dLat,
      at.lat + dLat,
      at.lng - dLng,
      at.lng + dLng,
      ...(filter?.params ?? []),
      want,
    ]);
    const inside = rows.filter((row) => Number(row.d2) <= r * r);
    if (inside.length >= want || r >= radius) return inside.map((row) => row.id);
    // Widen by what the density so far suggests, at least 1.5 and at most 4 times.
    const factor =
      inside.length === 0 ? 4 : Math.min(4, Math.max(1.5, Math.sqrt(want / inside.length) * 1.2));
    r = Math.min(radius, r * factor);
  }
}
