import { AppLauncher } from '@capacitor/app-launcher';
import { NavigationApp, directionsUrl } from './navigation-app';

export class CapacitorNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: directionsUrl(options.destination) });
    if (!completed) throw new Error('No navigation app opened');
  }
}
