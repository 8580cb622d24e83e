/*
 * Passes lock and unlock on to the native orientation plugin. Both wait for the plugin's answer,
 * so a refusal there rejects the caller's promise.
 */
import { lazyPlugin } from '../lazy-plugin';
import { LockedOrientation, ScreenOrientation } from './screen-orientation';

const withOrientation = lazyPlugin(
  () => import('@capacitor/screen-orientation'),
  (m) => m.ScreenOrientation,
);

export class CapacitorScreenOrientation extends ScreenOrientation {
  override async lock(options: { orientation: LockedOrientation }): Promise<void> {
    await withOrientation((o) => o.lock({ orientation: options.orientation }));
  }

  override async unlock(): Promise<void> {
    await withOrientation((o) => o.unlock());
  }
}
