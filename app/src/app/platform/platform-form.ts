import { AbstractType, InjectionToken, Provider, Type, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG, AppConfiguration } from '../common/configuration';

/** Which implementation of the phone adapters runs. */
export type PlatformForm = 'native' | 'web' | 'dev';

/** What a local build loads before start-up: the dev forms and the device panel. */
export interface DevPlatform {
  /** Dev forms by the abstract class they stand for. */
  adapters: ReadonlyMap<AbstractType<unknown>, Type<unknown>>;
  /** Puts up the device panel and `window.zeltoDevice`; runs once, before bootstrap. */
  install(): void;
}

export type DevPlatformLoader = () => Promise<DevPlatform>;

export function choosePlatformForm(config: AppConfiguration, native: boolean): PlatformForm {
  if (config.platformMode === 'dev' && !config.production) return 'dev';
  if (config.platformMode === 'web') return 'web';
  return native ? 'native' : 'web';
}

export const PLATFORM_FORM = new InjectionToken<PlatformForm>('PLATFORM_FORM', {
  providedIn: 'root',
  factory: () => choosePlatformForm(inject(APP_CONFIG), Capacitor.isNativePlatform()),
});

/** The loaded dev platform of a local build; null in release builds. */
export const DEV_PLATFORM = new InjectionToken<DevPlatform | null>('DEV_PLATFORM', {
  providedIn: 'root',
  factory: () => null,
});

/**
 * Provides `token` with the form that fits this run. On the local stack a
 * capability without a dev form of its own falls back to its web form.
 */
export function platformAdapter<T>(
  token: AbstractType<T>,
  forms: { native: Type<T>; web: Type<T> },
): Provider {
  return {
    provide: token,
    useFactory: (): T => {
      const form = inject(PLATFORM_FORM);
      let implementation: Type<unknown> = form === 'native' ? forms.native : forms.web;
      if (form === 'dev') {
        implementation = inject(DEV_PLATFORM)?.adapters.get(token) ?? forms.web;
      }
      // Still inside the factory's injection context, so the class may use inject().
      return new (implementation as Type<T>)();
    },
  };
}
