import { Observable } from 'rxjs';

export interface ConnectivityChange {
  /** What the phone now says: true when it has a network, false when it has none. */
  online: boolean;
}

/**
 * Whether the phone says it has a network. It can be wrong one way only: a network that
 * fails while the phone says it is online sends no change.
 */
export abstract class Connectivity {
  /** False when the phone says it has no network now. */
  abstract isOnline(): boolean;
  /** Every change the phone reports, for as long as it is watched. */
  abstract changes(): Observable<ConnectivityChange>;
}
