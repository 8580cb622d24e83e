/*
 * Turns Capacitor's app state events into an observable.
 */
import { Observable } from 'rxjs';
import { withApp } from '../capacitor-app';
import { AppState, AppStateChange } from './app-state';

export class CapacitorAppState extends AppState {
  override changes(): Observable<AppStateChange> {
    return new Observable<AppStateChange>((subscriber) => {
      const handle = withApp((app) =>
        app.addListener('appStateChange', ({ isActive }) => subscriber.next({ isActive })),
      );
      // Registration is asynchronous, so removal waits for the handle; unsubscribing early still
      // removes the listener.
      return () => void handle.then((h) => h.remove());
    });
  }
}
