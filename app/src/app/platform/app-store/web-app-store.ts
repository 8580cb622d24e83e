/*
 * Opens the store's web page in a new tab, built from `packageId` alone.
 */
import { inject } from '@angular/core';
import { APP_CONFIG } from '../../common/configuration';
import { AppStore } from './app-store';
import { storePageAddress } from './store-addresses';

export class WebAppStore extends AppStore {
  private readonly appleStoreId = inject(APP_CONFIG).appleStoreId;

  override async openStorePage(options: { packageId: string }): Promise<void> {
    const url = storePageAddress('web', { ...options, appleStoreId: this.appleStoreId });
    // With `noopener` the new page gets no handle back to this window.
    window.open(url, '_blank', 'noopener');
  }
}
