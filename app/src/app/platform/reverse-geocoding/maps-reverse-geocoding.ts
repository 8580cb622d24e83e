/*
 * Asks the Maps geocoding web service for the addresses at a position and reduces each result to
 * its locality. A failed HTTP request, a status other than OK and an empty result list all reject.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { GeocodedAddress, ReverseGeocodeOptions, ReverseGeocoding } from './reverse-geocoding';

interface GeocodeAnswer {
  status: string;
  results?: { address_components?: { long_name: string; types: string[] }[] }[];
}

/**
 * Reverse geocoding through the Maps geocoding service, where the device has no
 * geocoder of its own (a browser; the stand-in on the local stack).
 */
export class MapsReverseGeocoding extends ReverseGeocoding {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  async reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]> {
    // Latitude comes first; 11.25 and 75.78 give "11.25,75.78", whose comma is then encoded as
    // %2C.
    const latlng = `${options.latitude},${options.longitude}`;
    let url =
      `${this.config.mapsApiAddress}/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}` +
      `&key=${encodeURIComponent(this.config.mapsApiKey)}`;
    if (options.useLocale && typeof navigator !== 'undefined' && navigator.language) {
      url += `&language=${encodeURIComponent(navigator.language)}`;
    }
    const answer = await firstValueFrom(this.http.get<GeocodeAnswer>(url));
    // An answer can arrive over HTTP without trouble and still carry a failing status, so the body
    // is checked too.
    if (answer.status !== 'OK' || !answer.results?.length) {
      throw new Error(`Reverse geocoding answered ${answer.status}`);
    }
    // The request carries no limit, so maxResults is applied here.
    return answer.results.slice(0, options.maxResults).map((r) => ({
      locality: r.address_components?.find((c) => c.types.includes('locality'))?.long_name ?? '',
    }));
  }
}
