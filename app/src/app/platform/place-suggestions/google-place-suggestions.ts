/*
 * Gets place suggestions from Google's Maps browser library and wraps its callback answers in
 * promises. A script tag loads the library once for the page: callers share the module-level
 * loading promise, which is cleared on failure so that a later call can try again.
 * getPlacePredictions waits for ready, which loads the library and makes one autocomplete service
 * per instance.
 */
import { inject } from '@angular/core';
import { APP_CONFIG } from '../../common/configuration';
import { PlacePrediction, PlacePredictionRequest, PlaceSuggestions } from './place-suggestions';

interface AutocompleteService {
  getPlacePredictions(
    request: PlacePredictionRequest,
    done: (predictions: PlacePrediction[] | null, status: string) => void,
  ): void;
}

interface MapsPlacesLibrary {
  AutocompleteService: new () => AutocompleteService;
}

interface MapsGlobal {
  maps?: { importLibrary?: (name: 'places') => Promise<MapsPlacesLibrary> };
}

declare global {
  interface Window {
    google?: MapsGlobal;
  }
}

const CALLBACK = 'zeltoMapsLoaded';
let loading: Promise<MapsPlacesLibrary> | null = null;

/**
 * The Maps browser library, loaded with the Maps key the first time a screen
 * asks for it, so no other screen pays for it.
 */
function loadPlaces(src: string): Promise<MapsPlacesLibrary> {
  // The whole chain is stored, not just the script's load, so callers that arrive meanwhile share
  // the same library or the same failure.
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    // The script calls this global by the name given in its address, so it must be set before the
    // script is added.
    (window as unknown as Record<string, () => void>)[CALLBACK] = () => resolve();
    script.src = src;
    script.async = true;
    script.onerror = () => reject(new Error('The Maps library could not be loaded'));
    document.head.appendChild(script);
  })
    .then(() => {
      const importLibrary = window.google?.maps?.importLibrary;
      if (!importLibrary) throw new Error('The Maps library did not start');
      return importLibrary('places');
    })
    .catch((error: unknown) => {
      // Offline now need not mean offline on the next visit.
      loading = null;
      // The failed tag goes too, so a retry does not leave two scripts for the same address.
      document.querySelectorAll(`script[src="${src}"]`).forEach((s) => s.remove());
      throw error;
    });
  return loading;
}

export class GooglePlaceSuggestions extends PlaceSuggestions {
  private readonly config = inject(APP_CONFIG);
  private service: AutocompleteService | null = null;

  private src(): string {
    const key = encodeURIComponent(this.config.mapsApiKey);
    return `${this.config.mapsApiAddress}/maps/api/js?key=${key}&loading=async&callback=${CALLBACK}`;
  }

  async ready(): Promise<void> {
    const places = await loadPlaces(this.src());
    this.service ??= new places.AutocompleteService();
  }

  async getPlacePredictions(request: PlacePredictionRequest): Promise<PlacePrediction[]> {
    await this.ready();
    const service = this.service as AutocompleteService;
    return new Promise((resolve, reject) => {
      service.getPlacePredictions(request, (predictions, status) => {
        if (status === 'OK') resolve(predictions ?? []);
        else if (status === 'ZERO_RESULTS') resolve([]);
        else reject(new Error(`Place suggestions answered ${status}`));
      });
    });
  }
}
