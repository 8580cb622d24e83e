import { Injectable } from '@angular/core';
import { SystemBarType, SystemBars } from '@capacitor/core';
import { StatusBar } from './status-bar';

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  hide(): Promise<void> {
    return SystemBars.hide({ bar: SystemBarType.StatusBar });
  }

  show(): Promise<void> {
    return SystemBars.show({ bar: SystemBarType.StatusBar });
  }
}
