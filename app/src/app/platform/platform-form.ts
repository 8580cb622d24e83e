import {
  AbstractType,
  InjectionToken,
  Injector,
  Provider,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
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

type Method = (...args: never[]) => unknown;

/**
 * How the stand of `lazyPlatformAdapter` hands on each method of a capability: `true` for one
 * that answers with a Promise, `'stream'` for one that answers with an Observable.
 */
export type LazyMethods<T> = {
  readonly [K in keyof T as T[K] extends Method ? K : never]-?: T[K] extends (
    ...args: never[]
  ) => Promise<unknown>
    ? true
    : T[K] extends (...args: never[]) => Observable<unknown>
      ? 'stream'
      : never;
};

/** The capability's plain values (not methods), which the stand holds itself. */
export type LazyValues<T> = { readonly [K in keyof T as T[K] extends Method ? never : K]-?: T[K] };

/**
 * Like `platformAdapter`, but the web form comes in a chunk of its own, so a
 * capability only screens use keeps its browser code out of the first
 * bundle. The chunk is fetched as soon as the capability is first injected
 * (a screen being made), so that a tap finds it in place; a call before then
 * waits for it (a stream subscribes once it is in), and a failed fetch is
 * tried again on the next call. `methods` names every method of the
 * capability and `values` gives its plain values (the compiler holds both
 * complete).
 */
export function lazyPlatformAdapter<T extends object>(
  token: AbstractType<T>,
  methods: LazyMethods<T>,
  loadWeb: () => Promise<Type<T>>,
  ...values: keyof LazyValues<T> extends never ? [] : [LazyValues<T>]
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
      const stand = Object.assign(Object.create(token.prototype as object) as T, values[0]);
      for (const [name, kind] of Object.entries(methods)) {
        const call = (form: T, args: never[]) =>
          (form as Record<string, (...a: never[]) => unknown>)[name](...args);
        Object.defineProperty(stand, name, {
          value:
            kind === 'stream'
              ? (...args: never[]) =>
                  defer(() => made()).pipe(
                    switchMap((form) => call(form, args) as Observable<unknown>),
                  )
              : (...args: never[]) => made().then((form) => call(form, args)),
        });
      }
      return stand;
    },
  };
}
