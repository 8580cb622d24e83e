import { Injector } from '@angular/core';
import { FeedPrefetch } from '../news/feed-prefetch';
import { fetchScreenChunks } from './screen-map';

/**
 * What the app opens at is wanted at once: every chunk of its screen side by
 * side, for the feed its first page, and the bundled Malayalam faces, so that
 * the screen's text is laid out once, in them, rather than moved when they come.
 */
export function openingScreen(path: string, injector: Injector): void {
  if (fetchScreenChunks(path) === 'home/news') void injector.get(FeedPrefetch).start();
  for (const weight of [400, 700]) {
    document.fonts?.load(`${weight} 1em "Noto Sans Malayalam"`, 'മ').catch(() => undefined);
  }
}
