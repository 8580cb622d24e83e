import { Injectable } from '@angular/core';
import { Orientation, type OrientationLockType } from './orientation';

/** What the local stack's phone was told, for the device hook and the journeys. */
export const devOrientationCalls: (OrientationLockType | 'any')[] = [];

/** The local stack's phone: it remembers every lock and unlock. */
@Injectable()
export class DevOrientation extends Orientation {
  async lock(options: { orientation: OrientationLockType }): Promise<void> {
    devOrientationCalls.push(options.orientation);
  }

  async unlock(): Promise<void> {
    devOrientationCalls.push('any');
  }
}
