/*
 * Passes lock and unlock straight to Capacitor's ScreenOrientation plugin and returns its promises
 * as they are, so a plugin failure reaches the caller.
 */
import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Orientation, type OrientationLockType } from './orientation';

@Injectable()
export class CapacitorOrientation extends Orientation {
  lock(options: { orientation: OrientationLockType }): Promise<void> {
    return ScreenOrientation.lock({ orientation: options.orientation });
  }

  unlock(): Promise<void> {
    return ScreenOrientation.unlock();
  }
}
