/*
 * Records each request, then throws the error a test has set or answers with its preset addresses.
 */
import { GeocodedAddress, ReverseGeocodeOptions, ReverseGeocoding } from './reverse-geocoding';

export class FakeReverseGeocoding extends ReverseGeocoding {
  addresses: GeocodedAddress[] = [{ locality: 'Kozhikode' }];
  error: unknown = null;
  calls: ReverseGeocodeOptions[] = [];

  async reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]> {
    // Recorded before the throw, so a failed request counts too.
    this.calls.push(options);
    if (this.error !== null) throw this.error;
    return this.addresses;
  }
}
