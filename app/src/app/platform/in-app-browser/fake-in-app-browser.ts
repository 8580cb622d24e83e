/*
 * Keeps the requested addresses in call order and opens nothing.
 */
import { InAppBrowser } from './in-app-browser';

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  override async open(options: { url: string }): Promise<void> {
    this.opened.push(options.url);
  }
}
