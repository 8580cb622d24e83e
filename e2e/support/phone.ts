import type { Page } from '@playwright/test';

type DeviceHooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls a function of the local stack's phone (`window.zeltoDevice`) once it is there. */
export async function onPhone<T = unknown>(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<T> {
  await page.waitForFunction(
    (name) =>
      typeof (window as unknown as { zeltoDevice?: DeviceHooks }).zeltoDevice?.[name] ===
      'function',
    name,
  );
  return page.evaluate(
    ({ name, args }) =>
      (window as unknown as { zeltoDevice: DeviceHooks }).zeltoDevice[name](...args) as T,
    { name, args },
  );
}

/** A reader who confirmed a portal choice on an earlier run (the one-time wipe has run too). */
export async function asReturningReader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.updatelat', 'yes');
    localStorage.setItem('CapacitorStorage.existingUser', 'true');
  });
}

/**
 * How the phone answers push for this page, set before it loads: the permission prompt,
 * and whether a registration the app asks for completes by itself (else it waits for
 * `deliverPushRegistration`).
 */
export async function pushAnswers(
  page: Page,
  answers: { permission: 'granted' | 'denied'; autoRegister: boolean },
): Promise<void> {
  await page.addInitScript(
    (value) => localStorage.setItem('zelto.dev.push', value),
    JSON.stringify(answers),
  );
}
