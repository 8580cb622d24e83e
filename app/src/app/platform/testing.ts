// Fakes of the phone and outside services for unit tests: each records what it was
// asked and answers what the test set.
import { DevicePosition, PositionFix } from './device-position/device-position';
import { Dialer } from './dialer/dialer';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { LocationPermission } from './location-permission/location-permission';
import { NavigationApp } from './navigation-app/navigation-app';
import {
  PlacePrediction,
  PlacePredictionRequest,
  PlaceSuggestions,
} from './place-suggestions/place-suggestions';
import {
  GeocodedAddress,
  ReverseGeocodeOptions,
  ReverseGeocoding,
} from './reverse-geocoding/reverse-geocoding';
import { ShareContent, ShareSheet } from './share/share';
import { WhatsApp } from './whatsapp/whatsapp';

export class FakeLocationPermission extends LocationPermission {
  granted = false;
  /** When set, the check fails with it. */
  checkError: unknown = null;
  /** What the user answers when asked. */
  answer = true;
  requestError: unknown = null;
  requests = 0;

  async hasCoarseLocation(): Promise<boolean> {
    if (this.checkError !== null) throw this.checkError;
    return this.granted;
  }

  async requestCoarseLocation(): Promise<boolean> {
    this.requests++;
    if (this.requestError !== null) throw this.requestError;
    this.granted = this.answer;
    return this.answer;
  }
}

export class FakeLocationAccuracy extends LocationAccuracy {
  canRequestAnswer = false;
  /** When set, the high-accuracy request fails with it (the user declined). */
  declineWith: unknown = null;
  requests = 0;

  async canRequest(): Promise<boolean> {
    return this.canRequestAnswer;
  }

  async requestHighAccuracy(): Promise<void> {
    this.requests++;
    if (this.declineWith !== null) throw this.declineWith;
  }
}

export class FakeDevicePosition extends DevicePosition {
  /** Null: no fix can be read. */
  fix: PositionFix | null = { latitude: 11.2588, longitude: 75.7804 };
  reads = 0;

  async getCurrentPosition(): Promise<PositionFix> {
    this.reads++;
    if (!this.fix) throw new Error('No position');
    return this.fix;
  }
}

export class FakeReverseGeocoding extends ReverseGeocoding {
  addresses: GeocodedAddress[] = [{ locality: 'Kozhikode' }];
  error: unknown = null;
  calls: ReverseGeocodeOptions[] = [];

  async reverseGeocode(options: ReverseGeocodeOptions): Promise<GeocodedAddress[]> {
    this.calls.push(options);
    if (this.error !== null) throw this.error;
    return this.addresses;
  }
}

interface Pending<T> {
  request: PlacePredictionRequest;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Answers stay pending until the test answers them, in any order. */
export class FakePlaceSuggestions extends PlaceSuggestions {
  unreachable = false;
  pending: Pending<PlacePrediction[]>[] = [];

  async ready(): Promise<void> {
    if (this.unreachable) throw new Error('offline');
  }

  getPlacePredictions(request: PlacePredictionRequest): Promise<PlacePrediction[]> {
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }
}

export function prediction(mainText: string, secondary = 'Kerala, India'): PlacePrediction {
  return {
    description: `${mainText}, ${secondary}`,
    place_id: mainText.toLowerCase(),
    structured_formatting: { main_text: mainText, secondary_text: secondary },
  };
}

/** Records each launch; `failWith` makes the next ones fail. */
async function launch<T>(fake: { launches: T[]; failWith: unknown }, what: T): Promise<void> {
  fake.launches.push(what);
  if (fake.failWith !== null) throw fake.failWith;
}

export class FakeDialer extends Dialer {
  launches: { number: string }[] = [];
  failWith: unknown = null;

  call(options: { number: string }): Promise<void> {
    return launch(this, options);
  }
}

export class FakeNavigationApp extends NavigationApp {
  launches: { destination: string }[] = [];
  failWith: unknown = null;

  navigate(options: { destination: string }): Promise<void> {
    return launch(this, options);
  }
}

export class FakeWhatsApp extends WhatsApp {
  launches: { receiver: string; message: string }[] = [];
  failWith: unknown = null;

  sendTo(options: { receiver: string; message: string }): Promise<void> {
    return launch(this, options);
  }
}

export class FakeShareSheet extends ShareSheet {
  launches: ShareContent[] = [];
  failWith: unknown = null;

  share(content: ShareContent): Promise<void> {
    return launch(this, content);
  }
}
