/*
 * Drives the search page against a fake service whose requests stay open until a test answers or
 * fails them, so a test chooses the order in which answers arrive. A request is named by its text,
 * with the page number added for further pages, and taking it removes it from the list of those
 * still asked. The tests then compare the page's signals and rendered text with what the latest
 * search should leave behind.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { FakeInAppBrowser } from '../../platform/testing';
import { BlogPost, FALLBACK_PICTURE } from '../article-card';
import { FakeWordpressService } from '../fake-wordpress';
import { portalLogo } from '../portal-logos';
import { WordpressService } from '../wordpress-service';
import { NewsSearchPage, isWebAddress } from './news-search-page';

/**
 * Overrides are spread last, so an explicit `_embedded: undefined` removes the default picture.
 * The first label of the link's host, here `kannurtimes`, is what picks the logo.
 */
function post(id: number, overrides: Partial<BlogPost> = {}): BlogPost {
  return {
    id,
    date: '2026-12-23T08:03:42',
    link: `https://kannurtimes.example.in/news/post-${id}/`,
    title: { rendered: `Post ${id}` },
    _embedded: { 'wp:featuredmedia': [{ source_url: `https://pics.example/${id}.jpg` }] },
    ...overrides,
  };
}

describe('NewsSearchPage', () => {
  let wordpress: FakeWordpressService;
  let fixture: ComponentFixture<NewsSearchPage>;
  let page: NewsSearchPage;
  // Both helpers are functions because `fixture` is replaced before each test.
  const el = () => fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el().textContent ?? '';
  };

  beforeEach(() => {
    setUpTestBed({
      fakePlatform: true,
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: WordpressService, useClass: FakeWordpressService },
      ],
    });
    wordpress = TestBed.inject(WordpressService) as unknown as FakeWordpressService;
    fixture = TestBed.createComponent(NewsSearchPage);
    page = fixture.componentInstance;
  });

  it('shows "No results found." before a search, then the cards of the answer in order', async () => {
    expect(render()).toContain('No results found.');
    page.searchPost('മഴ & #1');
    expect(page.busy()).toBe(true);
    // The answer mixes the awkward cases: markup and an entity in a title, a post without a
    // picture, a repeated id and a portal without a logo.
    wordpress
      .take('search മഴ & #1')
      .answer([
        post(1, { title: { rendered: 'Rain <em>alert</em> &amp; more' } }),
        post(2, { link: 'https://riverside.example.com/x/', _embedded: undefined }),
        post(1, { title: { rendered: 'duplicate' } }),
        post(3, { link: 'https://nologo.example.com/x/' }),
      ]);
    await settle();
    const text = render();
    expect(page.busy()).toBe(false);
    expect(text).toContain('Search results.');
    expect(text).not.toContain('No results found.');
    const headlines = [...el().querySelectorAll('.headline')].map((h) => h.textContent);
    // The second post with id 1 is dropped: the first one keeps both its place and its title.
    expect(headlines).toEqual(['Rain alert & more', 'Post 2', 'Post 3']);
    const logos = [...el().querySelectorAll('.logo')].map((i) => i.getAttribute('src'));
    expect(logos).toEqual([
      '../../assets/logo/portals/kannurtimes.jpg',
      // A label without a logo gets the main site's.
      portalLogo('riverside'),
      '../../assets/logo/portals/orvani.jpg',
    ]);
    const pictures = [...el().querySelectorAll('.picture img')].map((i) => i.getAttribute('src'));
    expect(pictures[1]).toBe(FALLBACK_PICTURE);
  });

  it('a search still out when the screen closes is let go', async () => {
    page.searchPost('a');
    // Destroying the screen ends the subscription, so the answer below never reaches the page and
    // the list stays as empty as it began.
    fixture.destroy();
    wordpress.take('search a').answer([post(1)]);
    await settle();
    expect(page.cards()).toEqual([]);
  });

  it('clearing removes the cards at once, asks nothing, and a late answer does not bring them back', async () => {
    page.searchPost('a');
    wordpress.take('search a').answer([post(1)]);
    await settle();
    page.searchPost('b');
    page.clearSearch();
    // The field's commit after the clear is no search.
    page.searchPost('');
    // Search a was already taken, so b alone is still out: the empty commit returned before
    // asking.
    expect(wordpress.asked()).toEqual(['search b']);
    expect(render()).toContain('No results found.');
    wordpress.take('search b').answer([post(2)]);
    await settle();
    expect(page.cards()).toEqual([]);
    // The late answer's cards are dropped, but it still lowers the pending count from 1 to 0;
    // otherwise the progress bar would never stop.
    expect(page.busy()).toBe(false);

    // Erasing the text by hand and committing is a search for the empty text.
    page.typed('x');
    page.searchPost('');
    expect(wordpress.asked()).toEqual(['search ']);
  });

  it('only the latest search is shown; an older answer arriving later is dropped', async () => {
    page.searchPost('old');
    page.searchPost('new');
    wordpress.take('search new').answer([post(2)]);
    await settle();
    // Two searches were out and one has answered, so the count is 1 and the page stays busy until
    // the old one ends too.
    expect(page.busy()).toBe(true);
    wordpress.take('search old').answer([post(1)]);
    await settle();
    expect(page.cards().map((c) => c.id)).toEqual([2]);
    expect(page.busy()).toBe(false);
  });

  it('loads further pages at the end of the list, one at a time, none past the last', async () => {
    // Counts completions, since an infinite scroll keeps its loading state until it is completed,
    // whether or not a page was asked for.
    const control = { completed: 0, complete: () => void control.completed++ };
    page.searchPost('a');
    // A page-1 answer of 2 pages: the end of the list asks for page 2, once.
    wordpress.take('search a').answer({ posts: [post(1), post(2)], totalPages: 2 });
    await settle();
    expect(page.hasMore()).toBe(true);
    page.next(control);
    // Page 2 is still on its way, so this call completes its control at once and sends nothing;
    // that is the single completion counted below.
    page.next(control);
    expect(wordpress.asked()).toEqual(['search a page 2']);
    expect(control.completed).toBe(1);
    // Page 2 repeats post 2 (a post published meanwhile shifts the pages): one card.
    wordpress.take('search a page 2').answer({ posts: [post(2), post(3)], totalPages: 2 });
    await settle();
    // The first call's control is completed only when its answer comes, which makes two.
    expect(control.completed).toBe(2);
    expect(page.cards().map((c) => c.id)).toEqual([1, 2, 3]);
    expect(page.hasMore()).toBe(false);
    // Page 2 of 2 is shown, so there is nothing to ask, yet the control must still be completed.
    page.next(control);
    expect(wordpress.asked()).toEqual([]);
    expect(control.completed).toBe(3);
  });

  it('drops a further page of an earlier search; a failed one offers a retry', async () => {
    page.searchPost('a');
    wordpress.take('search a').answer({ posts: [post(1)], totalPages: 3 });
    await settle();
    page.next();
    // A new search also clears the loading mark left by page 2 of a; without that, b could not ask
    // for its own next page.
    page.searchPost('b');
    wordpress.take('search b').answer({ posts: [post(5)], totalPages: 2 });
    wordpress.take('search a page 2').answer({ posts: [post(2)], totalPages: 3 });
    await settle();
    // Post 2 came with the number of an older search, so it was not added to b's list.
    expect(page.cards().map((c) => c.id)).toEqual([5]);

    page.next();
    wordpress.take('search b page 2').fail();
    await settle();
    expect(render()).toContain('Could not load more results.');
    expect(page.cards().map((c) => c.id)).toEqual([5]);
    // A failure leaves the shown page at 1, so the retry asks for page 2 again rather than
    // skipping to 3.
    el().querySelector<HTMLElement>('.failed ion-button')!.click();
    wordpress.take('search b page 2').answer({ posts: [post(6)], totalPages: 2 });
    await settle();
    expect(render()).not.toContain('Could not load more results.');
    expect(page.cards().map((c) => c.id)).toEqual([5, 6]);
    expect(page.hasMore()).toBe(false);
  });

  it('a failed search says so, keeps the earlier cards and ends the busy state', async () => {
    page.searchPost('a');
    wordpress.take('search a').answer([post(1)]);
    await settle();
    page.searchPost('b');
    wordpress.take('search b').fail();
    await settle();
    expect(page.busy()).toBe(false);
    expect(render()).toContain('The search did not go through.');
    // Cards are replaced only when an answer arrives, so a's card is still there after b fails.
    expect(page.cards()).toHaveLength(1);
  });

  it('opens a post at its own web address; cancel goes back to the feed', async () => {
    page.searchPost('a');
    // Post 8 gets a card like the other, but its link is no web address, so tapping it must open
    // nothing.
    wordpress.take('search a').answer([post(7), post(8, { link: 'javascript:alert(1)' })]);
    await settle();
    fixture.detectChanges();
    const cards = el().querySelectorAll<HTMLElement>('ion-card');
    cards[0]!.click();
    cards[1]!.click();
    const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    expect(browser.opened).toEqual(['https://kannurtimes.example.in/news/post-7/']);

    // The test router has no routes, so a real navigation would be rejected; the spy records the
    // address instead.
    const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.cancelSearch();
    expect(go).toHaveBeenCalledWith('/home/news/');
  });

  // The third address parses as a URL and is refused for its scheme; the last one makes the URL
  // constructor throw, which counts as no.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('isWebAddress(%j) is %s', (link, expected) => {
    expect(isWebAddress(link)).toBe(expected);
  });
});
