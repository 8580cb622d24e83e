import type { APIRequestContext, Page } from '@playwright/test';
import { asReturningReader, pushAnswers } from './phone.ts';
import type { StackUrls } from './fixtures.ts';

export interface Site {
  uuid: string;
  slug: string;
  malayalamTitle: string;
  district: string | null;
}

export interface Article {
  id: number;
  articleUUID: string;
  articleTitle: string;
  articleDescription?: string;
  publishedTs: string;
  featuredImage?: string | null;
  malayalamTitle: string;
}

export const MAIN_SITE = '5f0b7c1e-2d4a-4c8e-9a61-3b7e0d9c4a12';

async function data<T>(request: APIRequestContext, url: string): Promise<T> {
  const res = await request.get(url);
  if (!res.ok()) throw new Error(`${url}: ${res.status()}`);
  return (await res.json()).data as T;
}

export const sitesList = (request: APIRequestContext, urls: StackUrls) =>
  data<Site[]>(request, `${urls.devServices}/api/v2/sites/list`);

export const latest = (request: APIRequestContext, urls: StackUrls, site: string, page = 1) =>
  data<Article[]>(request, `${urls.devServices}/api/v2/${site}/latest/articles/${page}/5`);

export const bundle = (request: APIRequestContext, urls: StackUrls, name: string, page = 1) =>
  data<Article[]>(request, `${urls.devServices}/api/v2/bundle/${name}/articles/${page}/5`);

export const fullArticle = (request: APIRequestContext, urls: StackUrls, id: string) =>
  data<Article>(request, `${urls.devServices}/api/v2/articles/${id}`);

/** The first `count` portals that belong to a district, as the follow screen lists them. */
export async function districtPortals(
  request: APIRequestContext,
  urls: StackUrls,
  count: number,
): Promise<Site[]> {
  const sites = await sitesList(request, urls);
  return sites.filter((s) => s.district !== null && s.uuid !== MAIN_SITE).slice(0, count);
}

/**
 * A returning reader who follows `portals`, on a phone that grants the location
 * permission and high accuracy without asking (the feed starts the lookup), and push.
 */
export async function readerFollowing(page: Page, portals: readonly Site[]): Promise<void> {
  await asReturningReader(page);
  await pushAnswers(page, { permission: 'granted', autoRegister: true });
  const followed = portals.map((p) => ({ id: p.uuid, name: p.malayalamTitle }));
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.selectedPortals', value);
    localStorage.setItem(
      'zelto.dev.location',
      JSON.stringify({ permission: 'granted', onAccuracyRequest: 'accept' }),
    );
  }, JSON.stringify(followed));
}

/** The text a headline shows once rendered as HTML. */
export function renderedText(page: Page, html: string): Promise<string> {
  return page.evaluate(
    (h) => new DOMParser().parseFromString(h, 'text/html').body.textContent ?? '',
    html,
  );
}

/** Scrolls the feed (or another screen's list) to its end, where the infinite scroll fires. */
export async function scrollFeedToEnd(page: Page, screen = 'app-news'): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
}

/**
 * The web server answers an article's address with its own page, which starts the app when the
 * reader first acts on one of its controls: here the reader moves to the first by keyboard, and
 * the app's screen then holds the page.
 */
export async function actOnServedPage(page: Page): Promise<void> {
  await page.keyboard.press('Tab');
}

/** Opens an article's address as a reader does, on to the app's article screen. */
export async function openArticleAddress(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await actOnServedPage(page);
}
