import {
  AbstractType,
  Injectable,
  InjectionToken,
  Provider,
  Type,
  inject,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG, AppConfiguration } from '../common/configuration';

/** Which implementation of the phone adapters runs. */
export type PlatformForm = 'native' | 'web' | 'dev';

/** Dev forms by the abstract class they stand for, and the hook that shows the device panel. */
export interface DevPlatform {
  adapters: ReadonlyMap<AbstractType<unknown>, Type<unknown>>;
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

/** Filled once at start-up, before the first adapter is created, in local builds. */
@Injectable({ providedIn: 'root' })
export class DevPlatformRegistry {
  platform: DevPlatform | null = null;
}

/** Provides `token` with the form that fits this run. */
export function platformAdapter<T>(
  token: AbstractType<T>,
  forms: { native: Type<T>; web: Type<T> },
): Provider {
  return {
    provide: token,
    useFactory: (): T => {
      const form = inject(PLATFORM_FORM);
      let implementation: Type<unknown> | undefined = forms[form as 'native' | 'web'];
      if (form === 'dev') {
        implementation = inject(DevPlatformRegistry).platform?.adapters.get(token);
        if (!implementation) throw new Error(`No local-stack form of ${token.name}`);
      }
      // Still inside the factory's injection context, so the class may use inject().
      return new (implementation as Type<T>)();
    },
  };
}
