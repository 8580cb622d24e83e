import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ConnectionKind, ConnectionType } from './connection-type';

// Its own maker: the token's would make the browser's form.
@Injectable()
export class FakeConnectionType extends ConnectionType {
  private readonly moves = new Subject<ConnectionKind>();
  /** What the phone says now; a test sets it before the screen opens. */
  kind: ConnectionKind = 'wifi';

  override current(): Promise<ConnectionKind> {
    return Promise.resolve(this.kind);
  }

  override changes(): Observable<ConnectionKind> {
    return this.moves.asObservable();
  }

  /** The phone reports a change. */
  move(kind: ConnectionKind): void {
    this.kind = kind;
    this.moves.next(kind);
  }
}
