// What a listing search asks for, whichever way it is answered.
import type { Listing } from './schemas.ts';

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

/** Writes a listing as the answer schema does (the route's own serializer). */
export type SerializeListing = (listing: Listing) => string;
