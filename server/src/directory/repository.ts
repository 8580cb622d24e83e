import { randomBytes } from 'node:crypto';
import { UniqueViolation } from '../db/index.ts';
import type { Database, Param, Queryable } from '../db/index.ts';
import { HttpError } from '../plugins/errors.ts';
import type { FileKind } from './files.ts';
import { IndexKeeper, categoriesChange, listingChange } from './index-keeper.ts';
import type { IndexChange, KeeperOptions } from './index-keeper.ts';
import {
  LISTING_COLUMNS,
  compareUnits as compare,
  keyOf,
  kmPerDegreeLng,
  KM_PER_DEGREE,
  toListing,
} from './listing-index.ts';
import type {
  Joined,
  ListingColumns,
  SearchQuery,
  SerializeListing,
  What,
} from './listing-index.ts';
import type {
  Category,
  Listing,
  ListingFile,
  Panchayath,
  Plan,
  SubcategorySuggestion,
} from './schemas.ts';

export { distanceKm, keyOf } from './listing-index.ts';
export type { Place, SearchQuery, What } from './listing-index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    directory: DirectoryRepository;
  }
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A LIKE pattern matching text anywhere (or at the start), with its wildcards taken literally. */
function likePattern(text: string, anywhere: boolean): string {
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return `${anywhere ? '%' : ''}${escaped}%`;
}

export const isPaid = (plan: Plan) => plan !== 'silver';

type ListingRow = ListingColumns & Joined;

const COLUMNS = `${LISTING_COLUMNS.split(',')
  .map((c) => `l.${c.trim()}`)
  .join(', ')}, s.name AS subcategory, c.id AS category_id, c.name AS category,
  p.name AS panchayath, p.district`;

const JOINS = `JOIN subcategories s ON s.id = l.subcategory_id
  JOIN categories c ON c.id = s.category_id
  LEFT JOIN panchayaths p ON p.id = l.panchayath_id`;

const answer = (row: ListingRow, from?: { lat: number; lng: number }) => toListing(row, row, from);

export interface ListingInput {
  name: string;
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

const FIELD_COLUMNS: Record<keyof Omit<ListingInput, 'lat' | 'lng'>, string> = {
  name: 'name',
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

export interface StoredFileRow {
  file_path: string;
  listing_id: string;
  kind: FileKind;
  is_profile: number;
  position: number;
  content_type: string;
  size: number;
}

export interface NewFile {
  filePath: string;
  kind: FileKind;
  contentType: string;
  size: number;
}

export interface SearchSettings {
  radiusKm: number;
  maxPicturesPerListing: number;
  index: Omit<KeeperOptions, 'radiusKm'>;
}

export class DirectoryRepository {
  private readonly db: Database;
  private readonly settings: SearchSettings;
  private readonly keeper: IndexKeeper;

  constructor(db: Database, settings: SearchSettings) {
    this.db = db;
    this.settings = settings;
    this.keeper = new IndexKeeper(db, { ...settings.index, radiusKm: settings.radiusKm });
  }

  /** Loads the in-memory copy the searches are answered from. */
  start() {
    return this.keeper.start();
  }

  stop() {
    return this.keeper.stop();
  }

  /** The in-memory copy when it is up to date (what searches would use now). */
  inMemory() {
    return this.keeper.current();
  }

  /** Resolves once the copy is not being read again. */
  inMemorySettled() {
    return this.keeper.settled();
  }

  inMemoryStats() {
    return this.keeper.stats();
  }

  /** One transaction that also tells the in-memory copy what it changed. */
  private write<T>(
    work: (tx: Queryable) => Promise<T>,
    changes: (tx: Queryable, result: T) => Promise<IndexChange[]>,
  ): Promise<T> {
    return this.keeper.write(work, changes);
  }

  // ---- categories

  async listCategories(): Promise<Category[]> {
    const cats = await this.db.all<{ id: string; name: string }>(
      'SELECT id, name FROM categories ORDER BY name_key, id',
    );
    const subs = await this.db.all<{ id: string; name: string; category_id: string }>(
      'SELECT id, name, category_id FROM subcategories ORDER BY name_key, id',
    );
    const byCategory = new Map<string, { _id: string; name: string }[]>();
    for (const s of subs) {
      const list = byCategory.get(s.category_id) ?? [];
      list.push({ _id: s.id, name: s.name });
      byCategory.set(s.category_id, list);
    }
    return cats.map((c) => {
      const list = byCategory.get(c.id) ?? [];
      return { _id: c.id, name: c.name, subcategory: list.map((s) => s.name), subcategories: list };
    });
  }

  async category(id: string): Promise<Category | undefined> {
    return (await this.listCategories()).find((c) => c._id === id);
  }

  /** Subcategories whose name holds the text, those beginning with it first. */
  async suggest(text: string, limit = 20): Promise<SubcategorySuggestion[]> {
    const index = await this.keeper.current();
    return index ? index.suggest(text, limit) : this.suggestInDatabase(text, limit);
  }

  async suggestInDatabase(text: string, limit = 20): Promise<SubcategorySuggestion[]> {
    const key = keyOf(text);
    if (key === '') return [];
    const rows = await this.db.all<{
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

  private async addSubcategories(
    tx: Queryable,
    categoryId: string,
    names: readonly string[],
    now: number,
  ) {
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
      if (key === '' || have.has(key)) continue;
      have.add(key);
      await tx.run(
        'INSERT INTO subcategories (id, category_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
        [newId(), categoryId, clean, key, now],
      );
    }
  }

  async addCategory(name: string, subcategories: readonly string[]): Promise<Category> {
    const id = newId();
    const now = Date.now();
    try {
      await this.write(
        async (tx) => {
          await tx.run(
            'INSERT INTO categories (id, name, name_key, created_at) VALUES (?, ?, ?, ?)',
            [id, name.trim(), keyOf(name), now],
          );
          await this.addSubcategories(tx, id, subcategories, now);
        },
        async (tx) => [await categoriesChange(tx)],
      );
    } catch (err) {
      if (err instanceof UniqueViolation) throw new HttpError(409, 'That category already exists.');
      throw err;
    }
    return (await this.category(id))!;
  }

  async updateCategory(
    id: string,
    change: { name?: string; subcategory?: readonly string[] },
  ): Promise<Category | undefined> {
    try {
      const found = await this.write(
        async (tx) => {
          const row = await tx.get('SELECT id FROM categories WHERE id = ?', [id]);
          if (!row) return false;
          if (change.name !== undefined) {
            await tx.run('UPDATE categories SET name = ?, name_key = ? WHERE id = ?', [
              change.name.trim(),
              keyOf(change.name),
              id,
            ]);
          }
          if (change.subcategory) {
            await this.addSubcategories(tx, id, change.subcategory, Date.now());
          }
          return true;
        },
        async (tx, found) => (found ? [await categoriesChange(tx)] : []),
      );
      if (!found) return undefined;
    } catch (err) {
      if (err instanceof UniqueViolation)
        throw new HttpError(409, 'Another category has that name.');
      throw err;
    }
    return this.category(id);
  }

  /** Removes a subcategory that no listing uses; answers how many use it otherwise. */
  async removeSubcategory(id: string): Promise<{ removed: boolean; usedBy: number }> {
    return this.write(
      async (tx) => {
        const used = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM listings WHERE subcategory_id = ?',
          [id],
        );
        const usedBy = Number(used?.n ?? 0);
        if (usedBy > 0) return { removed: false, usedBy };
        const result = await tx.run('DELETE FROM subcategories WHERE id = ?', [id]);
        return { removed: result.changes === 1, usedBy: 0 };
      },
      async (tx, { removed }) => (removed ? [await categoriesChange(tx)] : []),
    );
  }

  // ---- panchayaths

  async listPanchayaths(): Promise<Panchayath[]> {
    const rows = await this.db.all<{
      id: string;
      name: string;
      district: string;
      lat: number;
      lng: number;
    }>('SELECT id, name, district, lat, lng FROM panchayaths ORDER BY name_key, district, id');
    return rows.map((r) => ({
      _id: r.id,
      name: r.name,
      district: r.district,
      location: { coordinates: [Number(r.lat), Number(r.lng)] },
    }));
  }

  /** Panchayaths whose name begins with the text, any case. */
  async panchayathsStartingWith(text: string): Promise<string[]> {
    const rows = await this.db.all<{ id: string }>(
      `SELECT id FROM panchayaths WHERE name_key LIKE ? ESCAPE '\\' ORDER BY name_key, id`,
      [likePattern(keyOf(text), false)],
    );
    return rows.map((r) => r.id);
  }

  // ---- listings: reads

  async byId(id: string): Promise<Listing | undefined> {
    const row = await this.db.get<ListingRow>(
      `SELECT ${COLUMNS} FROM listings l ${JOINS} WHERE l.id = ?`,
      [id],
    );
    return row ? answer(row) : undefined;
  }

  async all(): Promise<Listing[]> {
    const rows = await this.db.all<ListingRow>(
      `SELECT ${COLUMNS} FROM listings l ${JOINS} ORDER BY l.plan_order, l.name_key, l.id`,
    );
    return rows.map((r) => answer(r));
  }

  async page(page: number, limit: number): Promise<{ total: number; master: Listing[] }> {
    const total = Number(
      (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM listings'))?.n ?? 0,
    );
    const rows = await this.db.all<ListingRow>(
      `SELECT ${COLUMNS} FROM listings l ${JOINS} ORDER BY l.plan_order, l.name_key, l.id LIMIT ? OFFSET ?`,
      [limit, (page - 1) * limit],
    );
    return { total, master: rows.map((r) => answer(r)) };
  }

  async byOwner(userId: number): Promise<Listing[]> {
    const rows = await this.db.all<ListingRow>(
      `SELECT ${COLUMNS} FROM listings l ${JOINS} WHERE l.owner_id = ? ORDER BY l.name_key, l.id`,
      [userId],
    );
    return rows.map((r) => answer(r));
  }

  async ownerOf(id: string): Promise<{ owner: number | null } | undefined> {
    const row = await this.db.get<{ owner_id: number | null }>(
      'SELECT owner_id FROM listings WHERE id = ?',
      [id],
    );
    return row ? { owner: row.owner_id === null ? null : Number(row.owner_id) } : undefined;
  }

  // ---- listings: search

  /** The SQL condition for what is searched, or none. */
  private async whatFilter(what: What): Promise<{ sql: string; params: Param[] } | null> {
    if (what.kind === 'subcategory') return { sql: 'l.subcategory_id = ?', params: [what.id] };
    if (what.kind === 'all') return null;
    const key = keyOf(what.text);
    if (key === '') return null;
    // Subcategories matching by their own name or by their category's.
    const subs = await this.db.all<{ id: string }>(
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

  /** A listing search, from the in-memory copy when it is up to date, else from the database. */
  async search(query: SearchQuery): Promise<Listing[]> {
    const index = await this.keeper.current();
    return index ? index.search(query) : this.searchInDatabase(query);
  }

  /** The same search, as the JSON body of its answer when the in-memory copy can give it. */
  async searchAnswer(query: SearchQuery, serialize: SerializeListing): Promise<string | Listing[]> {
    const index = await this.keeper.current();
    return index ? index.searchJson(query, serialize) : this.searchInDatabase(query);
  }

  async searchInDatabase(query: SearchQuery): Promise<Listing[]> {
    const filter = await this.whatFilter(query.what);
    const place =
      query.place.kind === 'panchayathsNamed'
        ? {
            kind: 'panchayaths' as const,
            ids: await this.panchayathsStartingWith(query.place.text),
          }
        : query.place;
    if (place.kind === 'near') {
      const hits = await this.nearest(place, filter, query.skip + query.limit);
      return this.byIds(hits.slice(query.skip), place);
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
    const hits = await this.db.all<{ id: string }>(
      `SELECT l.id FROM listings l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY l.plan_order, l.name_key, l.id LIMIT ? OFFSET ?`,
      [...params, query.limit, query.skip],
    );
    return this.byIds(
      hits.map((h) => h.id),
      undefined,
    );
  }

  /** The listings of the given ids, in that order (two short reads beat one joined sort). */
  private async byIds(ids: string[], from: { lat: number; lng: number } | undefined) {
    if (ids.length === 0) return [];
    const rows = await this.db.all<ListingRow>(
      `SELECT ${COLUMNS} FROM listings l ${JOINS} WHERE l.id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [answer(row, from)] : [];
    });
  }

  /**
   * Ids of the paid listings nearest first, then the others nearest first,
   * within the radius. Each group is read in widening boxes, so a dense area
   * reads only a little around the position: when the box's nearest n all lie
   * within the circle it holds, they are the nearest n overall, since anything
   * outside that circle is farther.
   */
  private async nearest(
    at: { lat: number; lng: number },
    filter: { sql: string; params: Param[] } | null,
    need: number,
  ): Promise<string[]> {
    const found: string[] = [];
    for (const planOrder of [0, 1]) {
      const want = need - found.length;
      if (want <= 0) break;
      found.push(...(await this.nearestOfGroup(at, planOrder, filter, want)));
    }
    return found;
  }

  private async nearestOfGroup(
    at: { lat: number; lng: number },
    planOrder: number,
    filter: { sql: string; params: Param[] } | null,
    want: number,
  ): Promise<string[]> {
    const radius = this.settings.radiusKm;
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
      const rows = await this.db.all<{ id: string; d2: number }>(sql, [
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

  // ---- listings: writes

  async create(input: ListingInput): Promise<Listing> {
    const id = newId();
    const now = Date.now();
    await this.write(
      async (tx) => {
        await this.checkReferences(tx, input.subcategoryId, input.panchayathId);
        await this.checkOwner(tx, input.owner);
        await tx.run(
          `INSERT INTO listings (id, name, name_key, search_text, address1, address2, description,
           contact, watsapp, email, working_hours, lat, lng, subcategory_id, panchayath_id, plan,
           plan_order, owner_id, files, video, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', NULL, ?, ?)`,
          [
            id,
            input.name,
            keyOf(input.name),
            searchText(input.name, input.description),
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
          ],
        );
      },
      async (tx) => [await listingChange(tx, id)],
    );
    return (await this.byId(id))!;
  }

  private async checkReferences(
    tx: Queryable,
    subcategoryId: string | undefined,
    panchayathId: string | null | undefined,
  ) {
    if (subcategoryId !== undefined) {
      const sub = await tx.get('SELECT id FROM subcategories WHERE id = ?', [subcategoryId]);
      if (!sub) throw new HttpError(400, 'subcategoryId names no subcategory.');
    }
    if (panchayathId) {
      const p = await tx.get('SELECT id FROM panchayaths WHERE id = ?', [panchayathId]);
      if (!p) throw new HttpError(400, 'panchayathId names no panchayath.');
    }
  }

  private async checkOwner(tx: Queryable, owner: number | null | undefined) {
    if (owner) {
      const user = await tx.get('SELECT id FROM users WHERE id = ?', [owner]);
      if (!user) throw new HttpError(400, 'owner names no user.');
    }
  }

  /** Applies the given fields; false when there is no such listing. */
  async update(
    id: string,
    patch: Partial<ListingInput> & { profilePicture?: string },
  ): Promise<Listing | undefined> {
    const found = await this.write(
      async (tx) => {
        const current = await tx.get<{ name: string; description: string }>(
          'SELECT name, description FROM listings WHERE id = ?',
          [id],
        );
        if (!current) return false;
        await this.checkReferences(tx, patch.subcategoryId, patch.panchayathId);
        await this.checkOwner(tx, patch.owner);
        const sets: string[] = [];
        const params: Param[] = [];
        for (const [field, column] of Object.entries(FIELD_COLUMNS)) {
          const value = patch[field as keyof typeof FIELD_COLUMNS];
          if (value === undefined) continue;
          sets.push(`${column} = ?`);
          params.push(value);
        }
        if (patch.lat !== undefined && patch.lng !== undefined) {
          sets.push('lat = ?', 'lng = ?');
          params.push(patch.lat, patch.lng);
        }
        if (patch.plan !== undefined) {
          sets.push('plan_order = ?');
          params.push(isPaid(patch.plan) ? 0 : 1);
        }
        if (patch.name !== undefined || patch.description !== undefined) {
          const name = patch.name ?? current.name;
          sets.push('name_key = ?', 'search_text = ?');
          params.push(keyOf(name), searchText(name, patch.description ?? current.description));
        }
        if (patch.profilePicture !== undefined) {
          const file = await tx.get<{ kind: string }>(
            'SELECT kind FROM listing_files WHERE file_path = ? AND listing_id = ?',
            [patch.profilePicture, id],
          );
          if (!file || file.kind !== 'image') {
            throw new HttpError(400, 'profilePicture must be one of the listing’s pictures.');
          }
          await tx.run('UPDATE listing_files SET is_profile = 0 WHERE listing_id = ?', [id]);
          await tx.run('UPDATE listing_files SET is_profile = 1 WHERE file_path = ?', [
            patch.profilePicture,
          ]);
          await this.rebuildFiles(tx, id);
        }
        sets.push('updated_at = ?');
        params.push(Date.now());
        await tx.run(`UPDATE listings SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
        return true;
      },
      async (tx, found) => (found ? [await listingChange(tx, id)] : []),
    );
    return found ? this.byId(id) : undefined;
  }

  /** Removes the listing; answers the paths of its files, or undefined when there was none. */
  async delete(id: string): Promise<string[] | undefined> {
    return this.write(
      async (tx) => {
        const files = await tx.all<{ file_path: string }>(
          'SELECT file_path FROM listing_files WHERE listing_id = ?',
          [id],
        );
        const result = await tx.run('DELETE FROM listings WHERE id = ?', [id]);
        if (result.changes !== 1) return undefined;
        return files.map((f) => f.file_path);
      },
      async (_tx, files) => (files ? [{ kind: 'listing', id, row: undefined }] : []),
    );
  }

  // ---- files

  /** The stored names of every listing file (their filePath without "files/"). */
  async storedNames(): Promise<Set<string>> {
    const rows = await this.db.all<{ file_path: string }>('SELECT file_path FROM listing_files');
    return new Set(rows.map((r) => r.file_path.slice(r.file_path.indexOf('/') + 1)));
  }

  async fileByPath(filePath: string): Promise<StoredFileRow | undefined> {
    return this.db.get<StoredFileRow>(
      'SELECT file_path, listing_id, kind, is_profile, position, content_type, size FROM listing_files WHERE file_path = ?',
      [filePath],
    );
  }

  /**
   * Adds files to a listing. A new video replaces the old one; the first
   * picture of a listing without a profile picture becomes it. Answers the
   * paths of the files replaced, for the caller to delete once committed.
   */
  async addFiles(
    listingId: string,
    files: readonly NewFile[],
    by: number | null,
  ): Promise<string[]> {
    return this.write(
      async (tx) => {
        const existing = await tx.all<{ file_path: string; kind: FileKind; position: number }>(
          'SELECT file_path, kind, position FROM listing_files WHERE listing_id = ? ORDER BY position',
          [listingId],
        );
        const pictures = existing.filter((f) => f.kind === 'image').length;
        const newPictures = files.filter((f) => f.kind === 'image').length;
        const max = this.settings.maxPicturesPerListing;
        if (pictures + newPictures > max) {
          throw new HttpError(400, `A listing holds at most ${max} pictures (it has ${pictures}).`);
        }
        if (files.filter((f) => f.kind === 'video').length > 1) {
          throw new HttpError(400, 'A listing has one video: send at most one.');
        }
        const replaced: string[] = [];
        if (files.some((f) => f.kind === 'video')) {
          for (const old of existing.filter((f) => f.kind === 'video')) {
            await tx.run('DELETE FROM listing_files WHERE file_path = ?', [old.file_path]);
            replaced.push(old.file_path);
          }
        }
        let position = existing.reduce((max, f) => Math.max(max, Number(f.position)), -1) + 1;
        const now = Date.now();
        for (const file of files) {
          await tx.run(
            `INSERT INTO listing_files (file_path, listing_id, kind, is_profile, position, content_type, size, uploaded_by, created_at)
           VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
            [file.filePath, listingId, file.kind, position++, file.contentType, file.size, by, now],
          );
        }
        await this.ensureProfilePicture(tx, listingId);
        await this.rebuildFiles(tx, listingId);
        await tx.run('UPDATE listings SET updated_at = ? WHERE id = ?', [now, listingId]);
        return replaced;
      },
      async (tx) => [await listingChange(tx, listingId)],
    );
  }

  /** Takes a file off its listing; answers false when no listing holds it. */
  async removeFile(filePath: string): Promise<boolean> {
    let listingId: string | undefined;
    return this.write(
      async (tx) => {
        const file = await tx.get<{ listing_id: string }>(
          'SELECT listing_id FROM listing_files WHERE file_path = ?',
          [filePath],
        );
        if (!file) return false;
        listingId = file.listing_id;
        await tx.run('DELETE FROM listing_files WHERE file_path = ?', [filePath]);
        await this.ensureProfilePicture(tx, file.listing_id);
        await this.rebuildFiles(tx, file.listing_id);
        await tx.run('UPDATE listings SET updated_at = ? WHERE id = ?', [
          Date.now(),
          file.listing_id,
        ]);
        return true;
      },
      async (tx, removed) => (removed && listingId ? [await listingChange(tx, listingId)] : []),
    );
  }

  private async ensureProfilePicture(tx: Queryable, listingId: string) {
    const profile = await tx.get(
      `SELECT file_path FROM listing_files WHERE listing_id = ? AND kind = 'image' AND is_profile = 1`,
      [listingId],
    );
    if (profile) return;
    const first = await tx.get<{ file_path: string }>(
      `SELECT file_path FROM listing_files WHERE listing_id = ? AND kind = 'image' ORDER BY position LIMIT 1`,
      [listingId],
    );
    if (first) {
      await tx.run('UPDATE listing_files SET is_profile = 1 WHERE file_path = ?', [
        first.file_path,
      ]);
    }
  }

  rebuildFiles(tx: Queryable, listingId: string) {
    return rebuildListingFiles(tx, listingId);
  }
}

/** Writes a listing's files as its answers carry them, from listing_files. */
export async function rebuildListingFiles(tx: Queryable, listingId: string) {
  const rows = await tx.all<{ file_path: string; kind: FileKind; is_profile: number }>(
    'SELECT file_path, kind, is_profile FROM listing_files WHERE listing_id = ? ORDER BY position',
    [listingId],
  );
  const files: ListingFile[] = rows
    .filter((r) => r.kind === 'image')
    .map((r) => ({ filePath: r.file_path, isProfilePicture: Number(r.is_profile) === 1 }));
  const video = rows.find((r) => r.kind === 'video');
  await tx.run('UPDATE listings SET files = ?, video = ? WHERE id = ?', [
    JSON.stringify(files),
    video ? JSON.stringify({ filePath: video.file_path, isProfilePicture: false }) : null,
    listingId,
  ]);
}

export function searchText(name: string, description: string): string {
  return `${name}\n${description}`.toLowerCase();
}
