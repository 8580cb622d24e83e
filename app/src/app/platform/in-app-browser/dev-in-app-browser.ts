import { recordDeviceEvent } from '../device-panel';
import { InAppBrowser } from './in-app-browser';

/** The local stack notes the page for the device panel and the journeys, then opens it as a browser does. */
export class DevInAppBrowser extends InAppBrowser {
  override async open(options: { url: string }): Promise<void> {
    recordDeviceEvent('in-app-browser', { url: options.url });
    window.open(options.url, '_blank', 'noopener');
  }
}
