/*
 * Sends the user requests with the stored token in the x-access-token header. Listing and deleting
 * read storage at each call, while the profile request uses the token read at construction;
 * withToken joins either one to its request.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { APP_CONFIG } from '../common/configuration';
import { StoredSettings } from '../common/stored-settings';
import { UserProfile } from '../common/user-profile';

/** The account back end's /api/user endpoints (on the directory server). */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  /**
   * Must stay above accessToken, whose initializer already reads storage through this field.
   */
  private readonly settings = inject(StoredSettings);
  readonly SERVER_ADDRESS = inject(APP_CONFIG).directoryServerAddress;
  // Read once, when the client is made: the token of the login restored at start-up.
  private readonly accessToken: Promise<string | null> = this.storedToken();

  // The administrator's operations carry whoever is signed in now.
  getUsers(): Observable<unknown> {
    return this.withToken(this.storedToken(), (headers) =>
      this.http.get(`${this.SERVER_ADDRESS}/api/user/all`, { headers }),
    );
  }

  deleteUser(body: unknown): Observable<unknown> {
    return this.withToken(this.storedToken(), (headers) =>
      this.http.post(`${this.SERVER_ADDRESS}/api/user/remove`, body, { headers }),
    );
  }

  getUserProfile(): Observable<UserProfile> {
    // The shared promise means that repeated profile calls do not read storage again.
    return this.withToken(this.accessToken, (headers) =>
      this.http.get<UserProfile>(`${this.SERVER_ADDRESS}/api/user/profile`, { headers }),
    );
  }

  private storedToken(): Promise<string | null> {
    // A failed read counts as no token, so the request still goes out, without the header.
    return this.settings.get({ key: 'ACCESS_TOKEN' }).catch(() => null);
  }

  private withToken<T>(
    token: Promise<string | null>,
    request: (headers: HttpHeaders) => Observable<T>,
  ): Observable<T> {
    // The request is built once the token has resolved; each subscription sends it anew with that
    // same token.
    return from(token).pipe(
      switchMap((token) =>
        request(token ? new HttpHeaders({ 'x-access-token': token }) : new HttpHeaders()),
      ),
    );
  }
}
