import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** The account screens' toasts and their waiting overlay. */
@Injectable({ providedIn: 'root' })
export class AccountFeedback {
  private readonly toasts = inject(ToastController);
  private readonly overlays = inject(LoadingController);

  async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'top' });
    await toast.present();
  }

  /** Prepared, not shown: the caller presents it once the form's rules hold. */
  waitingOverlay(): Promise<HTMLIonLoadingElement> {
    return this.overlays.create({ message: 'Please wait...' });
  }
}
