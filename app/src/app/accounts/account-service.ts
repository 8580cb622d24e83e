import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, tap } from 'rxjs';
import { readAccessToken, withAccessToken } from '../common/access-token';
import { APP_CONFIG } from '../common/configuration';
import { StoredSettings } from '../common/stored-settings';
import { UserProfile, guestProfile } from '../common/user-profile';
import { UserService } from './user-service';

/** What a sign-in sends: a phone number or an e-mail address, and the password. */
export interface LoginBody {
  phone?: string;
  email?: string;
  password: string;
}

/** The sign-in answer's fields that the app reads. */
export interface LoginAnswer {
  accessToken: string;
  username: string;
  phone: string;
  email: string;
  roles: string[];
  id: number | string;
}

export interface RegisterBody {
  username: string;
  email: string;
  phone: string;
  password: string;
  roles?: string[];
}

export interface ResetPasswordBody {
  phone?: string;
  email?: string;
  oldPassword?: string;
  newPassword: string;
}

/** The server's answer to sign-up and the password operations. */
export interface MessageAnswer {
  message: string;
}

/** The account server's /api/auth client, and the one owner of the login state and profile. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  // Made first and reading the token first, so the token is in hand for the restore below.
  private readonly users = inject(UserService);
  private readonly http = inject(HttpClient);
  private readonly settings = inject(StoredSettings);
  readonly AUTH_SERVER_ADDRESS = inject(APP_CONFIG).authServerAddress;

  currentUser: UserProfile | null = null;
  private readonly loginState = new BehaviorSubject<boolean>(false);
  private readonly profile = new Subject<UserProfile>();

  constructor() {
    void this.restore();
  }

  /** The login state: the current value at once, then every change. */
  isLoggedIn(): Observable<boolean> {
    return this.loginState.asObservable();
  }

  /** The profiles published from now on (no current value). */
  getUserProfile(): Observable<UserProfile> {
    return this.profile.asObservable();
  }

  getRole(role: string): boolean {
    return this.currentUser?.roles?.includes(role) ?? false;
  }

  /**
   * Sends `body` as it is. The server gives roles only when a signed-in
   * administrator asks, so the stored token goes along when there is one.
   */
  register(body: RegisterBody): Observable<MessageAnswer> {
    return this.http.post<MessageAnswer>(
      `${this.AUTH_SERVER_ADDRESS}/api/auth/signup`,
      body,
      withAccessToken(this.settings),
    );
  }

  /**
   * The answer reaches the caller at once; storing the token and announcing
   * the sign-in follow without the caller waiting. A caller that needs the
   * signed-in state waits for `isLoggedIn()` to yield true.
   */
  login(body: LoginBody): Observable<LoginAnswer | null> {
    return this.http
      .post<LoginAnswer | null>(`${this.AUTH_SERVER_ADDRESS}/api/auth/signin`, body)
      .pipe(
        tap((answer) => {
          if (answer && Object.keys(answer).length > 0)
            void this.signIn(answer).catch(() => undefined);
        }),
      );
  }

  resetPassword(body: ResetPasswordBody, mode: string): Observable<MessageAnswer> {
    const path = mode === 'forgot' ? 'forgotpassword' : 'changepassword';
    return this.http.post<MessageAnswer>(`${this.AUTH_SERVER_ADDRESS}/api/auth/${path}`, body);
  }

  /** Completes once the token is removed and both streams have announced the signed-out state. */
  async logout(): Promise<void> {
    this.currentUser = null;
    await this.settings.remove({ key: 'ACCESS_TOKEN' });
    this.loginState.next(false);
    this.profile.next(guestProfile());
  }

  private async restore(): Promise<void> {
    const token = await readAccessToken(this.settings);
    if (!token) {
      this.profile.next(guestProfile());
      return;
    }
    console.log('Logged in from memory');
    // The stored token alone makes the app signed in; the profile follows when it comes.
    this.users.getUserProfile().subscribe({
      next: (profile) => {
        this.currentUser = profile;
        this.profile.next(profile);
      },
      error: () => undefined,
    });
    this.loginState.next(true);
  }

  private async signIn(answer: LoginAnswer): Promise<void> {
    const profile: UserProfile = {
      username: answer.username,
      phone: answer.phone,
      email: answer.email,
      password: null,
      roles: answer.roles,
      id: answer.id,
    };
    // A failed write stops here: nothing is announced.
    await this.settings.set({ key: 'ACCESS_TOKEN', value: answer.accessToken });
    await this.settings.set({ key: 'user', value: answer.username });
    this.currentUser = profile;
    this.loginState.next(true);
    this.profile.next(profile);
  }
}
