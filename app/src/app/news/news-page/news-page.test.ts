import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { APP_CONFIG, loadConfiguration } from '../../common/configuration';
import { StoredSettings } from '../../common/stored-settings';
import { DeviceLocationLookup } from '../../directories/device-location-lookup';
import { FirstScreen } from '../../common/first-screen';
import { AppState } from '../../platform/app-state/app-state';
import { FakeAppState, FakeStoredSettings, provideFakePlatform } from '../../platform/testing';
import { cardGroupFromArticles } from '../article-card';
import { article, FakeWordpressService } from '../fake-wordpress';
import { FeedPrefetch } from '../feed-prefetch';
import { FakeKeptNews } from '../kept/fake-kept-news';
import { KeptNews } from '../kept/kept-news';
import { WordpressService } from '../wordpress-service';
import { NewsPage } from './news-page';

const MAIN = 'main-site';
const A = { id: 'portal-a', name: 'എ' };
const B = { id: 'portal-b', name: 'ബി' };
const C = { id: 'portal-c', name: 'സി' };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The lookup's code comes in a chunk of its own; the screen's import of it has settled after this. */
const lookupCodeLoaded = () => import('../../directories/device-location-lookup').then(settle);

describe('NewsPage', () => {
  // jsdom lays nothing out; the segment bar scrolls its chosen button into view.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  let wordpress: FakeWordpressService;
  let settings: FakeStoredSettings;
  let lookups: number;
  let firstScreenPainted: () => void;
  let fixture: ComponentFixture<NewsPage>;
  let page: NewsPage;

  async function open(portals: unknown[] | null): Promise<void> {
    if (portals) settings.values.set('selectedPortals', JSON.stringify(portals));
    fixture = TestBed.createComponent(NewsPage);
    page = fixture.componentInstance;
    await settle();
  }

  /** The groups shown, as the headlines of their cards. */
  function shown(): string[][] {
    return page.shownGroups().map((g) => [...g.values()].map((c) => c.title));
  }

  async function answer(what: string, value: unknown): Promise<void> {
    wordpress.take(what).answer(value);
    await settle();
  }

  /** The infinite scroll reaching the end, and its wait before the next page. */
  async function scrollToEnd(): Promise<void> {
    vi.useFakeTimers();
    page.next({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await settle();
  }

  beforeEach(() => {
    lookups = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideFakePlatform(),
        { provide: WordpressService, useClass: FakeWordpressService },
        { provide: APP_CONFIG, useValue: { ...loadConfiguration(), mainSiteId: MAIN } },
        { provide: DeviceLocationLookup, useValue: { run: async () => void lookups++ } },
        {
          provide: FirstScreen,
          useFactory: () => ({
            painted: new Promise<void>((painted) => (firstScreenPainted = painted)),
            contentShown: () => undefined,
          }),
        },
        { provide: KeptNews, useClass: FakeKeptNews },
      ],
    });
    wordpress = TestBed.inject(WordpressService) as unknown as FakeWordpressService;
    settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
    kept = TestBed.inject(KeptNews) as unknown as FakeKeptNews;
  });

  let kept: FakeKeptNews;

  describe('with news kept on the device', () => {
    const KEPT_AT = new Date(2026, 11, 24, 18, 5).getTime();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

    beforeEach(() => {
      const group = (title: string) => cardGroupFromArticles([article({ articleTitle: title })]);
      kept.feeds.set('News', {
        keptAt: KEPT_AT,
        pages: new Map([
          [1, [group('K1')]],
          [2, [group('K2')]],
        ]),
      });
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('started offline shows them at once, marked offline with their time; back online fresh news replace them', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      await open([]);
      expect(shown()).toEqual([['K1'], ['K2']]);
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      fixture.detectChanges();
      expect(text()).toContain(
        'Offline: showing the news kept on this device on Dec 24, 2026, 6:05 PM.',
      );
      expect(text()).not.toContain('Could not load');

      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      await settle();
      await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'Fresh' })]);
      fixture.detectChanges();
      expect(shown()).toEqual([['Fresh']]);
      expect(page.shownKeptAt()).toBeNull();
      expect(text()).not.toContain('Offline');
      expect(kept.keptPages).toEqual([`News 1: Fresh`]);
    });

    it('online but failing, it keeps asking, further apart up to a longest wait; it waits in the background and asks at once back in the foreground', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const flush = () => vi.advanceTimersByTimeAsync(0);
      const appState = TestBed.inject(AppState) as FakeAppState;
      fixture = TestBed.createComponent(NewsPage);
      page = fixture.componentInstance;
      await flush();
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await flush();
      expect(page.shownKeptAt()).toBe(KEPT_AT);

      // Far past the few tries that once followed an online event; no online event comes here.
      for (const wait of [2000, 4000, 8000, 16000, 30000, 30000, 30000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(wordpress.asked()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        wordpress.take(`getPosts 1 ${MAIN}`).fail();
        await flush();
        expect(shown()).toEqual([['K1'], ['K2']]);
      }

      appState.move(false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(wordpress.asked()).toEqual([]);
      appState.move(true);
      await flush();
      wordpress.take(`getPosts 1 ${MAIN}`).answer([article({ articleTitle: 'Fresh' })]);
      await flush();
      expect(shown()).toEqual([['Fresh']]);
      expect(page.shownKeptAt()).toBeNull();
      // Fresh news: nothing more is asked by itself.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(wordpress.asked()).toEqual([]);
      vi.useRealTimers();
    });

    it('online, they stand in only for a first page that failed; a later page that comes gives way to a fresh first page', async () => {
      await open([]);
      expect(page.shownKeptAt()).toBeNull();
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      expect(shown()).toEqual([['K1'], ['K2']]);
      expect(page.shownKeptAt()).toBe(KEPT_AT);

      // The scroll asks for page 3, which answers: the kept pages are not shown beside it as fresh.
      page.next({ complete: () => undefined });
      await new Promise((resolve) => setTimeout(resolve, 600));
      await answer(`getPosts 3 ${MAIN}`, [article({ articleTitle: 'P3' })]);
      expect(page.shownKeptAt()).toBe(KEPT_AT);
      await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'Fresh' })]);
      expect(shown()).toEqual([['Fresh']]);
      expect(page.shownKeptAt()).toBeNull();
    });
  });

  it.each([
    ['no followed portals (none stored)', null, [`getPosts 1 ${MAIN}`]],
    ['no followed portals (an empty list)', [], [`getPosts 1 ${MAIN}`]],
    [
      'three followed portals',
      [A, B, C],
      ['getPosts 1 portal-a', `getPosts 1 ${MAIN}`, 'getPosts 1 portal-b', 'getPosts 1 portal-c'],
    ],
  ])(
    'with %s asks for the first page in group order, and for the location once the feed has painted',
    async (_case, portals, expected) => {
      await open(portals);
      expect(wordpress.asked()).toEqual(expected);
      expect(lookups).toBe(0);
      firstScreenPainted();
      await lookupCodeLoaded();
      expect(lookups).toBe(1);
    },
  );

  it('starts no location lookup when it is left before the feed has painted', async () => {
    await open([]);
    fixture.destroy();
    firstScreenPainted();
    await lookupCodeLoaded();
    expect(lookups).toBe(0);
  });

  it('shows the groups in request order whatever order the answers come in; an empty source gives an empty group', async () => {
    await open([A, B, C]);
    await answer('getPosts 1 portal-c', [article({ articleTitle: 'C1' })]);
    await answer('getPosts 1 portal-b', []);
    await answer(`getPosts 1 ${MAIN}`, [
      article({ articleTitle: 'M1' }),
      article({ articleTitle: 'M2' }),
    ]);
    expect(page.shownGroups()).toEqual([]);
    expect(page.busy()).toBe(true);
    await answer('getPosts 1 portal-a', [article({ articleTitle: 'A1' })]);
    expect(shown()).toEqual([['A1'], ['M1', 'M2'], [], ['C1']]);
    expect(page.busy()).toBe(false);
  });

  it('a failed source leaves out its group; when all fail a retry asks again', async () => {
    await open([A]);
    wordpress.take('getPosts 1 portal-a').fail();
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    expect(shown()).toEqual([['M1']]);
    expect(page.shownFailure()).toBeNull();

    page.segmentChanged('GCC');
    wordpress.take('getPostsByPortals 1 gcc').fail();
    await settle();
    expect(page.busy()).toBe(false);
    expect(page.shownFailure()).toEqual({ page: 1, replace: false });
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Could not load the news.');
    page.retry();
    await answer('getPostsByPortals 1 gcc', [article({ articleTitle: 'G1' })]);
    expect(shown()).toEqual([['G1']]);
    expect(page.shownFailure()).toBeNull();
  });

  it('renders headlines as HTML except on the big cards of News', async () => {
    const title = 'Rain <em>alert</em> &amp; more';
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [
      article({ articleTitle: title }),
      article({ articleTitle: title }),
    ]);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const [bigNews, smallNews] = [...el.querySelectorAll<HTMLElement>('.headline')];
    expect(bigNews!.textContent).toBe(title);
    expect(bigNews!.querySelector('em')).toBeNull();
    expect(smallNews!.textContent).toBe('Rain alert & more');
    expect(smallNews!.querySelector('em')).not.toBeNull();
    expect(el.querySelector('.big .portal')?.textContent).toBe('കോഴിക്കോട് വാർത്ത');

    page.segmentChanged('Kerala');
    await answer('getPostsByPortals 1 keralanews', [article({ articleTitle: title })]);
    fixture.detectChanges();
    const bigKerala = el.querySelector<HTMLElement>('.big .headline')!;
    expect(bigKerala.textContent).toBe('Rain alert & more');
    expect(el.querySelector('.big .portal')).toBeNull();
  });

  it('keeps a page number and a list per segment; a segment change loads only an empty list', async () => {
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);

    vi.useFakeTimers();
    const control = { complete: vi.fn() };
    page.next(control);
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    expect(control.complete).toHaveBeenCalled();
    await settle();
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'N2' })]);
    expect(shown()).toEqual([['N1'], ['N2']]);

    page.segmentChanged('Regional');
    expect(page.shownGroups()).toEqual([]);
    await answer('getPostsByPortals 1 regional', [article({ articleTitle: 'R1' })]);
    expect(shown()).toEqual([['R1']]);

    page.segmentChanged('News');
    page.segmentChanged('Regional');
    // Both lists were there already: nothing is asked again.
    expect(wordpress.asked()).toEqual([]);
    expect(shown()).toEqual([['R1']]);
    page.segmentChanged('News');
    expect(shown()).toEqual([['N1'], ['N2']]);

    // A segment whose first load is still out is not asked twice.
    page.segmentChanged('GCC');
    page.segmentChanged('News');
    page.segmentChanged('GCC');
    expect(wordpress.asked()).toEqual(['getPostsByPortals 1 gcc']);
  });

  it('a source that answered an empty page is not asked again; when none is left the list says it has ended, until a refresh', async () => {
    await open([A]);
    await answer('getPosts 1 portal-a', [article({ articleTitle: 'A1' })]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    await scrollToEnd();
    await answer('getPosts 2 portal-a', []);
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'M2' })]);
    expect(page.shownAtEnd()).toBe(false);

    await scrollToEnd();
    expect(wordpress.asked()).toEqual([`getPosts 3 ${MAIN}`]);
    await answer(`getPosts 3 ${MAIN}`, []);
    expect(page.shownAtEnd()).toBe(true);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.textContent).toContain('You have reached the end of the news.');
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    expect(shown()).toEqual([['A1'], ['M1'], [], ['M2'], []]);
    // A scroll already under way asks nothing more.
    await scrollToEnd();
    expect(wordpress.asked()).toEqual([]);

    // Other segments have their own end.
    page.segmentChanged('GCC');
    expect(page.shownAtEnd()).toBe(false);
    await answer('getPostsByPortals 1 gcc', [article({ articleTitle: 'G1' })]);
    page.segmentChanged('News');

    vi.useFakeTimers();
    page.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await settle();
    await answer('getPosts 1 portal-a', [article({ articleTitle: 'A1' })]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    expect(page.shownAtEnd()).toBe(false);
    await scrollToEnd();
    expect(wordpress.asked()).toEqual(['getPosts 2 portal-a', `getPosts 2 ${MAIN}`]);
  });

  it('a refresh replaces the shown list with page 1 once answered, dropping older loads', async () => {
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);
    vi.useFakeTimers();
    page.next({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    vi.advanceTimersByTime(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // Completed at once, without waiting for the answers.
    expect(refresher.complete).toHaveBeenCalled();
    await settle();
    const [page2, refresh] = [
      wordpress.take(`getPosts 2 ${MAIN}`),
      wordpress.take(`getPosts 1 ${MAIN}`),
    ];

    expect(shown()).toEqual([['N1']]);
    refresh.answer([article({ articleTitle: 'fresh' })]);
    await settle();
    expect(shown()).toEqual([['fresh']]);
    // Page 2 was asked before the refresh: its answer would follow a list it no longer belongs to.
    page2.answer([article({ articleTitle: 'old 2' })]);
    await settle();
    expect(shown()).toEqual([['fresh']]);
    expect(page.busy()).toBe(false);

    // Scrolling goes on from page 2 of the fresh list.
    vi.useFakeTimers();
    page.next({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await settle();
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'new 2' })]);
    expect(shown()).toEqual([['fresh'], ['new 2']]);
  });

  it('stays busy until the last load answers and shows pages in page order', async () => {
    await open([]);
    vi.useFakeTimers();
    page.next({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await settle();
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'N2' })]);
    expect(page.busy()).toBe(true);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);
    expect(page.busy()).toBe(false);
    expect(shown()).toEqual([['N1'], ['N2']]);
  });

  it('a failed next page is asked again by the next scroll, not skipped', async () => {
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);
    for (const outcome of ['fail', 'answer'] as const) {
      vi.useFakeTimers();
      page.next({ complete: () => undefined });
      vi.advanceTimersByTime(500);
      vi.useRealTimers();
      await settle();
      const request = wordpress.take(`getPosts 2 ${MAIN}`);
      if (outcome === 'fail') request.fail();
      else request.answer([article({ articleTitle: 'N2' })]);
      await settle();
    }
    expect(shown()).toEqual([['N1'], ['N2']]);
  });

  it('knows the Cinevar bundle without a button for it, and ignores unknown segments', async () => {
    await open([]);
    wordpress.take(`getPosts 1 ${MAIN}`).answer([]);
    page.segmentChanged('Sports');
    expect(page.newsFeedType()).toBe('News');
    page.segmentChanged('Cinevar');
    await answer('getPostsByPortals 1 cinevar', [article({ articleTitle: '<b>Film</b>' })]);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.big .headline b')?.textContent).toBe('Film');
    expect(
      [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['News', 'GCC', 'Regional', 'Kerala']);
  });

  it('opens an article at /home/news/orvani/<articleUUID>', async () => {
    const router = TestBed.inject(Router);
    const go = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleUUID: 'abc-123' })]);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.card.big')!.click();
    expect(go).toHaveBeenCalledWith('/home/news/orvani/abc-123');
  });

  it('shows the first page asked for at start-up without asking again, and takes it only once', async () => {
    settings.values.set('selectedPortals', JSON.stringify([A]));
    await TestBed.inject(FeedPrefetch).start();
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a', `getPosts 1 ${MAIN}`]);
    wordpress.take('getPosts 1 portal-a').answer([article({ articleTitle: 'A1' })]);
    wordpress.take(`getPosts 1 ${MAIN}`).answer([article({ articleTitle: 'M1' })]);

    await open(null);
    expect(wordpress.asked()).toEqual([]);
    expect(shown()).toEqual([['A1'], ['M1']]);

    await open(null);
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a', `getPosts 1 ${MAIN}`]);
  });
});
