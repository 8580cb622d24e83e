import { Injectable, signal } from '@angular/core';
import { Orientation, type OrientationLockType } from './orientation';

/** The local stack's phone: it remembers the lock, for the device panel and the journeys. */
@Injectable()
export class DevOrientation extends Orientation {
  /** The current lock; 'any' when unlocked. */
  readonly current = signal<OrientationLockType | 'any'>('any');
  /** Every call, in order, so that a journey can tell one lock from two. */
  readonly calls: (OrientationLockType | 'any')[] = [];

  async lock(options: { orientation: OrientationLockType }): Promise<void> {
    this.record(options.orientation);
  }

  async unlock(): Promise<void> {
    this.record('any');
  }

  private record(value: OrientationLockType | 'any'): void {
    this.current.set(value);
    this.calls.push(value);
  }
}
