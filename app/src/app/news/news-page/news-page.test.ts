/*
 * Creates the real NewsPage with faked news, settings, platform and kept news, and checks what it
 * asks for and renders. The outer setup builds the providers, a test adjusts the fakes, and open()
 * then creates the page, so whatever the page reads at its start has to be set before open().
 * Requests are answered by hand as in the FeedState tests, here through the page's own feed. Tests
 * that read the DOM call detectChanges() first, so that the latest state is rendered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { StoredSettings } from '../../common/stored-settings';
import { DeviceLocationLookup } from '../../directories/device-location-lookup';
import { FirstScreen } from '../../common/first-screen';
import { AppState } from '../../platform/app-state/app-state';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { FakeAppState, FakeConnectivity, FakeStoredSettings } from '../../platform/testing';
import { settle, setUpTestBed } from '../../platform/test-bed';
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

/** The lookup's code comes in a chunk of its own; the screen's import of it has settled after this. */
const lookupCodeLoaded = () =>
  import('../../directories/device-location-lookup').then(() => settle());

describe('NewsPage', () => {
  // jsdom lays nothing out; the segment bar scrolls its chosen button into view.
  beforeAll(() => {
    // Fills in scrollTo only where it is missing, so an environment that has its own keeps it.
    Element.prototype.scrollTo ??= () => undefined;
  });

  let wordpress: FakeWordpressService;
  let settings: FakeStoredSettings;
  let lookups: number;
  // Resolves the painted promise of the faked FirstScreen, so a test decides when the first paint
  // has happened.
  let firstScreenPainted: () => void;
  let fixture: ComponentFixture<NewsPage>;
  let page: NewsPage;

  async function open(portals: unknown[] | null): Promise<void> {
    // Passing null leaves the store as it is. It serves both for a reader with nothing stored and
    // for a test that has stored its portals beforehand.
    if (portals) settings.values.set('selectedPortals', JSON.stringify(portals));
    fixture = TestBed.createComponent(NewsPage);
    page = fixture.componentInstance;
    await settle();
  }

  /** The groups shown, as the headlines of their cards. */
  function shown(): string[][] {
    return page.feed.groups().map((g) => [...g.values()].map((c) => c.title));
  }

  async function answer(what: string, value: unknown): Promise<void> {
    wordpress.take(what).answer(value);
    await settle();
  }

  beforeEach(() => {
    // The count lives outside the setup function, so without this reset a lookup of one test would
    // be counted in the next.
    lookups = 0;
    setUpTestBed({
      config: { mainSiteId: MAIN },
      fakePlatform: true,
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: WordpressService, useClass: FakeWordpressService },
        { provide: DeviceLocationLookup, useValue: { run: async () => void lookups++ } },
        {
          provide: FirstScreen,
          // A promise runs its executor immediately, so firstScreenPainted is assigned when
          // FirstScreen is created. Tests therefore open the page before they call it.
          useFactory: () => ({
            painted: new Promise<void>((painted) => (firstScreenPainted = painted)),
            contentShown: () => undefined,
          }),
        },
        { provide: KeptNews, useClass: FakeKeptNews },
      ],
    });
    // Injected from the same TestBed as the page, so these are the very instances the page uses:
    // requests it makes can be taken here, and values set here are seen by it.
    wordpress = TestBed.inject(WordpressService) as unknown as FakeWordpressService;
    settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
    kept = TestBed.inject(KeptNews) as unknown as FakeKeptNews;
  });

  let kept: FakeKeptNews;

  describe('with news kept on the device', () => {
    // The parts are local time, with month 11 meaning December, and match the date and hour that
    // the offline message is checked for below.
    const KEPT_AT = new Date(2026, 11, 24, 18, 5).getTime();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

    // Runs after the outer setup, which has assigned kept by then, and before the page exists.
    beforeEach(() => kept.setFeed('News', KEPT_AT, ['K1', 'K2']));
    it('started offline shows them at once, marked offline with their time; back online fresh news replace them', async () => {
      const connectivity = TestBed.inject(Connectivity) as FakeConnectivity;
      // Set before open(), since the page decides at its start whether kept news show at once or
      // only after a failure.
      connectivity.online = false;
      await open([]);
      expect(shown()).toEqual([['K1'], ['K2']]);
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      fixture.detectChanges();
      expect(text()).toContain(
        'Offline: showing the news kept on this device on Dec 24, 2026, 6:05 PM.',
      );
      // The load did fail, but with kept news on screen the offline note takes the place of the
      // error message.
      expect(text()).not.toContain('Could not load');

      connectivity.move(true);
      await settle();
      await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'Fresh' })]);
      fixture.detectChanges();
      expect(shown()).toEqual([['Fresh']]);
      expect(page.feed.keptAt()).toBeNull();
      expect(text()).not.toContain('Offline');
      // The fresh page has been handed over for keeping, so it is what a later offline start can
      // show.
      expect(kept.keptPages).toEqual([`News 1: Fresh`]);
    });

    it('asks again when the phone says it is online and when the app comes back to the foreground; gone, it no longer listens', async () => {
      const connectivity = TestBed.inject(Connectivity) as FakeConnectivity;
      const appState = TestBed.inject(AppState) as FakeAppState;
      await open([]);
      // Online, the kept news appear only through this failure; the rest of the test needs them
      // shown, because they are what makes the feed ask again by itself.
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      expect(page.feed.keptAt()).toBe(KEPT_AT);

      // Going offline is no reason to ask.
      connectivity.move(false);
      expect(wordpress.asked()).toEqual([]);
      connectivity.move(true);
      await settle();
      // take() picks up the request caused by going online. Failing it leaves the kept news in
      // place, so that the return to the foreground has a reason to ask as well.
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      appState.move(true);
      await settle();
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      expect(page.feed.keptAt()).toBe(KEPT_AT);

      fixture.destroy();
      // Both watches must end with the page; one left behind would go on calling into a feed whose
      // lifetime is over.
      expect(connectivity.watched).toBe(false);
      expect(appState.watched).toBe(false);
    });
  });

  // Each row holds a name for the title, the stored portals and the requests expected in order.
  // Nothing stored and an empty list both come down to the main site alone. With A, B and C
  // followed, the main site takes second place, after the first portal.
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
      // The page's requests are already out at this point, yet no lookup has run: it waits for the
      // paint and does not compete with the first load.
      expect(lookups).toBe(0);
      firstScreenPainted();
      // The lookup's code is imported on demand, so a plain settle() could check the count too
      // early. Waiting for the same import makes the 1 here, and the 0 in the next test, mean
      // something.
      await lookupCodeLoaded();
      expect(lookups).toBe(1);
    },
  );

  it('starts no location lookup when it is left before the feed has painted', async () => {
    await open([]);
    // Leaves first and paints afterwards: the promise still resolves, so the page has to notice by
    // itself that it is gone.
    fixture.destroy();
    firstScreenPainted();
    await lookupCodeLoaded();
    expect(lookups).toBe(0);
  });

  it('says when a load failed, with a button that asks again', async () => {
    await open([]);
    wordpress.take(`getPosts 1 ${MAIN}`).fail();
    await settle();
    fixture.detectChanges();
    const alert = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')!;
    expect(alert.textContent).toContain('Could not load the news.');
    // Sends a plain click event to the button's host element, which is enough to reach the handler
    // that retries the load.
    alert.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    await settle();
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    fixture.detectChanges();
    expect(shown()).toEqual([['M1']]);
    // The alert goes away with the failure, which the retry clears as soon as it starts loading.
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')).toBeNull();
  });

  it('renders headlines as HTML except on the big cards of News', async () => {
    // Holds a tag and an entity, so the two ways of rendering differ: as text the title stays
    // exactly as written, as HTML the tag becomes an element and &amp; reads as &.
    const title = 'Rain <em>alert</em> &amp; more';
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [
      article({ articleTitle: title }),
      article({ articleTitle: title }),
    ]);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Two articles from one source give one big card followed by a small one, so both renderings
    // are seen in a single group.
    const [bigNews, smallNews] = [...el.querySelectorAll<HTMLElement>('.headline')];
    expect(bigNews!.textContent).toBe(title);
    expect(bigNews!.querySelector('em')).toBeNull();
    expect(smallNews!.textContent).toBe('Rain alert & more');
    expect(smallNews!.querySelector('em')).not.toBeNull();
    expect(el.querySelector('.big .portal')?.textContent).toBe('കോഴിക്കോട് വാർത്ത');

    page.segmentChanged('Kerala');
    await answer('getPostsByPortals 1 keralanews', [article({ articleTitle: title })]);
    fixture.detectChanges();
    // The same title on a big card outside News is rendered as HTML, which shows that the
    // exception depends on the segment and not on the card's size alone.
    const bigKerala = el.querySelector<HTMLElement>('.big .headline')!;
    expect(bigKerala.textContent).toBe('Rain alert & more');
    expect(el.querySelector('.big .portal')).toBeNull();
  });

  it('says when the list has ended, with no scroll below it', async () => {
    await open([]);
    // The main site is the only source, so one empty answer to page 1 already ends the list.
    await answer(`getPosts 1 ${MAIN}`, []);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.textContent).toContain('You have reached the end of the news.');
    // With the scroll element gone, reaching the bottom can no longer ask for further pages.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('knows the Cinevar bundle without a button for it, and ignores unknown segments', async () => {
    await open([]);
    wordpress.take(`getPosts 1 ${MAIN}`).answer([]);
    page.segmentChanged('Sports');
    // A segment name that is not known leaves the current one in place; the page does not switch
    // to an empty list.
    expect(page.newsFeedType()).toBe('News');
    page.segmentChanged('Cinevar');
    await answer('getPostsByPortals 1 cinevar', [article({ articleTitle: '<b>Film</b>' })]);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.big .headline b')?.textContent).toBe('Film');
    // The segment just shown is missing among the buttons: it can be chosen through
    // segmentChanged() without being offered in the bar.
    expect(
      [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['News', 'GCC', 'Regional', 'Kerala']);
  });

  it('opens an article at /home/news/orvani/<articleUUID>', async () => {
    const router = TestBed.inject(Router);
    // The router was given no routes, so a real navigation would fail. The spy answers in its
    // place and records the address.
    const go = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await open([]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleUUID: 'abc-123' })]);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.card.big')!.click();
    expect(go).toHaveBeenCalledWith('/home/news/orvani/abc-123');
  });

  it('shows the first page asked for at start-up without asking again, and takes it only once', async () => {
    settings.values.set('selectedPortals', JSON.stringify([A]));
    // Resolves once the requests are out, not once they are answered, as the next lines show by
    // taking both of them.
    await TestBed.inject(FeedPrefetch).start();
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a', `getPosts 1 ${MAIN}`]);
    wordpress.take('getPosts 1 portal-a').answer([article({ articleTitle: 'A1' })]);
    wordpress.take(`getPosts 1 ${MAIN}`).answer([article({ articleTitle: 'M1' })]);

    await open(null);
    // The page asks for nothing because the answers of the early requests are handed to it.
    expect(wordpress.asked()).toEqual([]);
    expect(shown()).toEqual([['A1'], ['M1']]);

    await open(null);
    // A second page finds the early answers used up and asks for itself, so it cannot be given a
    // first page that has grown old.
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a', `getPosts 1 ${MAIN}`]);
  });
});
