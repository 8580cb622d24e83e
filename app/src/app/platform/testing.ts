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
import { LockedOrientation, ScreenOrientation } from './screen-orientation/screen-orientation';
import { StatusBar } from './status-bar/status-bar';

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

  override async setDefaultStyle(): Promise<void> {
    this.defaultStyleSet++;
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
  ];
}
