import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';
import { DeviceControl, recordDeviceEvent } from '../device-panel';
import { BackKey } from './back-key';
import { ionicBackKeyPresses } from './ionic-back-key';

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

/** How many of the app's rules watch the key right now. */
let watchers = 0;

/**
 * Whether Ionic hands the key out yet: it adds its document listener only once
 * the page is first idle. A probe press is heard when Ionic asks for handlers,
 * and stopped there, before any handler can sign up for it.
 */
function ionicListens(): boolean {
  let heard = false;
  const probe = (event: Event) => {
    heard = true;
    event.stopImmediatePropagation();
  };
  window.addEventListener('ionBackButton', probe, { capture: true });
  try {
    pressBack();
  } finally {
    window.removeEventListener('ionBackButton', probe, { capture: true });
  }
  return heard;
}

/** Whether a press now reaches the app's rules: what a journey waits for before pressing. */
function backKeyListening(): boolean {
  return watchers > 0 && ionicListens();
}

export class DevBackKey extends BackKey {
  private readonly platform = inject(Platform);

  override hasKey(): boolean {
    return localStorage.getItem(KEY) !== 'none';
  }

  override presses(): Observable<void> {
    return new Observable<void>((subscriber) => {
      watchers++;
      const subscription = ionicBackKeyPresses(this.platform).subscribe(subscriber);
      return () => {
        watchers--;
        subscription.unsubscribe();
      };
    });
  }

  override async exitApp(): Promise<void> {
    recordDeviceEvent('exit');
  }
}

export const backKeyControl: DeviceControl = {
  title: 'Back key',
  hook: { pressBack, setBackKeyPresent, backKeyListening },
  panel: (section) => {
    section.button('Back', pressBack);
    section.button('Phone without back key', () => setBackKeyPresent(false));
    section.button('Phone with back key', () => setBackKeyPresent(true));
  },
};
