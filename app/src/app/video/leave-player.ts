import { NavController } from '@ionic/angular/nav-controller';
import { ScreenOrientation } from '../platform/screen-orientation/screen-orientation';

/** Out of the player: any orientation again, then one screen back, or the TV tab when there is none. */
export async function leavePlayer(
  orientation: ScreenOrientation,
  nav: NavController,
): Promise<void> {
  await orientation.unlock().catch(() => undefined);
  if (!(await nav.pop())) await nav.navigateBack('/home/ztv');
}
