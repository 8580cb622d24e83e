import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { AppState, AppStateChange } from './app-state';

export class CapacitorAppState extends AppState {
  override changes(): Observable<AppStateChange> {
    return new Observable<AppStateChange>((subscriber) => {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        subscriber.next({ isActive }),
      );
      return () => void handle.then((h) => h.remove());
    });
  }
}
