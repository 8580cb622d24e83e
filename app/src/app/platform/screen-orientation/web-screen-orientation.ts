import { LockedOrientation, ScreenOrientation } from './screen-orientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Browsers allow a lock only in full screen, if at all; a refusal is not an error here. */
export class WebScreenOrientation extends ScreenOrientation {
  private get orientation(): LockableOrientation | undefined {
    return (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
  }

  override async lock(options: { orientation: LockedOrientation }): Promise<void> {
    await this.orientation?.lock?.(options.orientation).catch(() => undefined);
  }

  override async unlock(): Promise<void> {
    try {
      this.orientation?.unlock?.();
    } catch {
      // not locked, or not lockable here
    }
  }
}
