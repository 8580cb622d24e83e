import { Injector } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import { AccountService, LoginBody } from '../accounts/account-service';
import { devPlatform } from '../platform/dev-platform';
import { PlatformForms } from '../platform/platform-form';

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

function installAppHooks(injector: Injector): void {
  window.zeltoApp = {
    login: async (body) => {
      const account = injector.get(AccountService);
      await firstValueFrom(account.login(body));
      await firstValueFrom(account.isLoggedIn().pipe(filter(Boolean)));
    },
  };
}

/** The local stack's start-up: its phone stand-ins and device panel, then the app's own hooks. */
export const localStack: PlatformForms = { ...devPlatform, attach: installAppHooks };
