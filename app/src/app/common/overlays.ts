import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';

/**
 * Ionic's alerts, toasts and waiting overlays, each fetched when first made: no
 * screen needs one to paint, so none is on a first screen's path.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  /**
   * The app's one kind of toast: `message` at the top for two seconds. Settles once it is
   * shown; one that cannot show (its code not fetched, say) is left out and breaks nothing.
   */
  async toast(message: string): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector
        .get(ToastController)
        .create({ message, duration: 2000, position: 'top' });
      await toast.present();
    } catch {
      // The reader goes on without it.
    }
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create(options);
  }
}
