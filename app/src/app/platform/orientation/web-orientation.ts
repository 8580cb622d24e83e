import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Orientation, type OrientationLockType } from './orientation';

interface LockableOrientation {
  lock?(orientation: OrientationLockType): Promise<void>;
  unlock?(): void;
}

/** A browser locks only where it can (an installed web app in full screen); elsewhere nothing. */
@Injectable()
export class WebOrientation extends Orientation {
  private readonly screen = inject(DOCUMENT).defaultView?.screen.orientation as
    LockableOrientation | undefined;

  async lock(options: { orientation: OrientationLockType }): Promise<void> {
    try {
      await this.screen?.lock?.(options.orientation);
    } catch {
      // Desktop browsers refuse the lock; the page stays as it is.
    }
  }

  async unlock(): Promise<void> {
    try {
      this.screen?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}
