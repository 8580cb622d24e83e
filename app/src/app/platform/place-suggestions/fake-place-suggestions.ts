/*
 * Lets a test decide when and how each suggestion request ends. A call adds its request and its
 * promise's resolve and reject to pending; nothing here removes an entry, so new ones follow in
 * the order of the calls.
 */
import { PlacePrediction, PlacePredictionRequest, PlaceSuggestions } from './place-suggestions';

interface Pending<T> {
  request: PlacePredictionRequest;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Answers stay pending until the test answers them, in any order. */
export class FakePlaceSuggestions extends PlaceSuggestions {
  /**
   * Makes ready reject; getPlacePredictions does not look at it.
   */
  unreachable = false;
  pending: Pending<PlacePrediction[]>[] = [];

  async ready(): Promise<void> {
    if (this.unreachable) throw new Error('offline');
  }

  getPlacePredictions(request: PlacePredictionRequest): Promise<PlacePrediction[]> {
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }
}

/**
 * For example, "Kochi" gives the description "Kochi, Kerala, India" and the place_id "kochi".
 */
export function prediction(mainText: string, secondary = 'Kerala, India'): PlacePrediction {
  return {
    description: `${mainText}, ${secondary}`,
    place_id: mainText.toLowerCase(),
    structured_formatting: { main_text: mainText, secondary_text: secondary },
  };
}
