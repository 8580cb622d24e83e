import { inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG } from '../../common/configuration';
import { AppStore } from './app-store';
import { storePageAddress } from './store-addresses';

export class CapacitorAppStore extends AppStore {
  private readonly appleStoreId = inject(APP_CONFIG).appleStoreId;

  override async openStorePage(options: { packageId: string }): Promise<void> {
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    const url = storePageAddress(platform, { ...options, appleStoreId: this.appleStoreId });
    await AppLauncher.openUrl({ url });
  }
}
