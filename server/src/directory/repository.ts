// What the directory's routes call (app.directory): reads and writes of the database
// (directory-reads.ts, directory-writes.ts, file-rows.ts), and searches answered from the
// in-memory copy while it is up to date (listing-index.ts), else by SQL (database-search.ts).
import type { Database } from '../db/index.ts';
import { suggestInDatabase, searchInDatabase } from './database-search.ts';
import {
  allListings,
  categoryById,
  listCategories,
  listPanchayaths,
  listingById,
  listingPage,
  listingsOfOwner,
  ownerOf,
} from './directory-reads.ts';
import {
  addCategory,
  createListing,
  deleteListing,
  removeSubcategory,
  updateCategory,
  updateListing,
} from './directory-writes.ts';
import type { ListingInput, Writer } from './directory-writes.ts';
import { addFiles, fileByPath, removeFile, storedNames } from './file-rows.ts';
import type { NewFile } from './file-rows.ts';
import { IndexKeeper } from './index-keeper.ts';
import type { KeeperOptions } from './index-keeper.ts';
import { refreshSearchKeys } from './search-keys.ts';
import type { SearchQuery, SerializeListing } from './search-query.ts';
import type { Listing } from './schemas.ts';

declare module 'fastify' {
  interface FastifyInstance {
    directory: DirectoryRepository;
  }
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
  private readonly writer: Writer;

  constructor(db: Database, settings: SearchSettings) {
    this.db = db;
    this.settings = settings;
    this.keeper = new IndexKeeper(db, { ...settings.index, radiusKm: settings.radiusKm });
    this.writer = { db, keeper: this.keeper };
  }

  /** Brings the stored search keys up to their rules, then loads the in-memory copy. */
  async start() {
    const changed = await refreshSearchKeys(this.db);
    if (changed > 0) this.settings.index.log?.info(`search keys: ${changed} rows made again`);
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

  // ---- categories and panchayaths

  listCategories() {
    return listCategories(this.db);
  }

  category(id: string) {
    return categoryById(this.db, id);
  }

  /** Subcategories whose name holds the text, those beginning with it first. */
  async suggest(text: string, limit = 20) {
    const index = await this.keeper.current();
    return index ? index.suggest(text, limit) : suggestInDatabase(this.db, text, limit);
  }

  suggestInDatabase(text: string, limit = 20) {
    return suggestInDatabase(this.db, text, limit);
  }

  addCategory(name: string, subcategories: readonly string[]) {
    return addCategory(this.writer, name, subcategories);
  }

  updateCategory(id: string, change: { name?: string; subcategory?: readonly string[] }) {
    return updateCategory(this.writer, id, change);
  }

  /** Removes a subcategory that no listing uses; answers how many use it otherwise. */
  removeSubcategory(id: string) {
    return removeSubcategory(this.writer, id);
  }

  listPanchayaths() {
    return listPanchayaths(this.db);
  }

  // ---- listings

  byId(id: string) {
    return listingById(this.db, id);
  }

  all() {
    return allListings(this.db);
  }

  page(page: number, limit: number) {
    return listingPage(this.db, page, limit);
  }

  byOwner(userId: number) {
    return listingsOfOwner(this.db, userId);
  }

  ownerOf(id: string) {
    return ownerOf(this.db, id);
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

  searchInDatabase(query: SearchQuery) {
    return searchInDatabase(this.db, this.settings.radiusKm, query);
  }

  create(input: ListingInput) {
    return createListing(this.writer, input);
  }

  /** Applies the given fields; undefined when there is no such listing. */
  update(id: string, patch: Partial<ListingInput> & { profilePicture?: string }) {
    return updateListing(this.writer, id, patch);
  }

  /** Removes the listing; answers the paths of its files, or undefined when there was none. */
  delete(id: string) {
    return deleteListing(this.writer, id);
  }

  // ---- files

  /** The stored names of every listing file (their filePath without "files/"). */
  storedNames() {
    return storedNames(this.db);
  }

  fileByPath(filePath: string) {
    return fileByPath(this.db, filePath);
  }

  /** Adds files to a listing; answers the paths of those replaced, to delete once committed. */
  addFiles(listingId: string, files: readonly NewFile[], by: number | null) {
    return addFiles(this.writer, this.settings.maxPicturesPerListing, listingId, files, by);
  }

  /** Takes a file off its listing; answers false when no listing holds it. */
  removeFile(filePath: string) {
    return removeFile(this.writer, filePath);
  }
}
