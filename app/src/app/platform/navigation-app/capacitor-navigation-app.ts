/*
 * Opens directions by passing a Maps address to the launcher plugin, which is imported lazily.
 */
import { lazyPlugin } from '../lazy-plugin';
import { directionsUrl } from './directions-url';
import { NavigationApp } from './navigation-app';

const withLauncher = lazyPlugin(
  () => import('@capacitor/app-launcher'),
  (m) => m.AppLauncher,
);

export class CapacitorNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    const url = directionsUrl(options.destination);
    const { completed } = await withLauncher((launcher) => launcher.openUrl({ url }));
    // The launcher can resolve without having opened anything, so that result is turned into a
    // rejection.
    if (!completed) throw new Error('No navigation app opened');
  }
}
