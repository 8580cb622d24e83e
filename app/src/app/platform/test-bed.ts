// The unit tests' module set-up and their wait for what is due, one of each for every test file.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { accessTokenInterceptor } from '../common/access-token-interceptor';
import { APP_CONFIG, AppConfiguration, loadConfiguration } from '../common/configuration';
import { provideFakePlatform } from './testing';

export interface TestModule {
  /** The configuration's fields that differ from the built-in one. */
  config?: Partial<AppConfiguration>;
  /**
   * HttpClient on Angular's testing backend, behind the login-token interceptor. The phone's
   * HTTP for outside services is left out: a test of it puts it in.
   */
  http?: boolean;
  /** Every phone capability played by its fake (`provideFakePlatform()`). */
  fakePlatform?: boolean;
  /** The rest of the module; these come last, so they override the ones above. */
  providers?: (Provider | EnvironmentProviders)[];
}

/** Configures TestBed's module for one test. */
export function setUpTestBed({
  config,
  http = false,
  fakePlatform = false,
  providers = [],
}: TestModule = {}): void {
  TestBed.configureTestingModule({
    providers: [
      fakePlatform ? provideFakePlatform() : [],
      http
        ? [
            provideHttpClient(withInterceptors([accessTokenInterceptor])),
            provideHttpClientTesting(),
          ]
        : [],
      { provide: APP_CONFIG, useValue: { ...loadConfiguration(), ...config } },
      ...providers,
    ],
  });
}

/**
 * Lets what is due run: `turns` turns of the timer queue (one unless told) with the promises
 * they release, then the fixture's pending updates when one is given.
 */
export function settle(turns?: number): Promise<void>;
export function settle(fixture: ComponentFixture<unknown>, turns?: number): Promise<void>;
export async function settle(
  first?: ComponentFixture<unknown> | number,
  turns?: number,
): Promise<void> {
  const fixture = typeof first === 'number' ? undefined : first;
  const count = typeof first === 'number' ? first : (turns ?? 1);
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setTimeout(resolve));
  await fixture?.whenStable();
}
