import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { location, refreshOutline, searchOutline, star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { LatestWins } from '../../common/latest-wins';
import { Overlays } from '../../common/overlays';
import {
  PlacePrediction,
  PlaceSuggestions,
} from '../../platform/place-suggestions/place-suggestions';
import {
  DEFAULT_PICTURE,
  DirectorySearchBody,
  Listing,
  Panchayath,
  SearchPlace,
  SubcategorySuggestion,
  hasPlace,
  isProfilePicture,
} from '../directory-records';
import { DirectoryService } from '../directory-service';
import { AutoComplete } from './auto-complete';

// Registers the ion-searchbar element with the browser once, when this module loads; the
// component's `imports` hold no Angular wrapper for it.
defineIonSearchbar();

/**
 * Besides meaning "no search text", this value decides what "Find" does: suggestions when the
 * route carries it, listings otherwise.
 */
export const DEFAULT_QUERY = 'default';

/** Panchayaths whose name begins with the text, any case, in list order. */
export function panchayathsStartingWith(all: readonly Panchayath[], text: string): Panchayath[] {
  // Every string starts with the empty string, so without this line an empty box would list all
  // panchayaths.
  if (!text) return [];
  const wanted = text.toLowerCase();
  // The records come from the server, so a missing or non-text name is skipped here; calling
  // toLowerCase() on it would throw.
  return all.filter((p) => typeof p.name === 'string' && p.name.toLowerCase().startsWith(wanted));
}

/** Each listing keeps only its profile pictures; one without any shows the default picture. */
export function keepProfilePictures(listings: readonly Listing[]): Listing[] {
  // Listings with files are copied with a filtered array, so the server's answer stays unchanged.
  // Those with absent or empty `files` are passed on as the same objects.
  return listings.map((l) =>
    Array.isArray(l.files) && l.files.length
      ? { ...l, files: l.files.filter(isProfilePicture) }
      : l,
  );
}

interface Failure {
  text: string;
  retry: () => void;
}

/** Finds listings by trade or category near a place or within a panchayath. */
@Component({
  selector: 'app-directories-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonBadge,
    AutoComplete,
  ],
  // The search bar is the bare element (see AutoComplete).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './directories-search-page.html',
  styleUrl: './directories-search-page.scss',
})
export class DirectoriesSearchPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly directory = inject(DirectoryService);
  private readonly places = inject(PlaceSuggestions);
  private readonly overlays = inject(Overlays);

  /**
   * The reader's own place on this visit, once there is one: a place chosen from the suggestions
   * (kept even when the map cannot find it), or what the panchayath box holds. Until then the
   * screen follows the holders, so a position the lookup finds after it opened is searched with.
   */
  private readonly own = signal<{ place: SearchPlace | undefined; locality: string } | null>(null);

  readonly searchQuery = signal<string | null>('');
  /** The place name beside the place box. */
  readonly locality = computed(
    () => this.own()?.locality ?? this.directory.currentAddress()?.locality ?? '',
  );
  /** The search place sent with every request. */
  readonly currentLocation = computed<SearchPlace | undefined>(() => {
    const own = this.own();
    return own ? own.place : this.directory.currentLocation();
  });
  readonly panchayatSearch = signal(false);
  readonly locationNotAvailable = signal(false);
  readonly isSuggestionAvailable = signal(false);
  readonly subCategoriesSuggestion = signal<SubcategorySuggestion[]>([]);
  readonly directoryCurrentList = signal<Listing[]>([]);
  panchayath: Panchayath[] = [];
  readonly filteredPanchayath = signal<Panchayath[]>([]);
  readonly allplaces = signal<PlacePrediction[]>([]);
  serverUrl = '';

  /** The route's query: a search text, or "default" for none. */
  query = DEFAULT_QUERY;
  readonly panchayathText = signal('');
  readonly placeText = signal('');
  /** Google's place suggestions cannot be reached: the panchayath box stands in. */
  readonly placesUnavailable = signal(false);
  readonly geocodeFailed = signal(false);
  /**
   * Shared by suggestion and listing searches: starting either clears a message left by the other.
   */
  readonly failure = signal<Failure | null>(null);

  // Only the answer to the latest request of each kind is shown.
  private readonly suggestions = new LatestWins();
  private readonly listings = new LatestWins();
  private readonly placeSuggestions = new LatestWins();
  private readonly geocodes = new LatestWins();
  private panchayathLoadFailed = false;

  readonly panchayathName = (p: Panchayath) => p.name;
  readonly placeName = (p: PlacePrediction) => p.structured_formatting.main_text;
  readonly placeDescription = (p: PlacePrediction) => p.description;

  constructor() {
    addIcons({ location, searchOutline, star, refreshOutline });
    this.serverUrl = this.directory.AUTH_SERVER_ADDRESS;
    this.query = this.route.snapshot.paramMap.get('query') ?? DEFAULT_QUERY;
    this.searchQuery.set(this.query === DEFAULT_QUERY ? '' : this.query);
    // The tile's search carries the known place, as "Find" would.
    const opening = this.searchQuery();
    if (opening) void this.getFeaturedSelection(undefined, opening);
    this.loadPanchayaths();
    this.places.ready().catch(() => this.placesUnavailable.set(true));
  }

  /** The label beside the place box, unless the box already shows the same name. */
  showLocality(): boolean {
    if (this.showPanchayathBox()) return this.panchayathText().trim() !== this.locality().trim();
    return this.placeText().trim() !== this.locality().trim();
  }

  /** The panchayath box shows in panchayath mode, and in place mode when Places is out of reach. */
  showPanchayathBox(): boolean {
    return this.panchayatSearch() || this.placesUnavailable();
  }

  private loadPanchayaths(): void {
    this.directory.getAllPanchayath().subscribe({
      next: (list) => {
        // An answer that is not an array counts as an empty list and not as a failure, so it is
        // not asked for again.
        this.panchayath = Array.isArray(list) ? list : [];
        this.panchayathLoadFailed = false;
      },
      error: () => (this.panchayathLoadFailed = true),
    });
  }

  private noPlace(): boolean {
    if (hasPlace(this.currentLocation())) return false;
    this.locationNotAvailable.set(true);
    this.panchayatSearch.set(true);
    // The place is now the panchayath box's: a position found later would be a LatLng, which a
    // panchayath search cannot carry.
    if (this.own() === null) this.choose(undefined);
    return true;
  }

  /** The reader's place from now on; the label keeps its name unless another is given. */
  private choose(place: SearchPlace | undefined, locality = this.locality()): void {
    this.own.set({ place, locality });
  }

  private body(search: string, listing?: { id: string | null }): DirectorySearchBody {
    const body: DirectorySearchBody = listing
      ? { search, type: 'featured', _id: listing.id, panchayat: this.panchayatSearch() }
      : { search, panchayat: this.panchayatSearch() };
    const place = this.currentLocation();
    if (place !== undefined) body.location = place;
    return body;
  }

  /** The search box changed. */
  searchTextChanged(text: string): void {
    this.searchQuery.set(text);
    this.getSubcateSuggestion(text);
  }

  getSubcateSuggestion(text: string): void {
    this.subCategoriesSuggestion.set([]);
    if (this.noPlace()) return;
    const latest = this.suggestions.begin();
    if (!text || !text.trim()) {
      this.isSuggestionAvailable.set(false);
      return;
    }
    this.isSuggestionAvailable.set(true);
    this.failure.set(null);
    this.directory.getdirectoriesByLocation<SubcategorySuggestion>(this.body(text)).subscribe({
      next: (answer) => {
        if (!latest()) return;
        this.subCategoriesSuggestion.set(Array.isArray(answer?.master) ? answer.master : []);
      },
      error: () => {
        if (!latest()) return;
        this.failure.set({
          text: 'Suggestions could not be loaded.',
          retry: () => this.getSubcateSuggestion(text),
        });
      },
    });
  }

  /** A listing search, for a tapped suggestion (`id`) or for text. */
  async getFeaturedSelection(id: string | undefined, text: string): Promise<void> {
    this.isSuggestionAvailable.set(false);
    this.failure.set(null);
    const latest = this.listings.begin();
    const body = this.body(id ?? text, { id: id ?? null });
    let overlay: HTMLIonLoadingElement | undefined;
    if (id !== undefined) {
      overlay = await this.overlays.loading({ message: 'Please wait...' });
      await overlay.present();
    }
    try {
      const answer = await firstValueFrom(this.directory.getdirectoriesByLocation<Listing>(body));
      if (latest()) {
        this.directoryCurrentList.set(
          keepProfilePictures(Array.isArray(answer?.master) ? answer.master : []),
        );
      }
    } catch {
      if (latest()) {
        this.failure.set({
          text: 'Listings could not be loaded.',
          retry: () => void this.getFeaturedSelection(id, text),
        });
      }
    } finally {
      await overlay?.dismiss();
    }
  }

  /** "Find". */
  findAll(): void {
    const text = this.searchQuery() ?? '';
    if (this.noPlace()) return;
    if (this.query !== DEFAULT_QUERY) void this.getFeaturedSelection(undefined, text);
    else this.getSubcateSuggestion(text);
  }

  async searchForAlocation(text: string): Promise<void> {
    const latest = this.placeSuggestions.begin();
    let found: PlacePrediction[];
    try {
      found = await this.places.getPlacePredictions({
        input: text,
        componentRestrictions: { country: 'in' },
      });
    } catch {
      found = [];
    }
    if (latest()) this.allplaces.set(Array.isArray(found) ? found : []);
  }

  placeTextChanged(text: string): void {
    this.placeText.set(text);
    if (!text) {
      this.placeSuggestions.drop();
      this.allplaces.set([]);
    }
  }

  async selectedLocationFromGoogle(prediction: PlacePrediction): Promise<void> {
    const chosen = prediction.structured_formatting.main_text;
    // The box now holds the chosen name too; until the map answers, the place is the one before.
    this.placeText.set(chosen);
    this.choose(this.currentLocation(), chosen);
    this.geocodeFailed.set(false);
    const latest = this.geocodes.begin();
    try {
      const answer = await firstValueFrom(this.directory.getGeocode(chosen));
      const found = answer?.results?.[0]?.geometry?.location;
      if (!latest()) return;
      if (!found || typeof found.lat !== 'number' || typeof found.lng !== 'number') {
        this.geocodeFailed.set(true);
        return;
      }
      const place = { lat: found.lat, lng: found.lng };
      this.directory.setCurrentLocation(place);
      this.directory.setCurrentAddress({ locality: chosen });
      this.choose(place, chosen);
    } catch {
      if (latest()) this.geocodeFailed.set(true);
    }
  }

  /** Every key in the panchayath box: the text itself is the place until one is chosen. */
  panchayathTextChanged(text: string): void {
    this.panchayathText.set(text);
    this.panchayatSearch.set(true);
    this.choose(text);
    if (!text) this.filteredPanchayath.set([]);
    if (this.panchayathLoadFailed) this.loadPanchayaths();
  }

  searchPanchayath(text: string): void {
    this.filteredPanchayath.set(panchayathsStartingWith(this.panchayath, text));
  }

  panchayatSelected(chosen: Panchayath): void {
    this.panchayathText.set(chosen.name);
    this.choose(chosen);
    this.locationNotAvailable.set(false);
    if (this.query === DEFAULT_QUERY) this.searchQuery.set(null);
    this.panchayatSearch.set(true);
    this.subCategoriesSuggestion.set([]);
  }

  thumbnail(listing: Listing): string {
    // Listings stored by a search hold only profile pictures, so the first file is the first of
    // those; with none left the default picture is used.
    const first = listing.files?.[0];
    return first ? `${this.serverUrl}/${first.filePath}` : DEFAULT_PICTURE;
  }

  openListing(listing: Listing): void {
    void this.router.navigate(['/home/directories/details', listing._id]);
  }
}
