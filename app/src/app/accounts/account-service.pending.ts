import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

/** Temporary: what the account screens use of the account client, until the client lands. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  register(_body: object): Observable<{ message?: string }> {
    return NEVER;
  }
  login(_body: object): Observable<unknown> {
    return NEVER;
  }
  resetPassword(_body: object, _mode: string): Observable<{ message?: string }> {
    return NEVER;
  }
  isLoggedIn(): Observable<boolean> {
    return NEVER;
  }
  getUserProfile(): Observable<unknown> {
    return NEVER;
  }
  getRole(_role: string): boolean {
    return false;
  }
}
