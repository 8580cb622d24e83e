import { recordDeviceEvent } from '../device-panel';
import { NavigationApp } from './navigation-app';
import { directionsUrl } from './directions-url';

export class DevNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    recordDeviceEvent('navigate', {
      destination: options.destination,
      url: directionsUrl(options.destination),
    });
  }
}
