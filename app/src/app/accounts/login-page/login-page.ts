/*
 * Signs a user in with a phone number and a password. The signals feed the live messages and, when
 * login() runs, the request body; a valid form goes out through AccountSubmit, which shows the
 * overlay and reports a failure. The answer alone does not leave the page: the login state of
 * AccountService is watched, and the move to the news happens when it yields true.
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
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { ACCOUNT_SCREEN } from '../account-field';
import { hasMessages, loginBody, loginMessages } from '../account-forms';
import { AccountService } from '../account-service';
import { AccountSubmit } from '../account-submit';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN],
  templateUrl: './login-page.html',
  styleUrl: '../account-forms.scss',
})
export class LoginPage {
  private readonly accounts = inject(AccountService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly phone = signal('');
  readonly password = signal('');
  readonly submitted = signal(false);
  private readonly submit = new AccountSubmit();

  readonly messages = computed(() =>
    loginMessages({ phone: this.phone(), password: this.password() }),
  );

  /** Links go through the Ionic stack (with its page animation), not a full page load. */
  open(event: Event, url: string): void {
    event.preventDefault();
    void this.nav.navigateForward(url);
  }

  private stateWatch: Subscription | undefined;

  async login(): Promise<void> {
    this.submitted.set(true);
    const values = { phone: this.phone(), password: this.password() };
    const body = loginBody(values);
    // Returning here leaves the overlay down and sends nothing; submitted stays true.
    if (hasMessages(loginMessages(values))) return;

    await this.submit.send(
      () => this.accounts.login(body),
      (_answer, overlay) => {
        this.submit.toast('Logged in Successfully!');
        this.followLoginState(overlay);
      },
    );
  }

  /** The token may still be on its way to storage: go on once the state says signed in. */
  private followLoginState(overlay: HTMLIonLoadingElement): void {
    // A repeated login replaces the earlier watch, so one sign-in cannot navigate twice.
    this.stateWatch?.unsubscribe();
    let first = true;
    this.stateWatch = this.accounts
      .isLoggedIn()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => {
        // The state replays its current value on subscribing, usually still false because the
        // token is being stored. That first value closes the overlay; a later true navigates.
        if (first) {
          first = false;
          void overlay.dismiss();
        }
        if (signedIn) void this.nav.navigateRoot('/home/news');
      });
  }
}
