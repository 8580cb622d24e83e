/*
 * Builds an autocomplete address from the request and the configuration, fetches it and turns the
 * answer's status into a list or an error. Each request first passes ready, where the local
 * location settings can declare the service unreachable.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { locationSettings } from '../location-permission/dev-location';
import { PlacePrediction, PlacePredictionRequest, PlaceSuggestions } from './place-suggestions';

interface AutocompleteAnswer {
  status: string;
  predictions?: PlacePrediction[];
}

/** The place-suggestion stand-in, asked over HTTP as Google's web service is. */
export class DevPlaceSuggestions extends PlaceSuggestions {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  async ready(): Promise<void> {
    if (!locationSettings().placesReachable) throw new Error('Places cannot be reached');
  }

  async getPlacePredictions(request: PlacePredictionRequest): Promise<PlacePrediction[]> {
    // The setting is read again for each request, so a change takes effect on the next one.
    await this.ready();
    // Each value is encoded on its own: a country of "in" gives components=country%3Ain.
    const url =
      `${this.config.mapsApiAddress}/maps/api/place/autocomplete/json` +
      `?input=${encodeURIComponent(request.input)}` +
      `&components=${encodeURIComponent(`country:${request.componentRestrictions.country}`)}` +
      `&key=${encodeURIComponent(this.config.mapsApiKey)}`;
    const answer = await firstValueFrom(this.http.get<AutocompleteAnswer>(url));
    if (answer.status === 'ZERO_RESULTS') return [];
    if (answer.status !== 'OK') throw new Error(`Place suggestions answered ${answer.status}`);
    return answer.predictions ?? [];
  }
}
