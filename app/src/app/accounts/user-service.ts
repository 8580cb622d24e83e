import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { readAccessToken, withAccessToken } from '../common/access-token';
import { APP_CONFIG } from '../common/configuration';
import { StoredSettings } from '../common/stored-settings';
import { UserProfile } from '../common/user-profile';

/** The account back end's /api/user endpoints (on the directory server). */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(StoredSettings);
  readonly SERVER_ADDRESS = inject(APP_CONFIG).directoryServerAddress;
  // Read once, when the client is made: the token of the login restored at start-up.
  private readonly accessToken = readAccessToken(this.settings);

  // The administrator's operations carry whoever is signed in now.
  getUsers(): Observable<unknown> {
    return this.http.get(`${this.SERVER_ADDRESS}/api/user/all`, withAccessToken(this.settings));
  }

  deleteUser(body: unknown): Observable<unknown> {
    return this.http.post(
      `${this.SERVER_ADDRESS}/api/user/remove`,
      body,
      withAccessToken(this.settings),
    );
  }

  getUserProfile(): Observable<UserProfile> {
    return this.http.get<UserProfile>(
      `${this.SERVER_ADDRESS}/api/user/profile`,
      withAccessToken(this.settings, this.accessToken),
    );
  }
}
