import { Injector } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import { AccountService, LoginBody } from '../accounts/account-service';

/** The app's own operations that journeys drive directly on the local stack. */
export interface ZeltoApp {
  /** Signs in through AccountService, as the login screen does; resolves once signed in. */
  login(body: LoginBody): Promise<void>;
}

declare global {
  interface Window {
    zeltoApp?: ZeltoApp;
  }
}

export function installAppHooks(injector: Injector): void {
  window.zeltoApp = {
    login: async (body) => {
      const account = injector.get(AccountService);
      await firstValueFrom(account.login(body));
      await firstValueFrom(account.isLoggedIn().pipe(filter(Boolean)));
    },
  };
}
