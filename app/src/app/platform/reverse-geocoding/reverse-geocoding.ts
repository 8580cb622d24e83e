export interface ReverseGeocodeOptions {
  latitude: number;
  longitude: number;
  /** Results in the phone's language. */
  useLocale: boolean;
  maxResults: number;
}

export interface GeocodedAddress {
  /** The town or city; may be empty where the service knows none. */
  locality: string;
}

/** Turns a position into addresses, on the device where it can. */
export abstract class ReverseGeocoding {
  /** Best match first; rejects when the position cannot be geocoded. */
  abstract reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]>;
}
