import {
  AbstractType,
  InjectionToken,
  Injector,
  Provider,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { APP_CONFIG, AppConfiguration } from '../common/configuration';
import { isNativePlatform } from './lazy-plugin';

/** Which implementation of the phone adapters runs. */
export type PlatformForm = 'native' | 'web' | 'dev';

/**
 * The forms of one platform other than the browser's, by the abstract class
 * they stand for: the Capacitor forms on a phone (native-platform.ts), the
 * local stack's (dev-platform.ts). Each is a chunk of its own, loaded before
 * start-up; a capability it leaves out runs its web form.
 */
export interface PlatformForms {
  adapters: ReadonlyMap<AbstractType<unknown>, Type<unknown>>;
  /** Runs once, before bootstrap (the local stack puts up its device panel here). */
  install?(): void;
  /** Runs once the app is up, with its root injector. */
  attach?(injector: Injector): void;
}

export type PlatformFormsLoader = () => Promise<PlatformForms>;

export function choosePlatformForm(config: AppConfiguration, native: boolean): PlatformForm {
  if (config.platformMode === 'dev' && !config.production) return 'dev';
  if (config.platformMode === 'web') return 'web';
  return native ? 'native' : 'web';
}

export const PLATFORM_FORM = new InjectionToken<PlatformForm>('PLATFORM_FORM', {
  providedIn: 'root',
  factory: () => choosePlatformForm(inject(APP_CONFIG), isNativePlatform()),
});

/** The loaded forms of this run's platform; null in a browser. */
export const PLATFORM_FORMS = new InjectionToken<PlatformForms | null>('PLATFORM_FORMS', {
  providedIn: 'root',
  factory: () => null,
});

/** Provides `token` with this platform's form, or with `web` where the platform has none. */
export function platformAdapter<T>(token: AbstractType<T>, web: Type<T>): Provider {
  return {
    provide: token,
    useFactory: (): T => {
      const implementation = inject(PLATFORM_FORMS)?.adapters.get(token) ?? web;
      // Still inside the factory's injection context, so the class may use inject().
      return new (implementation as Type<T>)();
    },
  };
}

/** A capability whose every member is a method that answers with a Promise. */
export type AsyncCapability<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Like `platformAdapter`, but the web form comes in a chunk of its own, so a
 * capability only screens use keeps its browser code out of the first
 * bundle. The chunk is fetched as soon as the capability is first injected
 * (a screen being made), so that a tap finds it in place; a call before then
 * waits for it, and a failed fetch is tried again on the next call.
 * `methods` names every method of the capability (the compiler holds the
 * list complete).
 */
export function lazyPlatformAdapter<T extends AsyncCapability<T>>(
  token: AbstractType<T>,
  methods: { readonly [K in keyof T]-?: true },
  loadWeb: () => Promise<Type<T>>,
): Provider {
  return {
    provide: token,
    useFactory: (): T => {
      const platform = inject(PLATFORM_FORMS)?.adapters.get(token);
      if (platform) return new (platform as Type<T>)();
      const injector = inject(Injector);
      let web: Promise<T> | undefined;
      const made = (): Promise<T> =>
        (web ??= loadWeb().then(
          (form) => runInInjectionContext(injector, () => new form()),
          (error: unknown) => {
            web = undefined;
            throw error;
          },
        ));
      made().catch(() => undefined);
      const stand = Object.create(token.prototype as object) as T;
      for (const name of Object.keys(methods) as (keyof T & string)[]) {
        Object.defineProperty(stand, name, {
          value: (...args: never[]) => made().then((form) => form[name](...args)),
        });
      }
      return stand;
    },
  };
}
