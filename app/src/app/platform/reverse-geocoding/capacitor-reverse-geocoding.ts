import { NativeGeocoder } from '@capgo/nativegeocoder';
import { GeocodedAddress, ReverseGeocodeOptions, ReverseGeocoding } from './reverse-geocoding';

export class CapacitorReverseGeocoding extends ReverseGeocoding {
  async reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode(options);
    return addresses.map((a) => ({ locality: a.locality ?? '' }));
  }
}
