/*
 * Keeps lock and unlock calls in one list, so a test can check their order: portrait, then unlock
 * gives ["portrait", "unlock"].
 */
import { LockedOrientation, ScreenOrientation } from './screen-orientation';

export class FakeScreenOrientation extends ScreenOrientation {
  /** "unlock", or the orientation locked, in order. */
  readonly calls: string[] = [];

  override async lock(options: { orientation: LockedOrientation }): Promise<void> {
    this.calls.push(options.orientation);
  }

  override async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}
