import { Injector } from '@angular/core';
import { APP_CONFIG } from '../common/configuration';
import { isNativePlatform } from '../platform/lazy-plugin';

/** Set to "on" in a local build's browser to run the service worker there too. */
export const DEV_SERVICE_WORKER_KEY = 'zelto.dev.serviceWorker';

/**
 * Whether this run registers the service worker that keeps the app for
 * offline starts: a browser on the release build, never a phone (its web view
 * has the app on the device already), and a local build only when asked, so
 * that a rebuild on the local stack is never hidden behind a cached one.
 */
export function serviceWorkerWanted(
  production: boolean,
  native: boolean,
  devSetting: string | null,
): boolean {
  if (native) return false;
  return production || devSetting === 'on';
}

/**
 * Registers Angular's worker where wanted, when the page is first idle after
 * start-up begins (within 5 s; after a second where the browser has no idle
 * callbacks); a new version it finds is taken at the next start.
 */
export function startServiceWorker(injector: Injector): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void registerWhereWanted(injector);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
  else setTimeout(register, 1000);
}

async function registerWhereWanted(injector: Injector): Promise<void> {
  const { production } = injector.get(APP_CONFIG);
  try {
    const devSetting = production ? null : localStorage.getItem(DEV_SERVICE_WORKER_KEY);
    if (!serviceWorkerWanted(production, isNativePlatform(), devSetting)) {
      return;
    }
    await navigator.serviceWorker.register('app-worker.js', { scope: './' });
  } catch (err) {
    console.warn('No offline worker:', err);
  }
}
