import type { Page } from '@playwright/test';

/** What the app asked of the phone, as the local stack's device records it. */
export interface DeviceEvent {
  type: string;
  detail?: Record<string, unknown>;
}

type Hook = (...args: unknown[]) => unknown;

/** Calls one of `window.zeltoDevice`'s functions by name (each capability's dev form adds its own). */
export async function callDevice(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(() => window.zeltoDevice !== undefined);
  await page.evaluate(
    async ({ name, args }) => {
      const hook = (window.zeltoDevice as unknown as Record<string, Hook>)[name];
      await hook(...args);
    },
    { name, args },
  );
}

/**
 * Resolves once a press of the back key reaches the app's rules: Ionic starts
 * handing the key out only when the page is first idle, after `data-started`.
 */
export async function listeningToBackKey(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window.zeltoDevice as unknown as Record<string, Hook> | undefined)?.['backKeyListening']?.(),
  );
}

/** Plays the phone's part in a journey, through the local build's `window.zeltoDevice`. */
export function device(page: Page) {
  return {
    /** Presses the key once the app listens for it, as a reader would after the screen shows. */
    pressBack: async () => {
      await listeningToBackKey(page);
      await callDevice(page, 'pressBack');
    },
    openLink: (url: string) => callDevice(page, 'openLink', url),
    moveToBackground: () => callDevice(page, 'moveToBackground'),
    moveToForeground: () => callDevice(page, 'moveToForeground'),
    events: () =>
      page.evaluate(() => (window.zeltoDevice?.events ?? []) as unknown as DeviceEvent[]),
  };
}

/** Resolves once the app's start-up sequence has run its course. */
export async function started(page: Page): Promise<void> {
  await page.locator('app-root[data-started]').waitFor({ state: 'attached' });
}

declare global {
  interface Window {
    zeltoDevice?: { events: unknown[] };
    zeltoApp?: { login(body: Record<string, string>): Promise<void> };
  }
}
