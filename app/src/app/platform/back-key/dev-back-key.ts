import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';
import { DeviceControl, recordDeviceEvent } from '../device-panel';
import { BackKey, ionicBackKeyPresses } from './back-key';

/**
 * Whether the local phone has a back key (as an Android phone) or none (as an
 * iPhone): `localStorage['zelto.dev.backKey']` is "none" for none. Screens read it
 * when they open.
 */
const KEY = 'zelto.dev.backKey';

function setBackKeyPresent(present: boolean): void {
  if (present) localStorage.removeItem(KEY);
  else localStorage.setItem(KEY, 'none');
}

/** A press goes the way a phone's does: the document's "backbutton" event, which Ionic dispatches. */
function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

export class DevBackKey extends BackKey {
  private readonly platform = inject(Platform);

  override hasKey(): boolean {
    return localStorage.getItem(KEY) !== 'none';
  }

  override presses(): Observable<void> {
    return ionicBackKeyPresses(this.platform);
  }

  override async exitApp(): Promise<void> {
    recordDeviceEvent('exit');
  }
}

export const backKeyControl: DeviceControl = {
  title: 'Back key',
  hook: { pressBack, setBackKeyPresent },
  panel: (section) => {
    section.button('Back', pressBack);
    section.button('Phone without back key', () => setBackKeyPresent(false));
    section.button('Phone with back key', () => setBackKeyPresent(true));
  },
};
