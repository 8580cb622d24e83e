import { bootstrapApplication } from '@angular/platform-browser';
import type { Provider } from '@angular/core';
import { devPlatform } from './environments/environment';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';

/** Local builds first load the phone's stand-ins, so that every adapter finds its dev form. */
async function devProviders(): Promise<Provider[]> {
  if (!devPlatform) return [];
  const [platform, { DevPlatformRegistry }] = await Promise.all([
    devPlatform(),
    import('./app/platform/platform-form'),
  ]);
  platform.install();
  return [{ provide: DevPlatformRegistry, useValue: { platform } }];
}

devProviders()
  .then((providers) =>
    bootstrapApplication(AppShell, { providers: [...appConfig.providers, ...providers] }),
  )
  .catch((err: unknown) => console.error(err));
