import { lazyPlugin } from '../lazy-plugin';
import { StatusBar } from './status-bar';

const withCore = lazyPlugin(
  () => import('@capacitor/core'),
  (m) => m,
);

export class CapacitorStatusBar extends StatusBar {
  override async setDefaultStyle(): Promise<void> {
    await withCore(({ SystemBars, SystemBarsStyle, SystemBarType }) =>
      // LIGHT is the style for dark content on a light background.
      SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar }),
    );
  }
}
