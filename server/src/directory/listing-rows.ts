// The directory's rows as the SQL reads and the in-memory copy both hold them, and how a row
// becomes the answer the routes send.
import { searchKey } from '@zelto/text-keys';
import { distanceFrom } from './distance.ts';
import type { Listing, ListingFile, Plan } from './schemas.ts';

/** A listing's own columns, as the index loads them from the database. */
export interface ListingColumns {
  id: string;
  name: string;
  name_key: string;
  malayalam_name: string | null;
  search_text: string;
  /** The words searches compare, as `listingWords` (text-match.ts) writes them. */
  search_words: string;
  roman_words: string;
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

export const LISTING_COLUMNS = `id, name, name_key, malayalam_name, search_text, search_words,
  roman_words, address1, address2, description,
  contact, watsapp, email, working_hours, lat, lng, files, video, plan, plan_order, owner_id,
  created_at, updated_at, subcategory_id, panchayath_id`;

export interface CategoryRow {
  id: string;
  name: string;
  name_key: string;
  malayalam_name: string | null;
}

export interface SubcategoryRow {
  id: string;
  name: string;
  name_key: string;
  malayalam_name: string | null;
  category_id: string;
}

export interface PanchayathRow {
  id: string;
  name: string;
  name_key: string;
  malayalam_name: string | null;
  district: string;
}

/** A name as the sort orders and exact searches compare it (`searchKey`, trimmed). */
export const keyOf = (text: string) => searchKey(text.trim()).trim();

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
  if (row.malayalam_name) listing.malayalamName = row.malayalam_name;
  if (row.watsapp) listing.watsapp = row.watsapp;
  if (row.email) listing.email = row.email;
  if (row.working_hours) listing.workinghrs = row.working_hours;
  if (row.video) listing.video = JSON.parse(row.video) as ListingFile;
  if (from) listing.distance = distanceFrom(from, row);
  return listing;
}

/** Name, description and Malayalam name as one search key: found anywhere in it. */
export function searchText(name: string, description: string, malayalamName?: string | null) {
  return searchKey(
    malayalamName ? `${name}\n${description}\n${malayalamName}` : `${name}\n${description}`,
  );
}
