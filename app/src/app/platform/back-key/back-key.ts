import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';

/**
 * Where the app's own rules sit among Ionic's back-key handlers: above page
 * navigation (0), below an open menu (99) or dialog (100), so that the key
 * first closes what is open over the screen.
 */
export const APP_BACK_KEY_PRIORITY = 10;

/** The phone's hardware back key, and closing the app. */
export abstract class BackKey {
  /** Whether the phone has a back key at all; screens without another way out show one. */
  abstract hasKey(): boolean;
  /** Every press that no open menu or dialog took, for as long as it is watched. */
  abstract presses(): Observable<void>;
  abstract exitApp(): Promise<void>;
}

/** Presses as Ionic hands them out, with the open menu or dialog served first. */
export function ionicBackKeyPresses(platform: Platform): Observable<void> {
  return new Observable<void>((subscriber) => {
    const subscription = platform.backButton.subscribeWithPriority(APP_BACK_KEY_PRIORITY, () =>
      subscriber.next(),
    );
    return () => subscription.unsubscribe();
  });
}
