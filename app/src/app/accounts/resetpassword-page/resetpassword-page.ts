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
import { ActivatedRoute } from '@angular/router';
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
import { take } from 'rxjs';
import { defineIonFields, fieldValue } from '../../common/ionic-fields';
import { AccountFeedback } from '../account-feedback';
import { failureText, hasMessages, resetBody, resetMessages } from '../account-forms';
import { AccountService } from '../account-service';
import { PasswordStrengthPanel, StrengthPanelState } from '../password-strength-panel';

export const CHANGED_TEXT = 'Password reset successful! Please login again.';
/** A forgotten password changes only once its owner confirms it from the e-mail. */
export const CONFIRM_BY_EMAIL_TEXT =
  'Almost done: open the link in the e-mail we have sent you to confirm your new password, then login.';

defineIonFields();

@Component({
  selector: 'app-resetpassword',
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
    PasswordStrengthPanel,
  ],
  // ion-input and ion-checkbox as plain elements: see defineIonFields
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './resetpassword-page.html',
  styleUrl: '../account-forms.scss',
  host: { '(window:resize)': 'hidePanels()' },
})
export class ResetpasswordPage {
  private readonly accounts = inject(AccountService);
  private readonly feedback = inject(AccountFeedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The route parameter, read once: "forgot", or any other value for a change. */
  readonly type = inject(ActivatedRoute).snapshot.paramMap.get('type') ?? '';
  readonly forgot = this.type === 'forgot';
  readonly firstLabel = this.forgot ? 'New Password' : 'Old Password';
  readonly secondLabel = this.forgot ? 'Confirm Password' : 'New Password';

  readonly phone = signal('');
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly submitted = signal(false);
  protected readonly fieldValue = fieldValue;
  readonly showFirPassword = signal(false);
  readonly showSecPassword = signal(false);

  readonly firstStrength = new StrengthPanelState();
  readonly secondStrength = new StrengthPanelState();

  readonly messages = computed(() => resetMessages(this.values()));

  private overlay: HTMLIonLoadingElement | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      void this.overlay?.dismiss();
    });
  }

  private values() {
    return {
      phone: this.phone(),
      oldPassword: this.oldPassword(),
      newPassword: this.newPassword(),
    };
  }

  hidePanels(): void {
    this.firstStrength.hide();
    this.secondStrength.hide();
  }

  async reset(): Promise<void> {
    this.submitted.set(true);
    const values = this.values();
    if (hasMessages(resetMessages(values))) return;
    if (this.forgot && values.oldPassword !== values.newPassword) {
      void this.feedback.toast('Password not matching.');
      return;
    }

    const overlay = await this.feedback.waitingOverlay();
    if (this.destroyed) return;
    this.overlay = overlay;
    await overlay.present();
    this.accounts
      .resetPassword(resetBody(values), this.type)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          void this.feedback.toast(this.forgot ? CONFIRM_BY_EMAIL_TEXT : CHANGED_TEXT);
          this.leave(overlay);
        },
        error: (err: unknown) => {
          void overlay.dismiss();
          void this.feedback.toast(failureText(err));
        },
      });
  }

  /** A success signs nobody out: back to the news when signed in, else to the login. */
  private leave(overlay: HTMLIonLoadingElement): void {
    this.accounts
      .isLoggedIn()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => {
        void overlay.dismiss();
        void this.nav.navigateRoot(signedIn ? '/home/news' : '/login');
      });
  }
}
