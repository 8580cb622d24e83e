/*
 * Opens the page through Capacitor's Browser plugin, loaded on first use; a failure to load or
 * open rejects the call.
 */
import { lazyPlugin } from '../lazy-plugin';
import { InAppBrowser } from './in-app-browser';

const withBrowser = lazyPlugin(
  () => import('@capacitor/browser'),
  (m) => m.Browser,
);

export class CapacitorInAppBrowser extends InAppBrowser {
  override async open(options: { url: string }): Promise<void> {
    await withBrowser((browser) => browser.open({ url: options.url }));
  }
}
