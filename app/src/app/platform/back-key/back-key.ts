import { Observable } from 'rxjs';

/** The phone's hardware back key, and closing the app. */
export abstract class BackKey {
  /** Whether the phone has a back key at all; screens without another way out show one. */
  abstract hasKey(): boolean;
  /** Every press that no open menu or dialog took, for as long as it is watched. */
  abstract presses(): Observable<void>;
  abstract exitApp(): Promise<void>;
}
