import { NavigationApp, directionsUrl } from './navigation-app';

const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

export class CapacitorNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    const { completed } = await (
      await launcher()
    ).openUrl({ url: directionsUrl(options.destination) });
    if (!completed) throw new Error('No navigation app opened');
  }
}
