import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar } from './status-bar';

export class CapacitorStatusBar extends StatusBar {
  override async setDefaultStyle(): Promise<void> {
    // LIGHT is the style for dark content on a light background.
    await SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar });
  }
}
