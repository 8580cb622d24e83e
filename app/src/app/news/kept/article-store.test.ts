/*
 * Runs the article store against an in-memory IndexedDB and checks what is left after articles,
 * pictures and feed pages are kept. Stores are built with small limits, a fake picture download
 * and a counting clock, so each eviction can be worked out by hand. Results are read partly
 * through the store's own methods and partly as raw keys over a second connection to the database
 * opened last.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import type { ArticleRecord } from '../article-card';
import { ArticleStore, type PictureDownload } from './article-store';
import { KEPT_FEED_PAGES } from './kept-pages';

/**
 * Each reading is one higher than the last, so no two `keptAt` or `savedAt` values tie and the
 * eviction order is certain.
 */
let clock = 1000;
let seq = 0;
const record = (id: string): ArticleRecord => ({
  id,
  articleUUID: id,
  articleTitle: `Headline ${id}`,
  articleDescription: `<p>Body ${id}</p>`,
  publishedTs: '2026-12-23T09:58:20+05:30',
  featuredImage: `https://pics.example/${id}.jpg`,
  favicon: 'https://pics.example/icon.png',
  malayalamTitle: 'പോർട്ടൽ',
});

/** Every picture is 4 bytes; `refused` addresses fail as a host without CORS would. */
function downloads(refused = new Set<string>()): PictureDownload {
  return async (url) => {
    if (refused.has(url)) throw new TypeError('Failed to fetch');
    return { bytes: new Uint8Array([1, 2, 3, 4]).buffer, type: 'image/jpeg' };
  };
}

let name = '';
/**
 * The default 8 bytes hold two pictures of 4 bytes, matching the two articles. A fresh database
 * name per store keeps the tests apart, and `keys` reads whichever name was set last.
 */
async function newStore(limits = { articles: 2, pictureBytes: 8 }, download = downloads()) {
  name = `kept-${++seq}`;
  const store = new ArticleStore(name, limits, download, () => ++clock);
  await store.open();
  return store;
}

/** The keys of one part of the store, read through a connection of its own. */
async function keys(part: 'articles' | 'pictures'): Promise<string[]> {
  // Without a version number this opens the database at the version it already has, so no upgrade
  // runs.
  const db = await openDB(name);
  const found = (await db.getAllKeys(part)).map(String).sort();
  db.close();
  return found;
}

describe('ArticleStore', () => {
  it('keeps the latest opened articles within the bound, the oldest opened going first', async () => {
    const store = await newStore();
    for (const id of ['a', 'b', 'c']) await store.keepArticle(record(id));
    expect(await keys('articles')).toEqual(['b', 'c']);
    expect(await keys('pictures')).toEqual([
      'https://pics.example/b.jpg',
      'https://pics.example/c.jpg',
    ]);
    // Opening b again makes c the oldest.
    await store.keepArticle(record('b'));
    // Oldest opened first, the unsaved articles are now c, b, d; 3 - 2 = 1 goes, which is c.
    await store.keepArticle(record('d'));
    expect(await keys('articles')).toEqual(['b', 'd']);
  });

  it('never removes a saved article or its picture, whatever is opened after it', async () => {
    const store = await newStore({ articles: 1, pictureBytes: 4 });
    await store.keepArticle(record('saved-1'));
    await store.save(record('saved-1'));
    await store.save(record('saved-2'));
    // The saved pictures don't count towards the 4 bytes, so the newest opened article still has
    // room for its own.
    for (const id of ['x', 'y', 'z']) await store.keepArticle(record(id));
    expect(await keys('articles')).toEqual(['saved-1', 'saved-2', 'z']);
    expect(await keys('pictures')).toEqual([
      'https://pics.example/saved-1.jpg',
      'https://pics.example/saved-2.jpg',
      'https://pics.example/z.jpg',
    ]);
    expect((await store.saved()).map((a) => a.id)).toEqual(['saved-2', 'saved-1']);
    // Once removed from the saved ones it is under the bound like any other.
    await store.unsave('saved-1');
    // `unsave` has already evicted saved-1, which was kept before z under a bound of one; keeping
    // w then pushes out z.
    await store.keepArticle(record('w'));
    expect(await keys('articles')).toEqual(['saved-2', 'w']);
    expect((await store.saved()).map((a) => a.id)).toEqual(['saved-2']);
  });

  it('bounds the pictures by bytes and keeps an article whose picture cannot be fetched', async () => {
    const refused = new Set(['https://pics.example/b.jpg']);
    const store = await newStore({ articles: 10, pictureBytes: 8 }, downloads(refused));
    // The pictures of a and c fill the 8 bytes; d makes 12, so a's picture goes while its article
    // stays.
    for (const id of ['a', 'b', 'c', 'd']) await store.keepArticle(record(id));
    expect(await keys('articles')).toEqual(['a', 'b', 'c', 'd']);
    expect(await keys('pictures')).toEqual([
      'https://pics.example/c.jpg',
      'https://pics.example/d.jpg',
    ]);
  });

  it('keeps the first pages of a segment, a new first page starting them again', async () => {
    const store = await newStore();
    const card = (id: string) => ({ id, icon: '', date: '', title: id, image: '' });
    // A later page is dropped when the segment has no first page to join.
    await store.keepFeedPage('News', 2, [[card('orphan')]]);
    expect(await store.feed('News')).toBeUndefined();
    await store.keepFeedPage('News', 1, [[card('p1')]]);
    await store.keepFeedPage('News', 2, [[card('p2')]]);
    await store.keepFeedPage('News', KEPT_FEED_PAGES + 1, [[card('p3')]]);
    expect((await store.feed('News'))?.pages.map((p) => p.groups[0]?.[0]?.id)).toEqual([
      'p1',
      'p2',
    ]);
    // Page 1 replaces the segment's whole record, so the old page 2 goes with it.
    await store.keepFeedPage('News', 1, [[card('new')]]);
    expect((await store.feed('News'))?.pages.map((p) => p.page)).toEqual([1]);
    expect(await store.feed('GCC')).toBeUndefined();
  });
});
