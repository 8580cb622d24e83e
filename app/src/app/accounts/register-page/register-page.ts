/*
 * Collects a new account's details and sends them to sign-up, with optional roles when an
 * administrator opened the page. Signals hold the fields; the messages are computed from them, and
 * register() checks the same values before AccountSubmit sends the body. Whether the role boxes
 * show depends on the route and on the current user's roles, which are checked again on each
 * profile or login-state announcement.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { merge } from 'rxjs';
import { boxChecked, defineIonFields, fieldValue } from '../../common/ionic-fields';
import { ACCOUNT_SCREEN } from '../account-field';
import { hasMessages, registerBody, registerMessages, toggleRole } from '../account-forms';
import { AccountService } from '../account-service';
import { AccountSubmit } from '../account-submit';
import { MobileMask } from '../mobile-mask';
import { StrengthPanelState } from '../password-strength-panel';

// Called while the module loads, so it has run before the first RegisterPage renders its template.
defineIonFields();

@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN, MobileMask],
  // ion-input and ion-checkbox as plain elements: see defineIonFields
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './register-page.html',
  styleUrls: ['../account-forms.scss', './register-page.scss'],
  host: { '(window:resize)': 'strength.hide()' },
})
export class RegisterPage {
  private readonly accounts = inject(AccountService);
  private readonly nav = inject(NavController);

  /** The route parameter, read once: "admin" offers the roles to an administrator. */
  readonly type = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  readonly username = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly password = signal('');
  /** Absent until a role box is first used. */
  readonly roles = signal<string[] | undefined>(undefined);
  readonly submitted = signal(false);
  readonly isAdmin = signal(false);

  readonly strength = new StrengthPanelState();
  /**
   * A template reaches just the members of its class, so the imported helpers are republished
   * here.
   */
  protected readonly fieldValue = fieldValue;
  protected readonly boxChecked = boxChecked;
  private readonly submit = new AccountSubmit();

  /**
   * values() reads all four field signals inside this computation, so a change to one of them
   * refreshes the messages.
   */
  readonly messages = computed(() => registerMessages(this.values()));
  /**
   * The route alone is not enough: with "admin" in the address but no admin role in the profile,
   * this stays false.
   */
  readonly showRoles = computed(() => this.type === 'admin' && this.isAdmin());

  constructor() {
    // The profile of a restored login may arrive after the screen opens.
    const checkRole = () => this.isAdmin.set(this.accounts.getRole('admin'));
    // The profile stream does not replay, so a profile loaded before this page opened is picked up
    // here.
    checkRole();
    // Both streams are needed: a restored login can announce true before its profile has come, and
    // the profile then brings the roles. On logout the user is cleared before either stream
    // speaks, so isAdmin falls back to false.
    merge(this.accounts.getUserProfile(), this.accounts.isLoggedIn())
      .pipe(takeUntilDestroyed())
      .subscribe(checkRole);
  }

  private values() {
    return {
      username: this.username(),
      email: this.email(),
      phone: this.phone(),
      password: this.password(),
    };
  }

  openLogin(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/login');
  }

  roleChanged(role: string, ticked: boolean): void {
    this.roles.update((roles) => toggleRole(roles, role, ticked));
  }

  async register(): Promise<void> {
    this.submitted.set(true);
    const values = this.values();
    // The body is fixed before the overlay goes up; edits made during that wait do not reach the
    // request.
    const body = registerBody(values, this.roles());
    if (hasMessages(registerMessages(values))) return;

    await this.submit.send(
      () => this.accounts.register(body),
      (_answer, overlay) => {
        this.submit.toast('Registration completed Successfully!');
        void overlay.dismiss();
      },
    );
  }
}
