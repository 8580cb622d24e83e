/*
 * Records the destination and the directions address as a device event and opens nothing, so
 * navigate resolves once that is noted.
 */
import { recordDeviceEvent } from '../device-panel';
import { directionsUrl } from './directions-url';
import { NavigationApp } from './navigation-app';

export class DevNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    recordDeviceEvent('navigate', {
      destination: options.destination,
      url: directionsUrl(options.destination),
    });
  }
}
