import { Observable } from 'rxjs';
import { Connectivity, ConnectivityChange } from './connectivity';

/** The browser's own word, which a phone's WebView gives as well. */
export class WebConnectivity extends Connectivity {
  override isOnline(): boolean {
    return navigator.onLine !== false;
  }

  override changes(): Observable<ConnectivityChange> {
    return new Observable<ConnectivityChange>((subscriber) => {
      // Either event comes once the flag has changed.
      const changed = () => subscriber.next({ online: this.isOnline() });
      for (const name of EVENTS) addEventListener(name, changed);
      return () => EVENTS.forEach((name) => removeEventListener(name, changed));
    });
  }
}

const EVENTS = ['online', 'offline'];
