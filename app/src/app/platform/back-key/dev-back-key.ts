import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';
import { DeviceControl, recordDeviceEvent } from '../device-panel';
import { BackKey, ionicBackKeyPresses } from './back-key';

/** A press goes the way a phone's does: the document's "backbutton" event, which Ionic dispatches. */
function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

export class DevBackKey extends BackKey {
  private readonly platform = inject(Platform);

  override presses(): Observable<void> {
    return ionicBackKeyPresses(this.platform);
  }

  override async exitApp(): Promise<void> {
    recordDeviceEvent('exit');
  }
}

export const backKeyControl: DeviceControl = {
  title: 'Back key',
  hook: { pressBack },
  panel: (section) => section.button('Back', pressBack),
};
