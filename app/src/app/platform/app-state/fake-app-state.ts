/*
 * Plays app state changes for tests: `move` reaches current subscribers only.
 */
import { Observable, Subject } from 'rxjs';
import { AppState, AppStateChange } from './app-state';

export class FakeAppState extends AppState {
  private readonly moves = new Subject<AppStateChange>();

  override changes(): Observable<AppStateChange> {
    return this.moves.asObservable();
  }

  get watched(): boolean {
    // Turns false once every subscriber has left, which shows leaked subscriptions.
    return this.moves.observed;
  }

  move(isActive: boolean): void {
    this.moves.next({ isActive });
  }
}
