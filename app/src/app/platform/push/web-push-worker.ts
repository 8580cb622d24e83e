import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwPush, provideServiceWorker } from '@angular/service-worker';
import { NEVER } from 'rxjs';

/** The app's worker script: Angular's offline worker with the showing of our pushes. */
export const APP_WORKER = 'app-worker.js';

/**
 * SwPush over the worker that the shell registers by itself (shell/service-worker.ts), so this
 * never registers one: it only talks to it.
 */
export function swPushFor(parent: EnvironmentInjector): SwPush {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(APP_WORKER, { enabled: true, registrationStrategy: () => NEVER })],
    parent,
  );
  return injector.get(SwPush);
}
