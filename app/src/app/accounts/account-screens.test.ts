/*
 * Drives the login, registration and password screens through their rendered elements and checks
 * what they send, show and open. A screen is created with fakes in place of the account client,
 * the feedback and the navigation, and these record what reaches them. Fields are filled and
 * buttons tapped by their visible text, as a reader would do it. A request stays open until the
 * test answers or fails it, so the state in between, with the waiting overlay up, can be checked
 * too. Sending passes through promises, which is why a tap is followed by an awaited settle before
 * the records are read.
 */
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { settle } from '../platform/test-bed';
import { AccountFeedback } from './account-feedback';
import { UNREACHABLE_TEXT } from './account-forms';
import { AccountService } from './account-service';
import { LoginPage } from './login-page/login-page';
import { RegisterPage } from './register-page/register-page';
import {
  CHANGED_TEXT,
  CONFIRM_BY_EMAIL_TEXT,
  ResetpasswordPage,
} from './resetpassword-page/resetpassword-page';

/** The account client as the screens see it; each request answers when the test says so. */
class FakeAccounts {
  /**
   * Hands its current value to each new subscriber, so a screen learns at once that the user is
   * signed out unless the test has set true before.
   */
  readonly loginState = new BehaviorSubject(false);
  /**
   * A plain subject without memory: a profile reaches the screens that are already listening, like
   * one restored after the screen was opened.
   */
  readonly profiles = new Subject<unknown>();
  roles: string[] = [];
  /**
   * One entry per request, in step with calls: answers[0] settles calls[0].
   */
  readonly answers: Subject<never>[] = [];
  readonly calls: { op: string; body: unknown; mode?: string }[] = [];

  private request(op: string, body: unknown, mode?: string): Observable<never> {
    // Recorded when the method is called, even if nobody subscribes to the result. The mode is
    // added just for requests that pass one.
    this.calls.push({ op, body, ...(mode === undefined ? {} : { mode }) });
    const answer = new Subject<never>();
    this.answers.push(answer);
    return answer;
  }
  login = (body: unknown) => this.request('login', body);
  register = (body: unknown) => this.request('register', body);
  resetPassword = (body: unknown, mode: string) => this.request('resetPassword', body, mode);
  isLoggedIn = () => this.loginState.asObservable();
  getUserProfile = () => this.profiles.asObservable();
  /**
   * Reads the list anew on each call, so a test can change the roles after the screen is open.
   */
  getRole = (role: string) => this.roles.includes(role);

  /**
   * Settles the newest request with one value and then completion, as an HTTP response does. It
   * needs a request to have been made; without one there is no subject to answer.
   */
  answer(value: unknown = { message: 'ok' }): void {
    const a = this.answers.at(-1)!;
    a.next(value as never);
    a.complete();
  }
  /**
   * An error ends the newest request without a value, so the screen's success path does not run.
   */
  fail(error: unknown): void {
    this.answers.at(-1)!.error(error);
  }
}

/**
 * Keeps the toasts in order and, for each overlay asked for, whether it was shown and closed.
 */
class FakeFeedback {
  readonly toasts: string[] = [];
  readonly overlays: { shown: boolean; closed: boolean }[] = [];
  toast = async (message: string) => {
    this.toasts.push(message);
  };
  /**
   * The overlay is recorded as soon as it is asked for, but the caller receives it through a
   * promise. That gap lets the last suite leave a screen between the tap and the showing of the
   * overlay.
   */
  waitingOverlay = async () => {
    const state = { shown: false, closed: false };
    this.overlays.push(state);
    return {
      present: async () => {
        state.shown = true;
      },
      dismiss: async () => {
        state.closed = true;
        return true;
      },
    } as unknown as HTMLIonLoadingElement;
  };
  /** The overlay is up: shown and not yet closed. */
  get waiting(): boolean {
    // An overlay that was prepared but never presented does not count as waiting.
    return this.overlays.some((o) => o.shown && !o.closed);
  }
}

/**
 * Keeps the two kinds of navigation apart: a root replaces the page stack, a forward step leaves
 * the current page beneath the new one.
 */
class FakeNav {
  readonly roots: string[] = [];
  readonly forwards: string[] = [];
  navigateRoot = async (url: string) => {
    this.roots.push(url);
    return true;
  };
  navigateForward = async (url: string) => {
    this.forwards.push(url);
    return true;
  };
}

let accounts: FakeAccounts;
let feedback: FakeFeedback;
let nav: FakeNav;

/**
 * Creates the screen with the fakes and a route whose parameters are params, for instance { id:
 * 'admin' }. Roles or a login state that the first rendering should see have to be set before this
 * call.
 */
function open<T>(screen: Type<T>, params: Record<string, string> = {}): ComponentFixture<T> {
  accounts ??= new FakeAccounts();
  TestBed.configureTestingModule({
    imports: [screen],
    providers: [
      provideZonelessChangeDetection(),
      { provide: AccountService, useValue: accounts },
      { provide: AccountFeedback, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return fixture;
}

/** Types into the field whose label is given, as ion-input reports it. */
function type(fixture: ComponentFixture<unknown>, label: string, value: string): void {
  const input = field(fixture, label);
  // One event carries the complete text of the field, so a second call for the same label replaces
  // the value rather than adding to it.
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

/**
 * The label is bound as a property of the element, not written as an attribute, so a selector
 * could not find it. It must match exactly: "Password" of the login is not "Password:" of the
 * registration.
 */
function field(fixture: ComponentFixture<unknown>, label: string): HTMLElement {
  const el = host(fixture).querySelectorAll('ion-input');
  const found = [...el].find((e) => (e as HTMLElement & { label?: string }).label === label);
  if (!found) throw new Error(`no field labelled ${label}`);
  return found as HTMLElement;
}

/**
 * Finds the button by its exact text, which the eye buttons lack because they hold just an icon.
 * It neither waits nor renders again; that is left to the caller.
 */
function tap(fixture: ComponentFixture<unknown>, text: string): void {
  const button = [...host(fixture).querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  (button as HTMLElement).click();
}

const host = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * The messages in page order, so the expected lists below also fix the order of the fields.
 */
const shownMessages = (fixture: ComponentFixture<unknown>) =>
  [...host(fixture).querySelectorAll('.rule-message')].map((m) => m.textContent?.trim());

// New fakes for each test, so no call, toast or login state carries over from the one before.
beforeEach(() => {
  accounts = new FakeAccounts();
  feedback = new FakeFeedback();
  nav = new FakeNav();
});

describe('LoginPage', () => {
  it('shows the rules only after the first tap, then follows every keystroke', async () => {
    const f = open(LoginPage);
    expect(shownMessages(f)).toEqual([]);

    tap(f, 'Login');
    await settle(f);
    expect(shownMessages(f)).toEqual([
      'Username is mandatory field.',
      'Password is mandatory field.',
    ]);
    // Broken rules stop the form before anything starts: no request is made, and no overlay is
    // even prepared.
    expect(accounts.calls).toEqual([]);
    expect(feedback.overlays).toEqual([]);

    // Seven characters, one short of the minimum of 8, so the message changes from missing to too
    // short. The eight characters typed further down clear it.
    type(f, 'Password', 'abcdefg');
    expect(shownMessages(f)).toEqual([
      'Username is mandatory field.',
      'Password must be at least 8 characters.',
    ]);
    type(f, 'Mobile / Email', 'Reader@Zelto.Local');
    type(f, 'Password', 'abcdefgh');
    expect(shownMessages(f)).toEqual([]);
  });

  it('signs in, then goes to the news once the login state turns true', async () => {
    const f = open(LoginPage);
    type(f, 'Mobile / Email', 'Reader@Zelto.Local');
    type(f, 'Password', 'Pass Word1');
    tap(f, 'Login');
    await settle(f);
    // The at sign makes the entry an e-mail address, sent in lower case. The password goes out
    // unchanged, with its space and capitals.
    expect(accounts.calls).toEqual([
      { op: 'login', body: { email: 'reader@zelto.local', password: 'Pass Word1' } },
    ]);
    expect(feedback.waiting).toBe(true);

    // The answer comes before the token is stored: still signed out.
    accounts.answer({ accessToken: 't' });
    await settle(f);
    // The answer brings the toast and closes the overlay, but the move to the news waits for the
    // login state.
    expect(feedback.toasts).toEqual(['Logged in Successfully!']);
    expect(feedback.waiting).toBe(false);
    expect(nav.roots).toEqual([]);

    // The state is passed on synchronously, so the navigation can be checked without waiting.
    accounts.loginState.next(true);
    expect(nav.roots).toEqual(['/home/news']);
  });

  // The first case has a message from the server, which is shown as it stands. In the second no
  // answer came at all: status 0 selects the fixed text, and the ProgressEvent is not searched for
  // a message.
  it.each([
    [
      { status: 401, error: { message: 'Invalid email/mobile or password!' } },
      'Invalid email/mobile or password!',
    ],
    [{ status: 0, error: new ProgressEvent('error') }, UNREACHABLE_TEXT],
  ])('a failed sign-in closes the overlay and shows %j', async (error, text) => {
    const f = open(LoginPage);
    type(f, 'Mobile / Email', '9876543210');
    type(f, 'Password', 'wrong-password');
    tap(f, 'Login');
    await settle(f);
    accounts.fail(error);
    await settle(f);
    expect(feedback.toasts).toEqual([text]);
    expect(feedback.waiting).toBe(false);
    expect(nav.roots).toEqual([]);

    // the values stay, and the next tap sends the same kind of body
    tap(f, 'Login');
    await settle(f);
    // Without an at sign the entry travels as phone. The second, identical body shows that a
    // failure neither empties the fields nor blocks the button.
    expect(accounts.calls.map((c) => c.body)).toEqual([
      { phone: '9876543210', password: 'wrong-password' },
      { phone: '9876543210', password: 'wrong-password' },
    ]);
  });

  it('shows and hides the password with the eye button', () => {
    const f = open(LoginPage);
    const password = field(f, 'Password') as HTMLElement & { type: string };
    const eye = password.querySelector('ion-button') as HTMLElement;
    const icon = () => (eye.querySelector('ion-icon') as HTMLElement & { name: string }).name;
    // Type and icon are compared as a pair because both follow the same signal: a hidden password
    // has the open eye, a visible one the crossed eye.
    expect([password.type, icon()]).toEqual(['password', 'eye-outline']);
    eye.click();
    f.detectChanges();
    expect([password.type, icon()]).toEqual(['text', 'eye-off-outline']);
    eye.click();
    f.detectChanges();
    expect([password.type, icon()]).toEqual(['password', 'eye-outline']);
  });

  it('opens the registration and the forgotten-password screens', () => {
    const f = open(LoginPage);
    const links = [...host(f).querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['Register.', 'Reset.']);
    links.forEach((a) => a.click());
    // Both are forward steps, so the login stays beneath them. The last part of each address is
    // the parameter that the opened screen reads as its id or type.
    expect(nav.forwards).toEqual(['/register/user', '/resetpassword/forgot']);
  });
});

describe('RegisterPage', () => {
  // Values that satisfy each rule of the form, so that a tap afterwards gets as far as sending.
  const fill = (f: ComponentFixture<unknown>) => {
    type(f, 'Name:', 'Anu');
    type(f, 'Email:', 'Anu@Zelto.Local');
    type(f, 'Mobile:', '9876543210');
    type(f, 'Password:', 'Pass Word1');
  };
  const roleBoxes = (f: ComponentFixture<unknown>) =>
    [...host(f).querySelectorAll('ion-checkbox')] as HTMLElement[];
  // Reports the new state of a role box as ion-checkbox does and renders again. The box is found
  // by its text, so a label that is not on the page makes the call fail.
  const tick = (f: ComponentFixture<unknown>, label: string, checked: boolean) => {
    const box = roleBoxes(f).find((b) => b.textContent?.trim() === label)!;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    f.detectChanges();
  };

  it('shows each rule after the first tap and sends nothing', async () => {
    const f = open(RegisterPage, { id: 'user' });
    tap(f, 'Register');
    await settle(f);
    expect(shownMessages(f)).toEqual([
      'Username is mandatory field.',
      'Email is mandatory field.',
      'Mobile is mandatory field.',
      'Password is mandatory field.',
    ]);
    // Without an at sign the text is no address, so the message changes from missing to invalid.
    // The other fields are still empty, hence the check for one message among several.
    type(f, 'Email:', 'anu.zelto.local');
    expect(shownMessages(f)).toContain('Email must be a valid email address.');
    expect(accounts.calls).toEqual([]);
  });

  // The boxes need both the admin address and the admin role, and each row lacks one of the two.
  // As no box was used, registerBody leaves the roles out of the body.
  it.each([
    ['user', ['admin']],
    ['admin', []],
    ['admin', ['moderator']],
  ])('with %j and roles %j there are no role boxes and no roles sent', async (id, roles) => {
    accounts.roles = roles;
    const f = open(RegisterPage, { id });
    expect(roleBoxes(f)).toEqual([]);
    fill(f);
    tap(f, 'Register');
    await settle(f);
    expect(accounts.calls).toEqual([
      {
        op: 'register',
        body: {
          username: 'Anu',
          email: 'anu@zelto.local',
          phone: '9876543210',
          password: 'Pass Word1',
        },
      },
    ]);
  });

  it('lets an administrator give roles, in the order ticked', async () => {
    accounts.roles = ['user', 'admin'];
    const f = open(RegisterPage, { id: 'admin' });
    expect(host(f).textContent).toContain('Role(s):');
    expect(roleBoxes(f).map((b) => b.textContent?.trim())).toEqual(['Admin', 'Moderator']);
    fill(f);
    // Ticked against the order on the page. Each ticked role is appended to the list, so the body
    // has moderator before admin although the Admin box comes first.
    tick(f, 'Moderator', true);
    tick(f, 'Admin', true);
    tap(f, 'Register');
    await settle(f);
    expect((accounts.calls[0].body as { roles: string[] }).roles).toEqual(['moderator', 'admin']);

    // Ends the first request before the form is changed and sent again.
    accounts.answer();
    await settle(f);
    tick(f, 'Admin', false);
    tick(f, 'Moderator', false);
    tap(f, 'Register');
    await settle(f);
    // Unticking takes the list from moderator and admin to moderator and then to nothing. It is
    // sent as an empty list, not left out, because the boxes have been used.
    expect((accounts.calls[1].body as { roles: string[] }).roles).toEqual([]);
  });

  it('offers the roles once a restored administrator profile arrives', () => {
    const f = open(RegisterPage, { id: 'admin' });
    expect(roleBoxes(f)).toEqual([]);
    // The role has to be in place before the profile is emitted, because getRole is asked again
    // when the profile arrives.
    accounts.roles = ['admin'];
    accounts.profiles.next({ username: 'Admin', roles: ['admin'] });
    f.detectChanges();
    expect(roleBoxes(f).length).toBe(2);
  });

  it('confirms, closes the overlay and keeps the values; a refusal shows the server', async () => {
    const f = open(RegisterPage, { id: 'user' });
    fill(f);
    tap(f, 'Register');
    await settle(f);
    expect(feedback.waiting).toBe(true);
    accounts.answer({ message: 'User was registered successfully!' });
    await settle(f);
    expect(feedback.toasts).toEqual(['Registration completed Successfully!']);
    expect(feedback.waiting).toBe(false);
    // Unlike the login, a successful registration opens no other screen.
    expect(nav.roots).toEqual([]);

    tap(f, 'Register');
    await settle(f);
    accounts.fail({ status: 400, error: { message: 'Failed! Username is already in use!' } });
    await settle(f);
    expect(feedback.toasts.at(-1)).toBe('Failed! Username is already in use!');
    expect(feedback.waiting).toBe(false);
    // The second tap sends the same values without any typing in between, so the success before it
    // did not empty the form.
    expect(accounts.calls[1].body).toEqual(accounts.calls[0].body);
  });
});

describe('ResetpasswordPage', () => {
  const labels = (f: ComponentFixture<unknown>) =>
    [...host(f).querySelectorAll('ion-input')].map(
      (i) => (i as HTMLElement & { label: string }).label,
    );
  // For each field, in page order, whether it has an eye button.
  const toggles = (f: ComponentFixture<unknown>) =>
    [...host(f).querySelectorAll('ion-input')].map((i) => i.querySelector('ion-button') !== null);

  // The forgot mode offers the eye on the confirmation alone, the reset mode on both password
  // fields. The e-mail field has none in either mode.
  it.each([
    ['forgot', ['Email', 'New Password', 'Confirm Password'], [false, false, true]],
    ['reset', ['Email', 'Old Password', 'New Password'], [false, true, true]],
  ])('in the %j mode the fields are %j', (type, shown, withToggle) => {
    // Inside this test type is the mode from the table and hides the typing helper of the same
    // name.
    const f = open(ResetpasswordPage, { type });
    expect(labels(f)).toEqual(shown);
    expect(toggles(f)).toEqual(withToggle);
  });

  // In the forgot mode the field labelled New Password fills oldPassword and Confirm Password
  // fills newPassword. Leaving New Password empty therefore gives the message for the old
  // password.
  it('names the first field by its message in either mode', async () => {
    const f = open(ResetpasswordPage, { type: 'forgot' });
    type(f, 'Email', 'anu@zelto.local');
    type(f, 'Confirm Password', 'abcdefgh');
    tap(f, 'Reset');
    await settle(f);
    expect(shownMessages(f)).toEqual(['Old Password is mandatory field.']);
    expect(accounts.calls).toEqual([]);
  });

  it('refuses two different new passwords in the forgot mode and sends nothing', async () => {
    const f = open(ResetpasswordPage, { type: 'forgot' });
    type(f, 'Email', 'anu@zelto.local');
    type(f, 'New Password', 'abcdefgh');
    // Both entries have eight characters and satisfy the length rule, so the difference in the
    // last letter is what stops the form.
    type(f, 'Confirm Password', 'abcdefgX');
    tap(f, 'Reset');
    await settle(f);
    expect(feedback.toasts).toEqual(['Password not matching.']);
    expect(feedback.overlays).toEqual([]);
    expect(accounts.calls).toEqual([]);
  });

  it('sends a forgotten password for confirmation by e-mail, then opens the login', async () => {
    const f = open(ResetpasswordPage, { type: 'forgot' });
    type(f, 'Email', 'Anu@Zelto.Local');
    type(f, 'New Password', 'New Pass1');
    type(f, 'Confirm Password', 'New Pass1');
    tap(f, 'Reset');
    await settle(f);
    // Both passwords in the body are the same text, since the two fields had to agree. The mode
    // goes to the client as a separate argument beside the body.
    expect(accounts.calls).toEqual([
      {
        op: 'resetPassword',
        body: { email: 'anu@zelto.local', oldPassword: 'New Pass1', newPassword: 'New Pass1' },
        mode: 'forgot',
      },
    ]);
    accounts.answer();
    await settle(f);
    expect(feedback.toasts).toEqual([CONFIRM_BY_EMAIL_TEXT]);
    expect(feedback.waiting).toBe(false);
    expect(nav.roots).toEqual(['/login']);
  });

  it('changes the password of a signed-in user, equal ones included, and goes to the news', async () => {
    // Set before the screen opens, so that the user counts as signed in from the start.
    accounts.loginState.next(true);
    const f = open(ResetpasswordPage, { type: 'reset' });
    type(f, 'Email', '9876543210');
    // The old and the new password are equal on purpose: the reset mode accepts that and sends
    // both.
    type(f, 'Old Password', 'Same Pass1');
    type(f, 'New Password', 'Same Pass1');
    tap(f, 'Reset');
    await settle(f);
    expect(accounts.calls).toEqual([
      {
        op: 'resetPassword',
        body: { phone: '9876543210', oldPassword: 'Same Pass1', newPassword: 'Same Pass1' },
        mode: 'reset',
      },
    ]);
    accounts.answer();
    await settle(f);
    expect(feedback.toasts).toEqual([CHANGED_TEXT]);
    expect(nav.roots).toEqual(['/home/news']);
    // reading the state once: a later change moves nothing
    accounts.loginState.next(false);
    expect(nav.roots).toEqual(['/home/news']);
  });

  it('shows the refusal and stays', async () => {
    const f = open(ResetpasswordPage, { type: 'reset' });
    type(f, 'Email', 'anu@zelto.local');
    type(f, 'Old Password', 'Wrong Pass1');
    type(f, 'New Password', 'New Pass12');
    tap(f, 'Reset');
    await settle(f);
    accounts.fail({ status: 401, error: { message: 'Invalid email/mobile or old password!' } });
    await settle(f);
    expect(feedback.toasts).toEqual(['Invalid email/mobile or old password!']);
    expect(feedback.waiting).toBe(false);
    // A refused change leads nowhere, so the reader can correct the entries and send again.
    expect(nav.roots).toEqual([]);
  });
});

describe('an account screen left while its form is sent', () => {
  // Each row has a name for the test title, the screen, its route parameters, valid values by
  // label and the button that sends. A screen added here goes through both tests below; its values
  // must satisfy its rules, or nothing would be sent.
  const screens: [string, Type<unknown>, Record<string, string>, [string, string][], string][] = [
    [
      'login',
      LoginPage,
      {},
      [
        ['Mobile / Email', 'anu@zelto.local'],
        ['Password', 'Pass Word1'],
      ],
      'Login',
    ],
    [
      'registration',
      RegisterPage,
      { id: 'user' },
      [
        ['Name:', 'Anu'],
        ['Email:', 'anu@zelto.local'],
        ['Mobile:', '9876543210'],
        ['Password:', 'Pass Word1'],
      ],
      'Register',
    ],
    [
      'password change',
      ResetpasswordPage,
      { type: 'reset' },
      [
        ['Email', 'anu@zelto.local'],
        ['Old Password', 'Old Pass1'],
        ['New Password', 'New Pass1'],
      ],
      'Reset',
    ],
  ];
  // Returns right after the tap without waiting, so each test decides whether the screen is left
  // before or after the overlay appears.
  const send = (
    screen: Type<unknown>,
    params: Record<string, string>,
    fields: [string, string][],
    button: string,
  ) => {
    const f = open(screen, params);
    for (const [label, value] of fields) type(f, label, value);
    tap(f, button);
    return f;
  };

  it.each(screens)(
    '%s: the overlay closes and a late answer moves nothing',
    async (_, screen, params, fields, button) => {
      const f = send(screen, params, fields, button);
      // Waiting here lets the overlay come up and the request go out before the screen is left.
      await settle(f);
      expect(feedback.waiting).toBe(true);
      f.destroy();
      // Checked without any waiting: destroying the screen has to start closing the overlay at
      // once.
      expect(feedback.waiting).toBe(false);
      // The two events that move a live screen on, the login state and the answer, both arrive
      // after it is gone.
      accounts.loginState.next(true);
      accounts.answer();
      // A timer runs after the promise callbacks already queued, so a late reaction would have
      // happened before the empty lists are checked.
      await new Promise((r) => setTimeout(r));
      expect(feedback.toasts).toEqual([]);
      expect(nav.roots).toEqual([]);
    },
  );

  it.each(screens)(
    '%s: left before the overlay is up, nothing is shown or sent',
    async (_, screen, params, fields, button) => {
      const f = send(screen, params, fields, button);
      // Destroyed in the same turn as the tap, while the promise for the overlay is still
      // unresolved.
      f.destroy();
      await new Promise((r) => setTimeout(r));
      // Exactly one overlay was prepared and it was never presented. The screen therefore has to
      // notice, once the overlay arrives, that it has been left, and must not go on to the
      // request.
      expect(feedback.overlays.map((o) => o.shown)).toEqual([false]);
      expect(accounts.calls).toEqual([]);
    },
  );
});
