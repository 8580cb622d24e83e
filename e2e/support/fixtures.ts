import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

export interface StackUrls {
  app: string;
  auth: string;
  directory: string;
  devServices: string;
}

function need(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

export const stackUrls = (): StackUrls => ({
  app: need('ZELTO_APP_URL'),
  auth: need('ZELTO_AUTH_URL'),
  directory: need('ZELTO_DIRECTORY_URL'),
  devServices: need('ZELTO_DEV_SERVICES_URL'),
});

/**
 * What the local phone answers, written before the app loads (see the dev forms in
 * app/src/app/platform), so that no journey depends on when a prompt opens.
 */
export interface PhoneAnswers {
  /** `localStorage['zelto.dev.location']`, unless the page set its own already. */
  location: Record<string, unknown>;
  /** `localStorage['zelto.dev.push']`. */
  push: { permission: 'granted' | 'denied'; autoRegister: boolean };
}

/**
 * A phone that allows location and turns GPS on without asking, but has no fix:
 * the feed's lookup ends quietly and knows no place (a journey that needs one
 * says where the phone is). Push is allowed and registers by itself.
 */
export const defaultPhone: PhoneAnswers = {
  location: {
    permission: 'granted',
    onPermissionRequest: 'grant',
    canRequestAccuracy: false,
    onAccuracyRequest: 'accept',
    position: null,
  },
  push: { permission: 'granted', autoRegister: true },
};

export interface Fixtures {
  /** What the phone answers; a file changes it with `test.use({ phone: {...} })`. */
  phone: PhoneAnswers;
  urls: StackUrls;
  /** A name for this test's browser, so stand-in state set for it stays its own. */
  clientId: string;
  /** Publishes an app version for this test's browser only. */
  publishVersion: (version: string) => Promise<void>;
  /** A fresh account on the real account server. */
  newAccount: () => Promise<{ username: string; email: string; phone: string; password: string }>;
}

let phoneCounter = Math.floor(Math.random() * 1_000_000);

export const test = base.extend<Fixtures>({
  urls: async ({}, use) => use(stackUrls()),
  baseURL: async ({}, use) => use(stackUrls().app),
  clientId: async ({}, use) => use(randomUUID()),
  phone: [defaultPhone, { option: true }],
  page: async ({ page, clientId, phone }, use) => {
    await page.addInitScript(
      ({ id, location, push }) => {
        // The app's dev adapters read this to scope stand-in state to this browser.
        localStorage.setItem('zelto.dev.client', id);
        // Kept over a reload, as a phone keeps a permission given; a journey's own
        // init script, added later, overrides it.
        if (localStorage.getItem('zelto.dev.location') === null) {
          localStorage.setItem('zelto.dev.location', JSON.stringify(location));
        }
        localStorage.setItem('zelto.dev.push', JSON.stringify(push));
      },
      { id: clientId, ...phone },
    );
    await use(page);
  },
  publishVersion: async ({ request, urls, clientId }, use) =>
    use(async (version) => {
      const res = await request.put(`${urls.devServices}/dev/remote-config`, {
        data: { current_version: version, client: clientId },
      });
      expect(res.ok()).toBe(true);
    }),
  newAccount: async ({ request, urls }, use) =>
    use(async () => {
      const tag = randomUUID().slice(0, 8);
      phoneCounter = (phoneCounter + 1) % 1_000_000;
      const account = {
        username: `reader-${tag}`,
        email: `reader-${tag}@zelto.local`,
        phone: `98${String(process.pid % 100).padStart(2, '0')}${String(phoneCounter).padStart(6, '0')}`,
        password: `Passw0rd!${tag}`,
      };
      const res = await request.post(`${urls.auth}/api/auth/signup`, { data: account });
      expect(res.status(), await res.text()).toBe(200);
      return account;
    }),
});

export { expect };
export type { APIRequestContext, Page };
