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

export interface Fixtures {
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
  page: async ({ page, clientId }, use) => {
    // The app's dev adapters read this to scope stand-in state to this browser.
    await page.addInitScript((id) => window.localStorage.setItem('zelto.dev.client', id), clientId);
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
