import { NEVER, Observable } from 'rxjs';
import { BackKey } from './back-key';

/** A browser has no hardware back key; its own back button walks the page history. */
export class WebBackKey extends BackKey {
  override hasKey(): boolean {
    return false;
  }

  override presses(): Observable<void> {
    return NEVER;
  }

  override exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
