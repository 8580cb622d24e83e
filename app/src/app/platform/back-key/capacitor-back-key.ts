import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';
import { withApp } from '../capacitor-app';
import { nativePlatformName } from '../lazy-plugin';
import { BackKey } from './back-key';
import { ionicBackKeyPresses } from './ionic-back-key';

export class CapacitorBackKey extends BackKey {
  private readonly platform = inject(Platform);

  // Android phones have one; an iPhone has none.
  override hasKey(): boolean {
    return nativePlatformName() === 'android';
  }

  override presses(): Observable<void> {
    return new Observable<void>((subscriber) => {
      // While the app listens, Capacitor hands the key to the page (as the
      // document's "backbutton" event, which Ionic dispatches) instead of
      // going back in the WebView or closing the app itself.
      const claim = withApp((app) => app.addListener('backButton', () => undefined));
      const subscription = ionicBackKeyPresses(this.platform).subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        void claim.then((h) => h.remove());
      };
    });
  }

  override exitApp(): Promise<void> {
    return withApp((app) => app.exitApp());
  }
}
