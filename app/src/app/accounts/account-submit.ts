import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { AccountFeedback } from './account-feedback';
import { failureText } from './account-forms';

/**
 * How an account screen sends its form: the waiting overlay while the request
 * runs, the server's message as a toast when it fails. Made in the screen's
 * injection context; the overlay lives outside the screen, so it never outlives it.
 */
export class AccountSubmit {
  private readonly feedback = inject(AccountFeedback);
  private readonly destroyRef = inject(DestroyRef);
  private overlay: HTMLIonLoadingElement | undefined;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      void this.overlay?.dismiss();
    });
  }

  toast(message: string): void {
    void this.feedback.toast(message);
  }

  /**
   * Puts up the overlay, then makes and sends the request. `done` has the answer
   * and the overlay, which it closes when it is ready to.
   */
  async send<T>(
    request: () => Observable<T>,
    done: (answer: T, overlay: HTMLIonLoadingElement) => void,
  ): Promise<void> {
    const overlay = await this.feedback.waitingOverlay();
    if (this.destroyed) return;
    this.overlay = overlay;
    await overlay.present();
    request()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => done(answer, overlay),
        error: (err: unknown) => {
          void overlay.dismiss();
          this.toast(failureText(err));
        },
      });
  }
}
