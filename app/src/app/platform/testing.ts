// Fakes of the phone for unit tests, one per capability. Each test module
// provides them with provideFakePlatform() and reaches them with
// TestBed.inject(<abstract class>) as <Fake>.
import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { LocalTextStore } from '../common/local-text-store';
import { SettingsKey, StoredSettings } from '../common/stored-settings';
import { AppInfo } from './app-info/app-info';
import { AppLinks, IncomingLink, LinkListenerHandle } from './app-links/app-links';
import { AppState, AppStateChange } from './app-state/app-state';
import { AppStore } from './app-store/app-store';
import { BackKey } from './back-key/back-key';
import { RemoteConfig } from './remote-config/remote-config';
import { NativeHttp, NativeHttpResponse, PictureBytes } from './native-http/native-http';
import { LockedOrientation, ScreenOrientation } from './screen-orientation/screen-orientation';
import { StatusBar } from './status-bar/status-bar';
import {
  VideoPlayerApi,
  type PlayerEvents,
  type PlayerOptions,
  type PlayerState,
  type VideoPlayer,
} from './video-player/video-player';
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
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WhatsApp } from './whatsapp/whatsapp';
import { FakePushNotifications } from './push/fake-push';
import { PushNotifications } from './push/push';

export { FakePushNotifications };

type SettingsOperation = 'get' | 'set' | 'remove' | 'clear';

export class FakeStoredSettings extends StoredSettings {
  readonly values = new Map<string, string>();
  /** Operations that reject, to play a failing store. */
  readonly failing = new Set<SettingsOperation>();
  /** Every operation in the order issued. */
  readonly calls: string[] = [];

  // Like the phone's store, an operation takes effect only after the caller has gone on.
  private async check(operation: SettingsOperation, key?: string): Promise<void> {
    this.calls.push(key ? `${operation} ${key}` : operation);
    await Promise.resolve();
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  override async get(options: { key: SettingsKey }): Promise<string | null> {
    await this.check('get', options.key);
    return this.values.get(options.key) ?? null;
  }

  override async set(options: { key: SettingsKey; value: string }): Promise<void> {
    await this.check('set', options.key);
    this.values.set(options.key, options.value);
  }

  override async remove(options: { key: SettingsKey }): Promise<void> {
    await this.check('remove', options.key);
    this.values.delete(options.key);
  }

  override async clear(): Promise<void> {
    await this.check('clear');
    this.values.clear();
  }
}

export class FakeLocalTextStore extends LocalTextStore {
  readonly values = new Map<string, string>();

  override getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  override setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  override removeItem(key: string): void {
    this.values.delete(key);
  }
}

export class FakeRemoteConfig extends RemoteConfig {
  /** What the service publishes. */
  published: Record<string, string> = {};
  /** When set, every fetch rejects (no network). */
  offline = false;
  /** The minimum ages asked for, one per fetch call. */
  readonly fetches: number[] = [];
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};

  override async fetch(options: { minimumAgeSeconds: number }): Promise<void> {
    this.fetches.push(options.minimumAgeSeconds);
    if (this.offline) throw new Error('offline');
    this.fetched = { ...this.published };
  }

  override async fetchAndActivate(): Promise<void> {
    if (!this.fetched) await this.fetch({ minimumAgeSeconds: 43200 });
    this.active = { ...this.fetched };
  }

  override async getString(options: { key: string }): Promise<string> {
    return this.active[options.key] ?? '';
  }
}

export class FakeAppInfo extends AppInfo {
  versionCode = 100;
  unavailable = false;

  override async getVersionCode(): Promise<number> {
    if (this.unavailable) throw new Error('no version code');
    return this.versionCode;
  }
}

export class FakeAppStore extends AppStore {
  readonly opened: string[] = [];

  override async openStorePage(options: { packageId: string }): Promise<void> {
    this.opened.push(options.packageId);
  }
}

export class FakeStatusBar extends StatusBar {
  defaultStyleSet = 0;
  /** "hide" and "show", in order. */
  readonly visibility: string[] = [];

  override async setDefaultStyle(): Promise<void> {
    this.defaultStyleSet++;
  }

  override async hide(): Promise<void> {
    this.visibility.push('hide');
  }

  override async show(): Promise<void> {
    this.visibility.push('show');
  }
}

export class FakeScreenOrientation extends ScreenOrientation {
  /** "unlock", or the orientation locked, in order. */
  readonly calls: string[] = [];

  override async lock(options: { orientation: LockedOrientation }): Promise<void> {
    this.calls.push(options.orientation);
  }

  override async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}

export class FakeAppState extends AppState {
  private readonly moves = new Subject<AppStateChange>();

  override changes(): Observable<AppStateChange> {
    return this.moves.asObservable();
  }

  get watched(): boolean {
    return this.moves.observed;
  }

  move(isActive: boolean): void {
    this.moves.next({ isActive });
  }
}

export class FakeBackKey extends BackKey {
  private readonly keys = new Subject<void>();
  exits = 0;
  /** Plays a phone without a back key when false. */
  present = true;

  override hasKey(): boolean {
    return this.present;
  }

  override presses(): Observable<void> {
    return this.keys.asObservable();
  }

  get watched(): boolean {
    return this.keys.observed;
  }

  press(): void {
    this.keys.next();
  }

  override async exitApp(): Promise<void> {
    this.exits++;
  }
}

export class FakeAppLinks extends AppLinks {
  /** A browser's opening path; null plays a phone. */
  opening: string | null = null;
  /** Links that arrive while `listen` registers (a link that launched the app). */
  readonly pending: string[] = [];
  private handlers: ((link: IncomingLink) => void)[] = [];

  override openingPath(): string | null {
    return this.opening;
  }

  override async listen(handler: (link: IncomingLink) => void): Promise<LinkListenerHandle> {
    this.handlers.push(handler);
    for (const path of this.pending.splice(0)) handler({ path });
    return {
      remove: async () => void (this.handlers = this.handlers.filter((h) => h !== handler)),
    };
  }

  get listening(): boolean {
    return this.handlers.length > 0;
  }

  open(path: string): void {
    for (const handler of this.handlers) handler({ path });
  }
}

export class FakeNativeHttp extends NativeHttp {
  /** The addresses asked for, in order. */
  readonly calls: { url: string; headers: Record<string, string> }[] = [];
  /** What the next requests get: an answer, or an error for no answer at all. */
  answer: (url: string) => NativeHttpResponse | Error = (url) => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    data: {},
    url,
  });

  override async get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse> {
    this.calls.push(options);
    const answer = this.answer(options.url);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** Pictures by address; any other address fails as a refused download. */
  readonly pictures = new Map<string, PictureBytes>();

  override async getPicture(options: { url: string }): Promise<PictureBytes> {
    const picture = this.pictures.get(options.url);
    if (!picture) throw new Error(`${options.url}: 404`);
    return picture;
  }
}

/** A player whose events a test fires, at the times it sets. */
export class FakeVideoPlayer implements VideoPlayer {
  currentTime = 0;
  duration = 0;
  plays = 0;
  pauses = 0;
  destroyed = false;

  constructor(private readonly events: PlayerEvents) {}

  playVideo(): void {
    this.plays++;
  }
  pauseVideo(): void {
    this.pauses++;
  }
  getCurrentTime(): number {
    return this.currentTime;
  }
  getDuration(): number {
    return this.duration;
  }
  destroy(): void {
    this.destroyed = true;
  }

  fireReady(): void {
    this.events.onReady?.(this);
  }
  fireState(state: PlayerState, currentTime = this.currentTime): void {
    this.currentTime = currentTime;
    this.events.onStateChange?.(state, this);
  }
  fireError(code: number): void {
    this.events.onError?.(code, this);
  }
}

/** The player API, absent until `present` is set or a load is answered with `finishLoading`. */
export class FakeVideoPlayerApi extends VideoPlayerApi {
  present = false;
  loads = 0;
  readonly created: { element: HTMLElement; options: PlayerOptions; player: FakeVideoPlayer }[] =
    [];
  private pending: (() => void)[] = [];

  isPresent(): boolean {
    return this.present;
  }

  load(): Promise<void> {
    this.loads++;
    if (this.present) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The API arrives and calls its ready callback. */
  finishLoading(): void {
    this.present = true;
    this.pending.splice(0).forEach((resolve) => resolve());
  }

  createPlayer(element: HTMLElement, options: PlayerOptions): VideoPlayer {
    if (!this.present) throw new Error('The player API is not loaded');
    const player = new FakeVideoPlayer(options.events);
    this.created.push({ element, options, player });
    return player;
  }
}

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

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  override async open(options: { url: string }): Promise<void> {
    this.opened.push(options.url);
  }
}

/** Every capability played by its fake. */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: StoredSettings, useClass: FakeStoredSettings },
    { provide: LocalTextStore, useClass: FakeLocalTextStore },
    { provide: RemoteConfig, useClass: FakeRemoteConfig },
    { provide: AppInfo, useClass: FakeAppInfo },
    { provide: AppStore, useClass: FakeAppStore },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: ScreenOrientation, useClass: FakeScreenOrientation },
    { provide: AppState, useClass: FakeAppState },
    { provide: BackKey, useClass: FakeBackKey },
    { provide: AppLinks, useClass: FakeAppLinks },
    { provide: NativeHttp, useClass: FakeNativeHttp },
    { provide: VideoPlayerApi, useClass: FakeVideoPlayerApi },
    { provide: LocationPermission, useClass: FakeLocationPermission },
    { provide: LocationAccuracy, useClass: FakeLocationAccuracy },
    { provide: DevicePosition, useClass: FakeDevicePosition },
    { provide: ReverseGeocoding, useClass: FakeReverseGeocoding },
    { provide: PlaceSuggestions, useClass: FakePlaceSuggestions },
    { provide: Dialer, useClass: FakeDialer },
    { provide: NavigationApp, useClass: FakeNavigationApp },
    { provide: WhatsApp, useClass: FakeWhatsApp },
    { provide: ShareSheet, useClass: FakeShareSheet },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: PushNotifications, useClass: FakePushNotifications },
  ];
}
