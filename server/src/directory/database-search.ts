// Searches answered by SQL alone: what the in-memory copy answers when it is up to date, and
// what answers while it is not. What a text matches is made by text-match.ts for both.
import type { Param, Queryable } from '../db/index.ts';
import { KM_PER_DEGREE, kmPerDegreeLng } from './distance.ts';
import { likePattern, listingsByIds } from './directory-reads.ts';
import { CATEGORY_ROWS, PANCHAYATH_ROWS, SUBCATEGORY_ROWS } from './index-keeper.ts';
import type { CategoryRow, PanchayathRow, SubcategoryRow } from './listing-rows.ts';
import type { Listing, SubcategorySuggestion } from './schemas.ts';
import type { SearchQuery, What } from './search-query.ts';
import {
  panchayathsNamedIn,
  placeKeys,
  subcategoriesAnswering,
  subcategoryWords,
  suggestionOrderOf,
  suggestionsFor,
  textSearch,
} from './text-match.ts';
import type { TextSearch } from './text-match.ts';

interface Condition {
  sql: string;
  params: Param[];
}

async function subcategoriesWithCategories(db: Queryable) {
  const categories = new Map(
    (await db.all<CategoryRow>(CATEGORY_ROWS)).map((c) => [c.id, c] as const),
  );
  return { categories, subcategories: await db.all<SubcategoryRow>(SUBCATEGORY_ROWS) };
}

export async function suggestInDatabase(
  db: Queryable,
  text: string,
  limit = 20,
): Promise<SubcategorySuggestion[]> {
  // A handful of rows: matched and ordered here, as the in-memory copy does.
  const { categories, subcategories } = await subcategoriesWithCategories(db);
  return suggestionsFor(text, suggestionOrderOf(subcategories, categories), limit);
}

/** Panchayaths a typed place names (text-match.ts). */
export async function panchayathsStartingWith(db: Queryable, text: string): Promise<string[]> {
  const rows = await db.all<PanchayathRow>(PANCHAYATH_ROWS);
  return panchayathsNamedIn(text, rows.map(placeKeys));
}

const and = (parts: Condition[]): Condition => ({
  sql: parts.map((p) => p.sql).join(' AND '),
  params: parts.flatMap((p) => p.params),
});

const not = (c: Condition): Condition => ({ sql: `NOT (${c.sql})`, params: c.params });

/** One word of a text search: one of the subcategories answering it, or a word of the listing. */
function wordCondition(subs: Set<string>, word: Condition): Condition {
  if (subs.size === 0) return word;
  return {
    sql: `(l.subcategory_id IN (${[...subs].map(() => '?').join(', ')}) OR ${word.sql})`,
    params: [...subs, ...word.params],
  };
}

/**
 * What is searched as SQL conditions, one a tier of the answer, best first, each holding
 * the listings it answers (the better tiers' too); null when everything answers.
 */
async function tierConditions(db: Queryable, what: What): Promise<Condition[] | null> {
  if (what.kind === 'subcategory') return [{ sql: 'l.subcategory_id = ?', params: [what.id] }];
  const search: TextSearch = what.kind === 'all' ? { kind: 'all' } : textSearch(what.text);
  if (search.kind === 'all') return null;
  const { categories, subcategories } = await subcategoriesWithCategories(db);
  if (search.kind === 'chars') {
    // Subcategories matching by their own name or by their category's.
    const subs = new Set(
      subcategories
        .filter((s) => {
          const category = categories.get(s.category_id);
          return s.name_key.includes(search.key) || category?.name_key.includes(search.key);
        })
        .map((s) => s.id),
    );
    return [
      wordCondition(subs, {
        sql: `l.search_text LIKE ? ESCAPE '\\'`,
        params: [likePattern(search.key, true)],
      }),
    ];
  }
  const [exactSubs, romanSubs, typoSubs] = subcategoriesAnswering(
    search,
    subcategories.map((s) => subcategoryWords(s, categories.get(s.category_id))),
  );
  const like = (column: string, word: string): Condition => ({
    sql: `l.${column} LIKE ? ESCAPE '\\'`,
    params: [likePattern(` ${word}`, true)],
  });
  const exact = and(
    search.exact.map((w, i) => wordCondition(exactSubs[i], like('search_words', w))),
  );
  if (search.roman.length === 0) return [exact];
  const roman = and(
    search.roman.map((w, i) => wordCondition(romanSubs[i], like('roman_words', w.roman))),
  );
  const regexp = db.dialect === 'postgres' ? '~' : 'REGEXP';
  const typo = and(
    search.roman.map((w, i) =>
      wordCondition(typoSubs[i], { sql: `l.roman_words ${regexp} ?`, params: [w.typoInText] }),
    ),
  );
  return [exact, roman, typo];
}

/** Each tier without the listings of the better ones. */
const tierOnly = (tiers: Condition[]) =>
  tiers.map((tier, i) => and([tier, ...tiers.slice(0, i).map(not)]));

export async function searchInDatabase(
  db: Queryable,
  radiusKm: number,
  query: SearchQuery,
): Promise<Listing[]> {
  const tiers = await tierConditions(db, query.what);
  const place =
    query.place.kind === 'panchayathsNamed'
      ? {
          kind: 'panchayaths' as const,
          ids: await panchayathsStartingWith(db, query.place.text),
        }
      : query.place;
  if (place.kind === 'near') {
    const hits = await nearest(
      db,
      radiusKm,
      place,
      tiers && tierOnly(tiers),
      query.skip + query.limit,
    );
    return listingsByIds(db, hits.slice(query.skip), place);
  }
  if (place.kind === 'panchayaths' && place.ids.length === 0) return [];

  const where: string[] = [];
  const params: Param[] = [];
  if (place.kind === 'panchayaths') {
    where.push(`l.panchayath_id IN (${place.ids.map(() => '?').join(', ')})`);
    params.push(...place.ids);
  }
  let tier = '';
  const tierParams: Param[] = [];
  if (tiers) {
    // The last tier holds the romanised one; ranked by the first tier that answers.
    const last = tiers[tiers.length - 1];
    if (tiers.length === 1) {
      where.push(last.sql);
      params.push(...last.params);
    } else {
      where.push(`((${tiers[0].sql}) OR (${last.sql}))`);
      params.push(...tiers[0].params, ...last.params);
      const cases = tiers.slice(0, -1).map((t, i) => {
        tierParams.push(...t.params);
        return `WHEN ${t.sql} THEN ${i}`;
      });
      tier = `, CASE ${cases.join(' ')} ELSE ${tiers.length - 1} END AS tier`;
    }
  }
  const hits = await db.all<{ id: string }>(
    `SELECT l.id${tier} FROM listings l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY ${tier ? 'tier, ' : ''}l.plan_order, l.name_key, l.id LIMIT ? OFFSET ?`,
    [...tierParams, ...params, query.limit, query.skip],
  );
  return listingsByIds(
    db,
    hits.map((h) => h.id),
    undefined,
  );
}

/**
 * Ids of the paid listings nearest first, then the others nearest first,
 * within the radius, tier by tier. Each group is read in widening boxes, so a dense area
 * reads only a little around the position: when the box's nearest n all lie
 * within the circle it holds, they are the nearest n overall, since anything
 * outside that circle is farther.
 */
async function nearest(
  db: Queryable,
  radiusKm: number,
  at: { lat: number; lng: number },
  tiers: Condition[] | null,
  need: number,
): Promise<string[]> {
  const found: string[] = [];
  // Tier by tier, paid listings first in each.
  for (const filter of tiers ?? [undefined]) {
    for (const planOrder of [0, 1]) {
      const want = need - found.length;
      if (want <= 0) return found;
      found.push(...(await nearestOfGroup(db, radiusKm, at, planOrder, filter, want)));
    }
  }
  return found;
}

async function nearestOfGroup(
  db: Queryable,
  radius: number,
  at: { lat: number; lng: number },
  planOrder: number,
  filter: Condition | undefined,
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
