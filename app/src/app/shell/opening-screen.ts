import { Injector } from '@angular/core';
import { FeedPrefetch } from '../news/feed-prefetch';
import { AppLinks } from '../platform/app-links/app-links';
import { fetchScreenChunks } from './screen-map';

/**
 * What the app opens at is wanted at once: every chunk of its screen side by
 * side, for the feed its first page, and the bundled Malayalam faces, so that
 * the screen's text is laid out once, in them, rather than moved when they come.
 */
export function openingScreen(injector: Injector): void {
  // A phone opens at its root; a browser at the address it was given.
  const path = injector.get(AppLinks).openingPath();
  const { route, fetched } = path ? fetchScreenChunks(path) : { route: null, fetched: undefined };
  if (route === 'home/news') void injector.get(FeedPrefetch).start();
  // The faces after the screen's code, which they would slow down on a slow network.
  void Promise.resolve(fetched).then(() => {
    for (const weight of [400, 700]) {
      document.fonts?.load(`${weight} 1em "Noto Sans Malayalam"`, 'മ').catch(() => undefined);
    }
  });
}
