import { bootstrapApplication } from '@angular/platform-browser';
import { devPlatform } from './environments/environment';
import { appConfig } from './app/app.config';
import { loadConfiguration } from './app/common/configuration';
import { isNativePlatform } from './app/platform/lazy-plugin';
import {
  PLATFORM_FORM,
  PLATFORM_FORMS,
  PlatformForms,
  choosePlatformForm,
} from './app/platform/platform-form';
import { AppShell } from './app/shell/app-shell';

async function start(): Promise<void> {
  const form = choosePlatformForm(loadConfiguration(), isNativePlatform());
  // The phone's or the local stack's adapters must be in place before the first one is made.
  let forms: PlatformForms | null = null;
  if (form === 'native') forms = (await import('./app/platform/native-platform')).nativePlatform;
  if (form === 'dev' && devPlatform) forms = await devPlatform();
  forms?.install?.();
  // The scripts' evaluation and the app's first render are two tasks: input waiting in between
  // (a reader's tap on a server-drawn page) is answered first.
  await new Promise((resolve) => setTimeout(resolve));
  const app = await bootstrapApplication(AppShell, {
    providers: [
      ...appConfig.providers,
      { provide: PLATFORM_FORM, useValue: form },
      { provide: PLATFORM_FORMS, useValue: forms },
    ],
  });
  forms?.attach?.(app.injector);
}

start().catch((err: unknown) => console.error(err));
