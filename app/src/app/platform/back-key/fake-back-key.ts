/*
 * Lets a test press the key by hand and count exits, with no Ionic or document events involved.
 */
import { Observable, Subject } from 'rxjs';
import { BackKey } from './back-key';

export class FakeBackKey extends BackKey {
  private readonly keys = new Subject<void>();
  exits = 0;
  /** Plays a phone without a back key when false. */
  present = true;

  override hasKey(): boolean {
    return this.present;
  }

  override presses(): Observable<void> {
    return this.keys.asObservable();
  }

  /**
   * True while at least one subscriber holds `presses()`; a press made before that is lost.
   */
  get watched(): boolean {
    return this.keys.observed;
  }

  press(): void {
    this.keys.next();
  }

  override async exitApp(): Promise<void> {
    this.exits++;
  }
}
