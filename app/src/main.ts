import { bootstrapApplication } from '@angular/platform-browser';
import { devPlatform } from './environments/environment';
import { appConfig } from './app/app.config';
import { DEV_PLATFORM } from './app/platform/platform-form';
import { AppShell } from './app/shell/app-shell';

async function start(): Promise<void> {
  // Local builds only: the phone stand-ins must be in place before the first adapter is made.
  const dev = devPlatform ? await devPlatform() : null;
  dev?.install();
  await bootstrapApplication(AppShell, {
    providers: [...appConfig.providers, { provide: DEV_PLATFORM, useValue: dev }],
  });
}

start().catch((err: unknown) => console.error(err));
