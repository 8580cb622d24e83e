/*
 * Checks which chunks are chosen for preloading and what the script added to the page really does.
 * The choice is tested on a small hand-made build graph, where each chunk stands for one reason to
 * be kept or left out. The page is tested by adding the script, cutting it out again and running
 * it against a fake document for several paths. No build, browser or file on disk is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { feedChunks, withPreloadLinks } from './preload-links.ts';

const statically = (...paths: string[]) =>
  paths.map((path) => ({ path, kind: 'import-statement' }));
const dynamically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'dynamic-import' }));

// main imports a shared chunk statically and the screens lazily; the feed's screen shares one
// chunk with main and imports another that has a lazy chunk of its own.
const outputs = {
  'main-A.js': {
    entryPoint: 'src/main.ts',
    imports: [...statically('chunk-shared.js'), ...dynamically('chunk-home.js', 'chunk-news.js')],
  },
  'chunk-shared.js': { imports: [] },
  'chunk-home.js': { entryPoint: 'home.ts', imports: statically('chunk-tabs.js') },
  'chunk-tabs.js': { imports: [] },
  'chunk-news.js': {
    entryPoint: 'news.ts',
    imports: [...statically('chunk-shared.js', 'chunk-cards.js'), ...dynamically('chunk-later.js')],
  },
  'chunk-cards.js': { imports: statically('chunk-tabs.js', 'styles.css') },
  'chunk-later.js': { imports: [] },
  'chunk-other.js': { entryPoint: 'other.ts', imports: [] },
};

describe('the feed preload links', () => {
  it("take the entries' chunks and what they import statically, none of the first bundle's, none loaded later", () => {
    // The walk yields home, news, tabs, cards, so both sides are compared in sorted order.
    // chunk-shared.js is dropped as part of the first bundle, styles.css for its ending, and
    // chunk-later.js is never reached, being a dynamic import.
    assert.deepEqual(feedChunks(outputs, ['home.ts', 'news.ts']).sort(), [
      'chunk-cards.js',
      'chunk-home.js',
      'chunk-news.js',
      'chunk-tabs.js',
    ]);
    assert.throws(() => feedChunks(outputs, ['gone.ts']), /no chunk for gone\.ts/);
  });

  it('are added, on a page opened at the feed only, by a script after the first bundle, written once', () => {
    const page =
      '<head><link rel="stylesheet" href="styles.css"></head>' +
      '<body><app-root></app-root><script src="main-A.js" type="module"></script></body>';
    const once = withPreloadLinks(page, ['chunk-home.js', 'chunk-news.js']);
    assert.equal(withPreloadLinks(once, ['chunk-home.js', 'chunk-news.js']), once);
    // The lookahead matches only the closing tag right before the body's end, so the first
    // bundle's own closing tag stays in the first piece. Three pieces result: the page up to the
    // added script, its code, and the closing body tag.
    const [before, script, after] = once.split(/<script data-feed>|<\/script>(?=<\/body>)/);
    assert.equal(before + after, page.replace('</body>', '') + '</body>');
    assert.match(before!, /<script src="main-A\.js" type="module"><\/script>$/);

    // Runs the script in a fresh context that has only the two browser objects it uses; the links
    // it appends are collected in order.
    const linksAt = (pathname: string) => {
      const head: { rel: string; href: string }[] = [];
      const document = {
        createElement: () => ({ rel: '', href: '' }),
        head: { appendChild: (link: { rel: string; href: string }) => head.push(link) },
      };
      runInNewContext(script!, { document, location: { pathname } });
      return head.map((link) => `${link.rel} ${link.href}`);
    };
    const links = ['modulepreload chunk-home.js', 'modulepreload chunk-news.js'];
    // The path must match as a whole, with at most one closing slash, so neither a longer path nor
    // a longer last word counts as the feed.
    for (const [pathname, expected] of [
      ['/home/news', links],
      ['/home/news/', links],
      ['/', []],
      ['/orvani/42', []],
      ['/home/news/orvani/42', []],
      ['/home/newsx', []],
    ] as const) {
      assert.deepEqual(linksAt(pathname), expected, pathname);
    }
    assert.throws(() => withPreloadLinks('<body></body>', []), /no first-bundle script/);
  });
});
