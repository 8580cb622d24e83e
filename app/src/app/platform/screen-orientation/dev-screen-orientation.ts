/*
 * Turns no screen: each lock, with its orientation, and each unlock is recorded as a device event
 * and resolves at once.
 */
import { recordDeviceEvent } from '../device-panel';
import { LockedOrientation, ScreenOrientation } from './screen-orientation';

export class DevScreenOrientation extends ScreenOrientation {
  override async lock(options: { orientation: LockedOrientation }): Promise<void> {
    recordDeviceEvent('orientation-lock', { orientation: options.orientation });
  }

  override async unlock(): Promise<void> {
    recordDeviceEvent('orientation-unlock');
  }
}
