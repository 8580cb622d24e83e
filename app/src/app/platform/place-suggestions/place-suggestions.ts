/** One of Google's place suggestions, as far as the app reads it. */
export interface PlacePrediction {
  description: string;
  place_id?: string;
  structured_formatting: { main_text: string; secondary_text?: string };
}

export interface PlacePredictionRequest {
  input: string;
  componentRestrictions: { country: string };
}

/** Google's place suggestions (the Maps browser library's autocomplete service). */
export abstract class PlaceSuggestions {
  /** Resolves once suggestions can be asked for; rejects when the service cannot be reached. */
  abstract ready(): Promise<void>;
  /** An empty list when nothing matches; rejects when the request fails. */
  abstract getPlacePredictions(request: PlacePredictionRequest): Promise<PlacePrediction[]>;
}
