/*
 * Records the request as a device event instead of opening a store page.
 */
import { recordDeviceEvent } from '../device-panel';
import { AppStore } from './app-store';

export class DevAppStore extends AppStore {
  override async openStorePage(options: { packageId: string }): Promise<void> {
    recordDeviceEvent('store-page', { packageId: options.packageId });
  }
}
