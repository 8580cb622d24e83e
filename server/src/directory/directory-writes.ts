// Writes of categories and listings. Each runs in one transaction that also tells the in-memory
// copy what it changed (index-keeper.ts).
import { randomBytes } from 'node:crypto';
import { UniqueViolation } from '../db/index.ts';
import type { Param, Queryable } from '../db/index.ts';
import { HttpError } from '../plugins/errors.ts';
import { categoryById, listingById } from './directory-reads.ts';
import { rebuildListingFiles } from './file-rows.ts';
import { categoriesChange, listingChange } from './index-keeper.ts';
import type { IndexKeeper } from './index-keeper.ts';
import { keyOf, searchText } from './listing-rows.ts';
import { listingWords } from './text-match.ts';
import type { Category, Listing, Plan } from './schemas.ts';

/** The database, and the keeper of the in-memory copy that each write reports to. */
export interface Writer {
  db: Queryable;
  keeper: IndexKeeper;
}

export function newId(): string {
  // 12 random bytes give 24 hexadecimal digits.
  return randomBytes(12).toString('hex');
}

/**
 * Every plan except silver counts as paid. The writes store this as plan_order, 0 for paid and 1
 * for silver, which puts paid listings first in sorted reads.
 */
export const isPaid = (plan: Plan) => plan !== 'silver';

/**
 * All fields are required here, with null for a text, place or owner that is not set. In
 * updateListing's partial form, undefined means "leave as it is" and null means "clear it".
 */
export interface ListingInput {
  name: string;
  malayalamName: string | null;
  address1: string;
  address2: string;
  description: string;
  contact: string;
  watsapp: string | null;
  email: string | null;
  workinghrs: string | null;
  lat: number;
  lng: number;
  subcategoryId: string;
  panchayathId: string | null;
  plan: Plan;
  owner: number | null;
}

/**
 * The Record type makes a field added to ListingInput fail to compile until it has a column here.
 * Latitude and longitude are left out because updateListing sets them as a pair. These column
 * names are put into the SQL text, so they must stay fixed strings.
 */
const FIELD_COLUMNS: Record<keyof Omit<ListingInput, 'lat' | 'lng'>, string> = {
  name: 'name',
  malayalamName: 'malayalam_name',
  address1: 'address1',
  address2: 'address2',
  description: 'description',
  contact: 'contact',
  watsapp: 'watsapp',
  email: 'email',
  workinghrs: 'working_hours',
  subcategoryId: 'subcategory_id',
  panchayathId: 'panchayath_id',
  plan: 'plan',
  owner: 'owner_id',
};

/**
 * A new listing's row, without files; the values in the order of its columns, the keys of its
 * texts (`textColumns`) last.
 */
export const INSERT_LISTING = `INSERT INTO listings (id, name, address1,
  address2, description, contact, watsapp, email, working_hours, lat, lng, subcategory_id,
  panchayath_id, plan, plan_order, owner_id, files, video, created_at, updated_at,
  malayalam_name, name_key, search_text, search_words, roman_words)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', NULL, ?, ?, ?, ?, ?, ?, ?)`;

/** The keys searches compare, made from the listing's texts: the last values of `INSERT_LISTING`. */
export function textColumns(
  name: string,
  malayalamName: string | null,
  description: string,
  address1: string,
  address2: string,
) {
  const { search_words, roman_words } = listingWords([
    name,
    malayalamName,
    description,
    address1,
    address2,
  ]);
  // The order must match the last five columns of INSERT_LISTING. updateListing also relies on the
  // Malayalam name being first, as it drops that one and keeps the four keys.
  return [
    malayalamName,
    keyOf(name),
    searchText(name, description, malayalamName),
    search_words,
    roman_words,
  ];
}

// ---- categories

async function addSubcategories(
  tx: Queryable,
  categoryId: string,
  names: readonly string[],
  now: number,
) {
  // Names are compared by key within this category only, so the same subcategory name may stand
  // under two categories.
  const have = new Set(
    (
      await tx.all<{ name_key: string }>(
        'SELECT name_key FROM subcategories WHERE category_id = ?',
        [categoryId],
      )
    ).map((r) => r.name_key),
  );
  for (const name of names) {
    const clean = name.trim();
    const key = keyOf(clean);
    // Blank names and names already there are skipped without an error, so a caller may send the
    // full list again. Subcategories absent from the list are not removed.
    if (key === '' || have.has(key)) continue;
    // Adding the key at once also catches repeats within the list: "Cafe" and "Cafe " trim to the
    // same text, so only the first is inserted.
    have.add(key);
    await tx.run(
      'INSERT INTO subcategories (id, category_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
      [newId(), categoryId, clean, key, now],
    );
  }
}

export async function addCategory(
  { db, keeper }: Writer,
  name: string,
  subcategories: readonly string[],
): Promise<Category> {
  const id = newId();
  const now = Date.now();
  try {
    // The first callback changes the rows; the second, given the same kind of transaction handle,
    // makes the list of changes for the in-memory copy.
    await keeper.write(
      async (tx) => {
        await tx.run(
          'INSERT INTO categories (id, name, name_key, created_at) VALUES (?, ?, ?, ?)',
          [id, name.trim(), keyOf(name), now],
        );
        // The category's row goes in first, because the subcategories refer to its id.
        await addSubcategories(tx, id, subcategories, now);
      },
      async (tx) => [await categoriesChange(tx)],
    );
  } catch (err) {
    if (err instanceof UniqueViolation) throw new HttpError(409, 'That category already exists.');
    throw err;
  }
  return (await categoryById(db, id))!;
}

export async function updateCategory(
  { db, keeper }: Writer,
  id: string,
  change: { name?: string; subcategory?: readonly string[] },
): Promise<Category | undefined> {
  try {
    const found = await keeper.write(
      async (tx) => {
        const row = await tx.get('SELECT id FROM categories WHERE id = ?', [id]);
        // False travels through keeper.write to the second callback, which then reports no change,
        // and to the caller, which answers undefined.
        if (!row) return false;
        if (change.name !== undefined) {
          await tx.run('UPDATE categories SET name = ?, name_key = ? WHERE id = ?', [
            change.name.trim(),
            keyOf(change.name),
            id,
          ]);
        }
        // A given list only adds subcategories; taking one away is the work of removeSubcategory.
        if (change.subcategory) {
          await addSubcategories(tx, id, change.subcategory, Date.now());
        }
        return true;
      },
      async (tx, found) => (found ? [await categoriesChange(tx)] : []),
    );
    if (!found) return undefined;
  } catch (err) {
    if (err instanceof UniqueViolation) throw new HttpError(409, 'Another category has that name.');
    throw err;
  }
  return categoryById(db, id);
}

/** Removes a subcategory that no listing uses; answers how many use it otherwise. */
export function removeSubcategory(
  { keeper }: Writer,
  id: string,
): Promise<{ removed: boolean; usedBy: number }> {
  return keeper.write(
    async (tx) => {
      // The count and the delete share one transaction, so the answer and the removal rest on the
      // same check.
      const used = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM listings WHERE subcategory_id = ?',
        [id],
      );
      const usedBy = Number(used?.n ?? 0);
      if (usedBy > 0) return { removed: false, usedBy };
      const result = await tx.run('DELETE FROM subcategories WHERE id = ?', [id]);
      // Removed false with usedBy 0 means there was no such subcategory; with usedBy above 0 it
      // means listings still hold it.
      return { removed: result.changes === 1, usedBy: 0 };
    },
    async (tx, { removed }) => (removed ? [await categoriesChange(tx)] : []),
  );
}

// ---- listings

export async function createListing({ db, keeper }: Writer, input: ListingInput): Promise<Listing> {
  const id = newId();
  const now = Date.now();
  await keeper.write(
    async (tx) => {
      // The references are checked before the insert, so that a wrong id is refused with a 400
      // that names the field.
      await checkReferences(tx, input.subcategoryId, input.panchayathId);
      await checkOwner(tx, input.owner);
      // The values follow the column order of INSERT_LISTING: 16 from the id to the owner, the two
      // times, then the five from textColumns. The files and video columns are literals in the
      // statement and take no value here.
      await tx.run(INSERT_LISTING, [
        id,
        input.name,
        input.address1,
        input.address2,
        input.description,
        input.contact,
        input.watsapp,
        input.email,
        input.workinghrs,
        input.lat,
        input.lng,
        input.subcategoryId,
        input.panchayathId,
        input.plan,
        isPaid(input.plan) ? 0 : 1,
        input.owner,
        now,
        now,
        ...textColumns(
          input.name,
          input.malayalamName,
          input.description,
          input.address1,
          input.address2,
        ),
      ]);
    },
    async (tx) => [await listingChange(tx, id)],
  );
  return (await listingById(db, id))!;
}

async function checkReferences(
  tx: Queryable,
  subcategoryId: string | undefined,
  panchayathId: string | null | undefined,
) {
  // Undefined means that an update leaves the subcategory alone. A null panchayath needs no
  // look-up either, since a listing may have none.
  if (subcategoryId !== undefined) {
    const sub = await tx.get('SELECT id FROM subcategories WHERE id = ?', [subcategoryId]);
    if (!sub) throw new HttpError(400, 'subcategoryId names no subcategory.');
  }
  if (panchayathId) {
    const p = await tx.get('SELECT id FROM panchayaths WHERE id = ?', [panchayathId]);
    if (!p) throw new HttpError(400, 'panchayathId names no panchayath.');
  }
}

async function checkOwner(tx: Queryable, owner: number | null | undefined) {
  // A listing may have no owner, so null passes without a look-up.
  if (owner) {
    const user = await tx.get('SELECT id FROM users WHERE id = ?', [owner]);
    if (!user) throw new HttpError(400, 'owner names no user.');
  }
}

/** Applies the given fields; undefined when there is no such listing. */
export async function updateListing(
  { db, keeper }: Writer,
  id: string,
  patch: Partial<ListingInput> & { profilePicture?: string },
): Promise<Listing | undefined> {
  const found = await keeper.write(
    async (tx) => {
      const current = await tx.get<{
        name: string;
        description: string;
        malayalam_name: string | null;
        address1: string;
        address2: string;
      }>(
        'SELECT name, description, malayalam_name, address1, address2 FROM listings WHERE id = ?',
        [id],
      );
      // This comes before the reference checks, so an unknown listing answers undefined even if
      // the patch also names a wrong subcategory.
      if (!current) return false;
      await checkReferences(tx, patch.subcategoryId, patch.panchayathId);
      await checkOwner(tx, patch.owner);
      const sets: string[] = [];
      const params: Param[] = [];
      for (const [field, column] of Object.entries(FIELD_COLUMNS)) {
        const value = patch[field as keyof typeof FIELD_COLUMNS];
        // Only undefined is skipped; null goes on and is written as NULL, which is how an optional
        // field is cleared.
        if (value === undefined) continue;
        sets.push(`${column} = ?`);
        params.push(value);
      }
      // The position changes only when both halves are given, so a new latitude is never paired
      // with an old longitude.
      if (patch.lat !== undefined && patch.lng !== undefined) {
        sets.push('lat = ?', 'lng = ?');
        params.push(patch.lat, patch.lng);
      }
      // plan_order is derived from the plan and must change with it, or the listing would keep its
      // old place in the sorted reads.
      if (patch.plan !== undefined) {
        sets.push('plan_order = ?');
        params.push(isPaid(patch.plan) ? 0 : 1);
      }
      const texts = ['name', 'description', 'malayalamName', 'address1', 'address2'] as const;
      if (texts.some((field) => patch[field] !== undefined)) {
        // The keys cover all five texts together, so a change to one needs the stored values of
        // the others. The Malayalam name is tested against undefined because ?? would bring back
        // the old name when null is sent to clear it. The first value is dropped, since the loop
        // above has already set malayalam_name.
        const [, ...keys] = textColumns(
          patch.name ?? current.name,
          patch.malayalamName !== undefined ? patch.malayalamName : current.malayalam_name,
          patch.description ?? current.description,
          patch.address1 ?? current.address1,
          patch.address2 ?? current.address2,
        );
        // These columns must stand in the order in which textColumns returns the keys.
        sets.push('name_key = ?', 'search_text = ?', 'search_words = ?', 'roman_words = ?');
        params.push(...keys);
      }
      if (patch.profilePicture !== undefined) {
        const file = await tx.get<{ kind: string }>(
          'SELECT kind FROM listing_files WHERE file_path = ? AND listing_id = ?',
          [patch.profilePicture, id],
        );
        // The query also matches on the listing id, so a picture of another listing is refused
        // just like a video or an unknown path.
        if (!file || file.kind !== 'image') {
          throw new HttpError(400, 'profilePicture must be one of the listing’s pictures.');
        }
        // All the listing's flags are cleared before one is set, so two pictures are never marked
        // at once.
        await tx.run('UPDATE listing_files SET is_profile = 0 WHERE listing_id = ?', [id]);
        await tx.run('UPDATE listing_files SET is_profile = 1 WHERE file_path = ?', [
          patch.profilePicture,
        ]);
        // This runs after both updates and in the same transaction, so it sees the new choice of
        // picture.
        await rebuildListingFiles(tx, id);
      }
      // The time is set on every update, so the SET list is never empty, even for an empty patch.
      sets.push('updated_at = ?');
      params.push(Date.now());
      // Each entry in sets has its value at the same place in params, with the id last for the
      // WHERE. A patch of name and plan silver gives nine values: the name, silver, 1, four keys,
      // the time and the id.
      await tx.run(`UPDATE listings SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
      return true;
    },
    async (tx, found) => (found ? [await listingChange(tx, id)] : []),
  );
  return found ? listingById(db, id) : undefined;
}

/** Removes the listing; answers the paths of its files, or undefined when there was none. */
export function deleteListing({ keeper }: Writer, id: string): Promise<string[] | undefined> {
  return keeper.write(
    async (tx) => {
      // The paths are read before the delete, while their rows are sure to be there. Nothing is
      // removed from disk here; that is left to the caller, who gets the paths.
      const files = await tx.all<{ file_path: string }>(
        'SELECT file_path FROM listing_files WHERE listing_id = ?',
        [id],
      );
      const result = await tx.run('DELETE FROM listings WHERE id = ?', [id]);
      if (result.changes !== 1) return undefined;
      // A listing without files answers an empty array, which is still truthy, so its removal is
      // reported to the in-memory copy all the same.
      return files.map((f) => f.file_path);
    },
    async (_tx, files) => (files ? [{ kind: 'listing', id, row: undefined }] : []),
  );
}
