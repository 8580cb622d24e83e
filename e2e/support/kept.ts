import { expect, type Page } from '@playwright/test';

/** What the app keeps on the device, read straight from its IndexedDB store. */
export interface KeptOnDevice {
  articles: { id: string; saved: boolean }[];
  pictures: string[];
  feeds: string[];
  /** The headline of each kept group's first card, by segment, in page order. */
  feedHeadlines: Record<string, string[]>;
}

export function keptOnDevice(page: Page): Promise<KeptOnDevice> {
  return page.evaluate(async () => {
    const none = { articles: [], pictures: [], feeds: [], feedHeadlines: {} };
    // Opened before the app has made it, the store would be made empty, at the app's version.
    if (!(await indexedDB.databases()).some((d) => d.name === 'zelto-kept-news')) return none;
    return new Promise<KeptOnDevice>((done, fail) => {
      const open = indexedDB.open('zelto-kept-news');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const names = ['articles', 'pictures', 'feeds'];
        if (!names.every((n) => db.objectStoreNames.contains(n))) {
          db.close();
          done(none);
          return;
        }
        const tx = db.transaction(names, 'readonly');
        const all = (name: string) =>
          new Promise<Record<string, unknown>[]>((ok) => {
            const req = tx.objectStore(name).getAll();
            req.onsuccess = () => ok(req.result as Record<string, unknown>[]);
          });
        void Promise.all(names.map(all)).then(([articles, pictures, feeds]) => {
          db.close();
          done({
            articles: articles!.map((a) => ({ id: String(a['id']), saved: !!a['savedAt'] })),
            pictures: pictures!.map((p) => String(p['url'])),
            feeds: feeds!.map((f) => String(f['segment'])),
            feedHeadlines: Object.fromEntries(
              feeds!.map((f) => [
                String(f['segment']),
                (f['pages'] as { groups: { title: string }[][] }[]).flatMap((p) =>
                  p.groups.map((g) => g[0]?.title ?? ''),
                ),
              ]),
            ),
          });
        });
      };
    });
  });
}

/** Waits until the device keeps the article with its picture. */
export async function articleKept(page: Page, id: string, picture: string): Promise<void> {
  await expect
    .poll(async () => {
      const kept = await keptOnDevice(page);
      return kept.articles.some((a) => a.id === id) && kept.pictures.includes(picture);
    })
    .toBe(true);
}

/** A local build registers the offline worker only when asked to. */
export async function withServiceWorker(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('zelto.dev.serviceWorker', 'on'));
}

/** Waits until the worker holds a complete version of the app, ready to start it offline. */
export async function appCachedForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(async () =>
      page.evaluate(async () => {
        const state = await (await fetch('/ngsw/state')).text();
        return (
          /Driver state: NORMAL/.test(state) && /Latest manifest hash: [0-9a-f]{40}/.test(state)
        );
      }),
    )
    .toBe(true);
}

/** The picture an `img` shows has loaded and has a size. */
export async function pictureShown(page: Page, selector: string): Promise<string> {
  const img = page.locator(selector);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  return img.evaluate((el: HTMLImageElement) => el.currentSrc || el.src);
}
