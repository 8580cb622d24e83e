import { Observable } from 'rxjs';
import { Connectivity, ConnectivityChange } from './connectivity';

/** The browser's own word, which a phone's WebView gives as well. */
export class WebConnectivity extends Connectivity {
  override isOnline(): boolean {
    return navigator.onLine !== false;
  }

  override changes(): Observable<ConnectivityChange> {
    return new Observable<ConnectivityChange>((subscriber) => {
      const online = () => subscriber.next({ online: true });
      const offline = () => subscriber.next({ online: false });
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    });
  }
}
