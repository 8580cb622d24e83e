import { Injector } from '@angular/core';
import { FeedPrefetch } from '../news/feed-prefetch';
import { fetchScreenChunks } from './screen-map';

/**
 * What the app opens at is wanted at once: every chunk of its screen side by
 * side and, for the feed, its first page.
 */
export function openingScreen(path: string, injector: Injector): void {
  if (fetchScreenChunks(path) === 'home/news') void injector.get(FeedPrefetch).start();
}
