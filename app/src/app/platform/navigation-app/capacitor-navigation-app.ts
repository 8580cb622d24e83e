import { lazyPlugin } from '../lazy-plugin';
import { NavigationApp } from './navigation-app';
import { directionsUrl } from './directions-url';

const withLauncher = lazyPlugin(
  () => import('@capacitor/app-launcher'),
  (m) => m.AppLauncher,
);

export class CapacitorNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    const url = directionsUrl(options.destination);
    const { completed } = await withLauncher((launcher) => launcher.openUrl({ url }));
    if (!completed) throw new Error('No navigation app opened');
  }
}
