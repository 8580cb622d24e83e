/*
 * Sends the request to the native geocoder plugin as it stands and keeps just the locality of each
 * address in the answer.
 */
import { lazyPlugin } from '../lazy-plugin';
import { GeocodedAddress, ReverseGeocodeOptions, ReverseGeocoding } from './reverse-geocoding';

const withGeocoder = lazyPlugin(
  () => import('@capgo/nativegeocoder'),
  (m) => m.NativeGeocoder,
);

export class CapacitorReverseGeocoding extends ReverseGeocoding {
  async reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]> {
    const { addresses } = await withGeocoder((g) => g.reverseGeocode(options));
    // An address without a locality yields empty text, as GeocodedAddress promises.
    return addresses.map((a) => ({ locality: a.locality ?? '' }));
  }
}
