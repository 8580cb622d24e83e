import { Observable, Subject } from 'rxjs';
import { Connectivity, ConnectivityChange } from './connectivity';

export class FakeConnectivity extends Connectivity {
  private readonly moves = new Subject<ConnectivityChange>();
  /** What the phone says now; a test sets it before the screen opens. */
  online = true;

  override isOnline(): boolean {
    return this.online;
  }

  override changes(): Observable<ConnectivityChange> {
    return this.moves.asObservable();
  }

  get watched(): boolean {
    return this.moves.observed;
  }

  /** The phone reports a change. */
  move(online: boolean): void {
    this.online = online;
    this.moves.next({ online });
  }
}
