/*
 * Records the destination and its directions address as a device event instead of opening
 * anything, so no navigation app is needed.
 */
import { recordDeviceEvent } from '../device-panel';
import { NavigationApp, directionsUrl } from './navigation-app';

export class DevNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    recordDeviceEvent('navigate', {
      destination: options.destination,
      url: directionsUrl(options.destination),
    });
  }
}
