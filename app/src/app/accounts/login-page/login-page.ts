import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { defineIonFields, fieldValue } from '../../common/ionic-fields';
import { AccountFeedback } from '../account-feedback';
import { failureText, hasMessages, loginBody, loginMessages } from '../account-forms';
import { AccountService } from '../account-service';

defineIonFields();

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
  ],
  // ion-input and ion-checkbox as plain elements: see defineIonFields
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login-page.html',
  styleUrl: '../account-forms.scss',
})
export class LoginPage {
  private readonly accounts = inject(AccountService);
  private readonly feedback = inject(AccountFeedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly phone = signal('');
  readonly password = signal('');
  readonly submitted = signal(false);
  protected readonly fieldValue = fieldValue;
  readonly showPassword = signal(false);

  readonly messages = computed(() =>
    loginMessages({ phone: this.phone(), password: this.password() }),
  );

  /** Links go through the Ionic stack (with its page animation), not a full page load. */
  open(event: Event, url: string): void {
    event.preventDefault();
    void this.nav.navigateForward(url);
  }

  private overlay: HTMLIonLoadingElement | undefined;
  private stateWatch: Subscription | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
    // The overlay lives outside the screen: it must not outlive it.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      void this.overlay?.dismiss();
    });
  }

  async login(): Promise<void> {
    this.submitted.set(true);
    const values = { phone: this.phone(), password: this.password() };
    const body = loginBody(values);
    if (hasMessages(loginMessages(values))) return;

    const overlay = await this.feedback.waitingOverlay();
    if (this.destroyed) return;
    this.overlay = overlay;
    await overlay.present();
    this.accounts
      .login(body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          void this.feedback.toast('Logged in Successfully!');
          this.followLoginState(overlay);
        },
        error: (err: unknown) => {
          void overlay.dismiss();
          void this.feedback.toast(failureText(err));
        },
      });
  }

  /** The token may still be on its way to storage: go on once the state says signed in. */
  private followLoginState(overlay: HTMLIonLoadingElement): void {
    this.stateWatch?.unsubscribe();
    let first = true;
    this.stateWatch = this.accounts
      .isLoggedIn()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => {
        if (first) {
          first = false;
          void overlay.dismiss();
        }
        if (signedIn) void this.nav.navigateRoot('/home/news');
      });
  }
}
