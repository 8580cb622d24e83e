import { InAppBrowser } from './in-app-browser';

/** A browser has no in-app browser: the page opens in a new tab, cut off from this one. */
export class WebInAppBrowser extends InAppBrowser {
  override async open(options: { url: string }): Promise<void> {
    window.open(options.url, '_blank', 'noopener');
  }
}
