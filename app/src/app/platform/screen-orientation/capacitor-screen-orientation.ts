import { ScreenOrientation as Orientation } from '@capacitor/screen-orientation';
import { LockedOrientation, ScreenOrientation } from './screen-orientation';

export class CapacitorScreenOrientation extends ScreenOrientation {
  override lock(options: { orientation: LockedOrientation }): Promise<void> {
    return Orientation.lock({ orientation: options.orientation });
  }

  override unlock(): Promise<void> {
    return Orientation.unlock();
  }
}
