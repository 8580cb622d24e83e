import { Browser } from '@capacitor/browser';
import { InAppBrowser } from './in-app-browser';

export class CapacitorInAppBrowser extends InAppBrowser {
  override async open(options: { url: string }): Promise<void> {
    await Browser.open({ url: options.url });
  }
}
