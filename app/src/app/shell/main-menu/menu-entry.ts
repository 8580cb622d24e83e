import { InjectionToken, Signal } from '@angular/core';
import { UserProfile } from '../../common/user-profile';

/** What the side menu shows and what its entries do, as the shell keeps them. */
export interface MenuSource {
  isLoggedIn: Signal<boolean>;
  userProfile: Signal<UserProfile | null>;
  goTo(path: string): unknown;
  goToRegister(): unknown;
  goToResetPassword(): unknown;
  logout(): unknown;
}

export const MENU_SOURCE = new InjectionToken<MenuSource>('MENU_SOURCE');
