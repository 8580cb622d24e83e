/*
 * Opens the app's store page on a phone by handing a store address to Capacitor's launcher.
 */
import { inject } from '@angular/core';
import { APP_CONFIG } from '../../common/configuration';
import { lazyPlugin, nativePlatformName } from '../lazy-plugin';
import { AppStore } from './app-store';
import { storePageAddress } from './store-addresses';

const withLauncher = lazyPlugin(
  () => import('@capacitor/app-launcher'),
  (m) => m.AppLauncher,
);

export class CapacitorAppStore extends AppStore {
  private readonly appleStoreId = inject(APP_CONFIG).appleStoreId;

  override async openStorePage(options: { packageId: string }): Promise<void> {
    // Any platform other than iOS gets the Android address. On iOS the configured store id is used
    // and `packageId` is ignored.
    const platform = nativePlatformName() === 'ios' ? 'ios' : 'android';
    const url = storePageAddress(platform, { ...options, appleStoreId: this.appleStoreId });
    await withLauncher((launcher) => launcher.openUrl({ url }));
  }
}
