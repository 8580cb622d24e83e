/** A photograph or video of a listing, served at the directory server's base address + "/" + `filePath`. */
export interface ListingFile {
  filePath: string;
  /** 1 or true marks the profile picture; anything else, or nothing, does not. */
  isProfilePicture?: unknown;
  [field: string]: unknown;
}

/** One directory entry as the directory server sends it; unknown fields pass through. */
export interface Listing {
  _id: string;
  name: string;
  address1?: string;
  address2?: string;
  description?: string;
  /** Ten digits, no country code. */
  contact?: string;
  /** Ten digits, no country code; empty or absent when the listing has none. */
  watsapp?: string;
  /** Latitude first, longitude second. */
  location?: { coordinates?: number[]; [field: string]: unknown };
  files?: ListingFile[];
  video?: ListingFile;
  [field: string]: unknown;
}

export interface SubcategorySuggestion {
  _id: string;
  name: string;
  category: string;
  [field: string]: unknown;
}

export interface Category {
  name: string;
  subcategory: string[];
  [field: string]: unknown;
}

/** A panchayath; sent back unchanged as the search place once chosen. */
export interface Panchayath {
  name: string;
  [field: string]: unknown;
}

/** Degrees, WGS 84. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface CurrentAddress {
  locality: string;
}

/** A search place: a position, a chosen panchayath, or the text typed into the panchayath box. */
export type SearchPlace = LatLng | Panchayath | string;

/**
 * The body of a directory search. A listing search has `type` "featured" and `_id`;
 * a suggestion request has neither. Fields go out in this order.
 */
export interface DirectorySearchBody {
  search: string;
  type?: 'featured';
  _id?: string | null;
  panchayat: boolean;
  location?: SearchPlace;
}

export interface DirectorySearchAnswer<T> {
  master: T[];
  [field: string]: unknown;
}

/** Of the geocoding service's answer only the first result's position is read. */
export interface GeocodeAnswer {
  results: { geometry: { location: LatLng }; [field: string]: unknown }[];
  status?: string;
  [field: string]: unknown;
}

/** The app's picture for a listing without photographs. */
export const DEFAULT_PICTURE = 'assets/images/shops.jpg';

export function isProfilePicture(file: ListingFile): boolean {
  return file.isProfilePicture === 1 || file.isProfilePicture === true;
}

/** True for a place that can be searched from: a position, a panchayath, or non-empty text. */
export function hasPlace(place: SearchPlace | null | undefined): place is SearchPlace {
  if (place === null || place === undefined) return false;
  if (typeof place === 'string') return place.length > 0;
  return true;
}
