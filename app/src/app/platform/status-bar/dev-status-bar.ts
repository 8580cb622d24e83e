/*
 * Records the request for the default style as a device event.
 */
import { recordDeviceEvent } from '../device-panel';
import { StatusBar } from './status-bar';

export class DevStatusBar extends StatusBar {
  override async setDefaultStyle(): Promise<void> {
    recordDeviceEvent('status-bar', { style: 'default' });
  }
}
