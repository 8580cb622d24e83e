/*
 * Serves two password operations with one two-field form: setting a new password after forgetting
 * it, and changing a known one. The route parameter picks the labels, the extra equality check,
 * the server path and the success text. reset() validates a snapshot of the fields, sends it
 * through AccountSubmit, and on success leave() chooses the next page from the login state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { take } from 'rxjs';
import { ACCOUNT_SCREEN } from '../account-field';
import { hasMessages, resetBody, resetMessages } from '../account-forms';
import { AccountService } from '../account-service';
import { AccountSubmit } from '../account-submit';
import { StrengthPanelState } from '../password-strength-panel';

export const CHANGED_TEXT = 'Password reset successful! Please login again.';
/** A forgotten password changes only once its owner confirms it from the e-mail. */
export const CONFIRM_BY_EMAIL_TEXT =
  'Almost done: open the link in the e-mail we have sent you to confirm your new password, then login.';

@Component({
  selector: 'app-resetpassword',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN],
  templateUrl: './resetpassword-page.html',
  styleUrl: '../account-forms.scss',
  host: { '(window:resize)': 'hidePanels()' },
})
export class ResetpasswordPage {
  private readonly accounts = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The route parameter, read once: "forgot", or any other value for a change. */
  readonly type = inject(ActivatedRoute).snapshot.paramMap.get('type') ?? '';
  /**
   * Only the exact text "forgot" selects this mode, the same test that
   * AccountService.resetPassword makes on the type passed to it, so page and server path agree.
   */
  readonly forgot = this.type === 'forgot';
  readonly firstLabel = this.forgot ? 'New Password' : 'Old Password';
  readonly secondLabel = this.forgot ? 'Confirm Password' : 'New Password';

  readonly phone = signal('');
  /**
   * Named for the change mode. When forgot is true it holds the first typing of the new password,
   * and newPassword holds the confirmation.
   */
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly submitted = signal(false);
  private readonly submit = new AccountSubmit();

  /**
   * Each password field has its own state, so one panel can open while the other stays closed.
   */
  readonly firstStrength = new StrengthPanelState();
  readonly secondStrength = new StrengthPanelState();

  readonly messages = computed(() => resetMessages(this.values()));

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
    // In forgot mode the two fields must be equal: "abc1" and "abc2" give the toast and no
    // request. In change mode they are the old and new passwords, so they are not compared.
    if (this.forgot && values.oldPassword !== values.newPassword) {
      this.submit.toast('Password not matching.');
      return;
    }

    await this.submit.send(
      () => this.accounts.resetPassword(resetBody(values), this.type),
      (_answer, overlay) => {
        // A forgotten password still awaits confirmation at this point, so the text must not say
        // that it has changed.
        this.submit.toast(this.forgot ? CONFIRM_BY_EMAIL_TEXT : CHANGED_TEXT);
        this.leave(overlay);
      },
    );
  }

  /** A success signs nobody out: back to the news when signed in, else to the login. */
  private leave(overlay: HTMLIonLoadingElement): void {
    // The login state yields its current value at once, and take(1) ends the watch there, so a
    // later sign-in or logout cannot navigate again from here.
    this.accounts
      .isLoggedIn()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => {
        void overlay.dismiss();
        void this.nav.navigateRoot(signedIn ? '/home/news' : '/login');
      });
  }
}
