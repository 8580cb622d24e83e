import { Platform } from '@ionic/angular/common';
import { Observable } from 'rxjs';

// Not beside the token: the first bundle holds every token, and only the phone's and the local
// stack's forms need this.

/**
 * Where the app's own rules sit among Ionic's back-key handlers: above page
 * navigation (0), below an open menu (99) or dialog (100), so that the key
 * first closes what is open over the screen.
 */
export const APP_BACK_KEY_PRIORITY = 10;

/** Presses as Ionic hands them out, with the open menu or dialog served first. */
export function ionicBackKeyPresses(platform: Platform): Observable<void> {
  return new Observable<void>((subscriber) => {
    const subscription = platform.backButton.subscribeWithPriority(APP_BACK_KEY_PRIORITY, () =>
      subscriber.next(),
    );
    return () => subscription.unsubscribe();
  });
}
