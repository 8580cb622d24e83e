import { Injectable, inject } from '@angular/core';
import { Overlays } from '../common/overlays';

/** The account screens' toasts and their waiting overlay. */
@Injectable({ providedIn: 'root' })
export class AccountFeedback {
  private readonly overlays = inject(Overlays);

  toast(message: string): Promise<void> {
    return this.overlays.toast(message);
  }

  /** Prepared, not shown: the caller presents it once the form's rules hold. */
  waitingOverlay(): Promise<HTMLIonLoadingElement> {
    return this.overlays.loading({ message: 'Please wait...' });
  }
}
