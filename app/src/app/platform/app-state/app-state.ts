import { Observable } from 'rxjs';

export interface AppStateChange {
  /** True when the app came to the foreground, false when it went to the background. */
  isActive: boolean;
}

/** Moves of the app between foreground and background. */
export abstract class AppState {
  /** Every change, for as long as it is watched. */
  abstract changes(): Observable<AppStateChange>;
}

/** Changes as a browser tab reports them. */
export function visibilityChanges(doc: Document): Observable<AppStateChange> {
  return new Observable<AppStateChange>((subscriber) => {
    const onChange = () => subscriber.next({ isActive: doc.visibilityState === 'visible' });
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  });
}
