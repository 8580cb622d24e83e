import { GeocodedAddress, ReverseGeocodeOptions, ReverseGeocoding } from './reverse-geocoding';

const geocoder = () => import('@capgo/nativegeocoder').then((m) => m.NativeGeocoder);

export class CapacitorReverseGeocoding extends ReverseGeocoding {
  async reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]> {
    const { addresses } = await (await geocoder()).reverseGeocode(options);
    return addresses.map((a) => ({ locality: a.locality ?? '' }));
  }
}
