/*
 * Drives the article page against fakes and checks how an article and a share message are put
 * together. Requests queue up in the fake news service; a test takes one by its key, such as
 * `getPost abc-1` or `getPosts 1 portal-a`, and answers or fails it by hand, so the order of
 * answers is the test's own choice. `asked()` lists the requests not yet taken. Whatever the
 * page's constructor reads, such as the stored portals, the connectivity or the served article,
 * has to be in place before `open` creates the page. After an answer, `settle` lets the pending
 * promises run before the screen is checked.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { PictureSaver } from '../../common/picture-saver';
import { StoredSettings } from '../../common/stored-settings';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { ShareSheet } from '../../platform/share/share';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { FakeConnectivity, FakeShareSheet, FakeStoredSettings } from '../../platform/testing';
import { FALLBACK_PICTURE } from '../article-card';
import { articleDate } from '../article-date';
import { articleShare } from '../article-share';
import { article, FakeWordpressService } from '../fake-wordpress';
import { FakeKeptNews } from '../kept/fake-kept-news';
import { KeptNews } from '../kept/kept-news';
import { WordpressService } from '../wordpress-service';
import { NewsdetailsPage } from './newsdetails-page';

/**
 * The id goes into the request key (`getPosts 1 portal-a`), while the name is what `activePortal`
 * holds and the buttons show, so the two must differ for a mix-up to show.
 */
const A = { id: 'portal-a', name: 'പോർട്ടൽ എ' };
const B = { id: 'portal-b', name: 'പോർട്ടൽ ബി' };

describe('articleShare', () => {
  it('sends the headline between asterisks, the invitation line, the picture and the link', () => {
    const share = articleShare(
      { articleTitle: 'Flood alert', featuredImage: 'https://pics.example/flood.jpg' },
      'https://zelto.app',
      '/home/news/orvani/abc',
    );
    expect(share.message.split('\n')).toEqual([
      '*Flood alert*',
      'Please read the news from below link.',
    ]);
    expect(share.subject).toBe(share.message);
    expect(share.file).toBe('https://pics.example/flood.jpg');
    // The address has no slash at its end and the path starts with one, so joining them gives
    // exactly one slash between host and path.
    expect(share.url).toBe('https://zelto.app/home/news/orvani/abc');
  });

  it.each([[''], [null], [undefined]])(
    'shares the fallback picture when the picture is %j',
    (picture) => {
      // An empty string counts as no picture, just as null and undefined do; a check for null
      // alone would fail the first row.
      expect(articleShare({ articleTitle: 't', featuredImage: picture }, 'x', '/p').file).toBe(
        FALLBACK_PICTURE,
      );
    },
  );
});

describe('NewsdetailsPage', () => {
  let wordpress: FakeWordpressService;
  let settings: FakeStoredSettings;
  let fixture: ComponentFixture<NewsdetailsPage>;
  let page: NewsdetailsPage;
  let kept: FakeKeptNews;

  beforeAll(() => {
    // Defined only where the test DOM has no `scrollTo` on its elements; a browser's own method
    // stays as it is.
    Element.prototype.scrollTo ??= () => undefined;
  });

  beforeEach(() => {
    // The route gives a location, `anything`, that differs from the id, so a request built from
    // the wrong segment would not have the key `getPost abc-1`. The snapshot must be there before
    // the page is created, since the page reads the id in a field initializer.
    setUpTestBed({
      fakePlatform: true,
      config: { publicWebAddress: 'https://zelto.app' },
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: WordpressService, useClass: FakeWordpressService },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { paramMap: convertToParamMap({ location: 'anything', id: 'abc-1' }) },
          },
        },
        { provide: KeptNews, useClass: FakeKeptNews },
      ],
    });
    // These are the same instances the page will be given, so what a test sets on them reaches the
    // page. The first `inject` also closes the test module's configuration: providers can no
    // longer be overridden after it.
    kept = TestBed.inject(KeptNews) as unknown as FakeKeptNews;
    wordpress = TestBed.inject(WordpressService) as unknown as FakeWordpressService;
    settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
  });

  // With null nothing is stored and the page follows no portals. Creating the component runs its
  // constructor, which asks for the article at once unless the document already holds it; the
  // strip's request comes only after the stored portals are read, which is what `settle` waits
  // for.
  async function open(portals: unknown[] | null): Promise<void> {
    if (portals) settings.values.set('selectedPortals', JSON.stringify(portals));
    fixture = TestBed.createComponent(NewsdetailsPage);
    page = fixture.componentInstance;
    await settle();
  }

  // A function, so that the text is read from the DOM as it stands at each call.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('holds the picture and those of the body back when pictures load only on a tap, and loads each tapped', async () => {
    TestBed.inject(PictureSaver).choose('tap');
    await open(null);
    const picture = 'https://news.zelto.app/media/pictures/rain.jpg';
    wordpress.take('getPost abc-1').answer(
      article({
        featuredImage: picture,
        articleDescription:
          '<p>Rain.</p><figure><img src="https://news.zelto.app/body/1.jpg" alt="a"></figure><img src="/body/2.jpg">',
      }),
    );
    await settle(fixture);
    const el: HTMLElement = fixture.nativeElement;
    const body = () => [...el.querySelectorAll<HTMLImageElement>('.body img')];
    expect(el.querySelector('.article .picture img')).toBeNull();
    // Read as attributes, since the `src` property would give an empty string or a resolved
    // address. `holdPictures` has moved the addresses to `sources` and left the classes `held
    // held-0` and `held held-1` in their place.
    expect(body().map((img) => img.getAttribute('src'))).toEqual([null, null]);
    // The second picture goes first, to show that the number in the class picks the address and
    // not the order of taps: `held-1` gives `sources[1]`, `/body/2.jpg`. An event made by hand
    // does not bubble unless told to, and a listener around the picture would miss it.
    body()[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // No settling is needed here, because `showHeldPicture` changes the image element directly and
    // not through a signal.
    expect(body().map((img) => img.getAttribute('src'))).toEqual([null, '/body/2.jpg']);
    body()[0]!.click();
    expect(body()[0]!.getAttribute('src')).toBe('https://news.zelto.app/body/1.jpg');
    el.querySelector<HTMLButtonElement>('.article .picture button')!.click();
    await settle(fixture);
    expect(el.querySelector('.article .picture img')?.getAttribute('src')).toBe(picture);
    // Pictures that load by themselves again: the body comes as sent.
    TestBed.inject(PictureSaver).choose('always');
    await settle(fixture);
    // `body` is computed from the saver's choice as well as the article, so changing the choice
    // replaces the edited markup with the article's own.
    expect(body().map((img) => img.getAttribute('src'))).toEqual([
      'https://news.zelto.app/body/1.jpg',
      '/body/2.jpg',
    ]);
  });

  it('fetches the article of the id whatever the location, and shows its date in the phone time zone', async () => {
    await open(null);
    expect(wordpress.asked()).toEqual(['getPost abc-1']);
    expect(page.busy()).toBe(true);
    // 15:07 on 5 March, phone time.
    const local = new Date(2026, 2, 5, 15, 7, 0).toISOString();
    wordpress.take('getPost abc-1').answer(
      article({
        publishedTs: local,
        articleTitle: 'Rain <em>alert</em>',
        articleDescription: '<p>First <strong>paragraph</strong></p>',
        featuredImage: '',
        favicon: '',
      }),
    );
    await settle();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Months count from 0, so 2 is March. The time was built from local parts and sent as UTC: at
    // UTC+5:30, 15:07 goes out as 09:37Z and must come back as 3:07 PM. This holds in whatever
    // zone the tests run.
    expect(el.querySelector('time')?.textContent?.trim()).toBe('Mar 5, 2026, 3:07 PM');
    // The headline is rendered as markup, so `<em>` becomes an element instead of showing as text.
    expect(el.querySelector('.headline em')?.textContent).toBe('alert');
    expect(el.querySelector('.body strong')?.textContent).toBe('paragraph');
    expect(el.querySelector<HTMLImageElement>('.picture img')?.getAttribute('src')).toBe(
      FALLBACK_PICTURE,
    );
    expect(el.querySelector('.icon')).toBeNull();
    expect(page.busy()).toBe(false);
    // No followed portals: the heading, no buttons, no strip request.
    expect(text()).toContain('News from Regional Network');
    expect(el.querySelectorAll('.portals ion-button')).toHaveLength(0);
    expect(wordpress.asked()).toEqual([]);
  });

  describe('opened on a page the web server drew', () => {
    // Puts into the document what the server would have drawn, plus the article as JSON in a
    // script element whose type keeps it from being run. `text` replaces the JSON, for content
    // that `JSON.stringify` could not produce. Call it before `open`, as the constructor looks for
    // the article.
    function served(record: unknown, text?: string): void {
      const page = document.createElement('div');
      page.id = 'zelto-served';
      page.innerHTML = '<main class="zs-content"><h1 class="zs-headline">x</h1></main>';
      const data = document.createElement('script');
      data.type = 'application/json';
      data.id = 'zelto-served-article';
      data.textContent = text ?? JSON.stringify(record);
      document.body.append(page, data);
    }

    // These elements hang on the document's body, outside the fixture, so they would outlive the
    // test. A leftover article with the id `abc-1` would be shown by the next page, which would
    // then send no request.
    afterEach(() => {
      document.getElementById('zelto-served')?.remove();
      document.getElementById('zelto-served-article')?.remove();
    });

    it('shows the article the page holds without asking for it, once', async () => {
      served(article({ articleUUID: 'abc-1', articleTitle: 'From the page' }));
      await open(null);
      expect(wordpress.asked()).toEqual([]);
      expect(page.article()?.articleTitle).toBe('From the page');
      // `getArticle` is what sets the pending flag, and it is not called for a served article.
      expect(page.busy()).toBe(false);
      // Taking the article removes its element, which is why the second screen below finds nothing
      // and has to ask.
      expect(document.getElementById('zelto-served-article')).toBeNull();
      // Another screen made later asks, as usual.
      TestBed.createComponent(NewsdetailsPage);
      await settle();
      expect(wordpress.asked()).toEqual(['getPost abc-1']);
    });

    // The second row lacks its closing brace, so parsing fails. The third parses well but gives
    // null, which has no `articleUUID` to compare with the route's id.
    it.each([
      ['another article', JSON.stringify(article({ articleUUID: 'other' }))],
      ['no JSON', '{"articleUUID": "abc-1"'],
      ['null', 'null'],
    ])('asks the news API when the page holds %s', async (_name, text) => {
      served(null, text);
      await open(null);
      expect(wordpress.asked()).toEqual(['getPost abc-1']);
    });
  });

  it.each([
    ['a 404', new HttpErrorResponse({ status: 404 })],
    ['a 400', new HttpErrorResponse({ status: 400 })],
    ['an answer without the article', null],
  ])(
    'an article the news API does not know (%s) says so, with no retry and a way to the news',
    async (_case, outcome) => {
      // The router has no routes here, so a real navigation to `/home/news` would be rejected.
      const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await open(null);
      const request = wordpress.take('getPost abc-1');
      // The two kinds of outcome take different paths: the errors go through `isUnknownArticle`
      // and a search for a kept copy, while null arrives as a successful answer without an
      // article. Both must end with `articleMissing` set.
      if (outcome) request.fail(outcome);
      else request.answer(outcome);
      await settle();
      fixture.detectChanges();
      const alert = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')!;
      expect(alert.textContent).toContain('This article could not be found.');
      expect(alert.textContent).not.toContain('connection');
      const buttons = [...alert.querySelectorAll('ion-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Go to the news']);
      buttons[0]!.dispatchEvent(new Event('click'));
      expect(go).toHaveBeenCalledWith('/home/news');
      // Coming back online asks nothing again.
      (TestBed.inject(Connectivity) as FakeConnectivity).move(true);
      // `onOnline` asks again only when a kept copy is shown or `articleFailed` is set; a missing
      // article meets neither condition.
      expect(wordpress.asked()).toEqual([]);
    },
  );

  it('a failed article shows a message and a retry that asks again', async () => {
    await open(null);
    // 503 is not one of the statuses that mean an unknown article, so this sets `articleFailed`,
    // the state that offers a retry.
    wordpress.take('getPost abc-1').fail(new HttpErrorResponse({ status: 503 }));
    await settle();
    fixture.detectChanges();
    expect(page.busy()).toBe(false);
    expect(text()).toContain('Could not load this article.');
    expect(text()).toContain('Try again');
    page.getArticle();
    wordpress.take('getPost abc-1').answer(article({ articleTitle: 'Back' }));
    await settle();
    fixture.detectChanges();
    expect(text()).not.toContain('Could not load this article.');
    expect(page.article()?.articleTitle).toBe('Back');
  });

  it('keeps what it shows; when the network fails, the kept copy shows with its kept picture, marked offline', async () => {
    await open(null);
    const fresh = article({ articleUUID: 'abc-1', articleTitle: 'Kept headline' });
    wordpress.take('getPost abc-1').answer(fresh);
    await settle();
    expect(kept.articles.get('abc-1')?.record).toEqual(fresh);
    // The signals go with the screen but the fake store stays, so what the next screen shows can
    // only come from the store.
    fixture.destroy();

    // Stored under the picture's address, because `showKept` looks it up by the kept record's
    // `featuredImage`.
    kept.pictures.set(fresh.featuredImage!, 'blob:kept-picture');
    await open(null);
    wordpress.take('getPost abc-1').fail();
    await settle();
    // `showKept` waits for the record and then for the picture before it sets the article; the
    // second pass gives that chain room to finish.
    await settle();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(text()).toContain('Offline: this article was kept on this device on');
    expect(text()).not.toContain('Could not load this article.');
    expect(el.querySelector('.headline')?.textContent).toBe('Kept headline');
    expect(el.querySelector<HTMLImageElement>('.picture img')?.getAttribute('src')).toBe(
      'blob:kept-picture',
    );
  });

  it('started offline shows the kept copy at once while it still asks; back online it asks again for a fresh one', async () => {
    const connectivity = TestBed.inject(Connectivity) as FakeConnectivity;
    kept.keepArticle(article({ articleUUID: 'abc-1', articleTitle: 'Kept headline' }));
    // Set before the page opens: the constructor asks once whether the device is online, and only
    // when it is not does it show the kept copy without waiting for the network to fail.
    connectivity.online = false;
    await open(null);
    expect(page.article()?.articleTitle).toBe('Kept headline');
    expect(page.keptAt()).not.toBeNull();
    wordpress.take('getPost abc-1').fail();
    await settle();

    // `keptAt` is set at this point, which is what makes `onOnline` send a new request.
    connectivity.move(true);
    wordpress
      .take('getPost abc-1')
      .answer(article({ articleUUID: 'abc-1', articleTitle: 'Fresh' }));
    await settle();
    expect(page.article()?.articleTitle).toBe('Fresh');
    expect(page.keptAt()).toBeNull();
  });

  it('once the screen is gone, late answers are let go', async () => {
    // `open` is not used, since it settles and the portals would be read before the screen could
    // be destroyed.
    settings.values.set('selectedPortals', JSON.stringify([A]));
    fixture = TestBed.createComponent(NewsdetailsPage);
    page = fixture.componentInstance;
    // Gone before the followed portals are read back.
    fixture.destroy();
    wordpress.take('getPost abc-1').answer(article({ articleUUID: 'abc-1' }));
    // Destroying the screen does not cancel the promise that reads the portals, so `getPortalList`
    // still runs and its request can be taken below.
    await settle();
    // The strip's request, made after the screen went, is let go as well.
    wordpress.take(`getPosts 1 ${A.id}`).answer([article({ articleUUID: 'other' })]);
    await settle();
    // The subscription ended with the screen, so the answer never reached `keepArticle`.
    expect(kept.articles.has('abc-1')).toBe(false);
    expect(page.strip()).toBeNull();
  });

  it('the save control saves and removes the article, and says so when the device cannot keep it', async () => {
    await open(null);
    wordpress.take('getPost abc-1').answer(article({ articleUUID: 'abc-1' }));
    await settle();
    expect(page.saved()).toBe(false);
    await page.toggleSaved();
    expect(page.saved()).toBe(true);
    expect(await kept.isSaved('abc-1')).toBe(true);
    await page.toggleSaved();
    expect(await kept.isSaved('abc-1')).toBe(false);

    kept.failing = true;
    await page.toggleSaved();
    // `saved` changes only after the store has done its work, so a rejected save leaves it false
    // and the control still offers to save.
    expect(page.saved()).toBe(false);
    const toasts = [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
    expect(toasts.map((t) => t.message)).toEqual([
      'Saved for reading offline',
      'Removed from saved articles',
      'This device could not keep the article.',
    ]);
  });

  it('shares the article with the link of the current route', async () => {
    const router = TestBed.inject(Router);
    // Nothing navigates in this test, so the getter is replaced; the page reads it at the moment
    // of sharing.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/home/news/orvani/abc-1');
    await open(null);
    wordpress
      .take('getPost abc-1')
      .answer(article({ articleTitle: 'Flood alert', featuredImage: '' }));
    await settle();
    const sheet = TestBed.inject(ShareSheet) as FakeShareSheet;
    // The rejection must be swallowed by `shareViaWatsapp`; otherwise it would surface as an
    // unhandled one. The launch is recorded all the same.
    sheet.failWith = new Error('cancelled');
    page.shareViaWatsapp();
    await settle();
    expect(sheet.launches).toEqual([
      {
        message: '*Flood alert*\nPlease read the news from below link.',
        subject: '*Flood alert*\nPlease read the news from below link.',
        file: FALLBACK_PICTURE,
        url: 'https://zelto.app/home/news/orvani/abc-1',
      },
    ]);
  });

  it('the strip lists the first followed portal, switches on a tap, and drops answers for a portal no longer chosen', async () => {
    await open([A, B]);
    wordpress.take('getPost abc-1').answer(article());
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a']);
    expect(page.activePortal()).toBe(A.name);
    // Taken but left unanswered, so that it can arrive after later choices.
    const forA = wordpress.take('getPosts 1 portal-a');

    page.getPortalList(B);
    expect(page.activePortal()).toBe(B.name);
    const forB = wordpress.take('getPosts 1 portal-b');
    forB.answer([article({ articleTitle: 'B1', articleUUID: 'b-1' })]);
    await settle();
    // B's answer is all the strip waits for, though A's is still out.
    expect(page.busy()).toBe(false);
    expect(page.stripCards().map((c) => c.title)).toEqual(['B1']);
    // A's late answer, or failure, changes neither the list nor the busy state.
    page.getPortalList(A);
    // `stripChoice` is now 4: A was 1 on opening, B 2, A again 3, B again 4. Earlier requests are
    // not cancelled, but their answers no longer match the count and are dropped.
    page.getPortalList(B);
    const [lateA, lateB] = [
      wordpress.take('getPosts 1 portal-a'),
      wordpress.take('getPosts 1 portal-b'),
    ];
    expect(page.busy()).toBe(true);
    lateB.answer([article({ articleTitle: 'B2', articleUUID: 'b-1' })]);
    // This answer belongs to choice 1; let through, it would replace `B2` with `A1`. The failure
    // after it belongs to choice 3 and would set `stripFailed`.
    forA.answer([article({ articleTitle: 'A1' })]);
    lateA.fail();
    await settle();
    expect(page.busy()).toBe(false);
    expect(page.stripFailed()).toBe(false);
    expect(page.stripCards().map((c) => c.title)).toEqual(['B2']);

    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const buttons = [...el.querySelectorAll('.portals ion-button')] as (Element & {
      color?: string;
    })[];
    expect(buttons.map((b) => [b.textContent, b.color])).toEqual([
      [A.name, 'medium'],
      [B.name, 'primary'],
    ]);
    const router = TestBed.inject(Router);
    const go = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    el.querySelector<HTMLElement>('ion-item[button]')!.click();
    // `showDetails` puts the card's id in both segments; the page reads only the second, so the
    // first merely fills the location.
    expect(go).toHaveBeenCalledWith('/home/news/b-1/b-1');
  });

  it('a failed strip request shows a short message and ends the busy state', async () => {
    await open([A]);
    wordpress.take('getPost abc-1').answer(article());
    wordpress.take('getPosts 1 portal-a').fail();
    await settle();
    fixture.detectChanges();
    // The article has been answered, so `busy` depends on the strip's request alone here.
    expect(page.busy()).toBe(false);
    expect(text()).toContain('Could not load the news of this portal.');
  });
});

describe('articleDate', () => {
  // Hour 0 must show as 12 AM and hour 12 as 12 PM, the two places where a twelve-hour clock is
  // easily wrong. The single-digit days and hours carry no leading zero, but minutes do.
  it.each([
    [new Date(2026, 2, 5, 15, 7), 'Mar 5, 2026, 3:07 PM'],
    [new Date(2026, 11, 23, 0, 5), 'Dec 23, 2026, 12:05 AM'],
    [new Date(2026, 0, 1, 12, 0), 'Jan 1, 2026, 12:00 PM'],
    [new Date(2026, 6, 14, 9, 30), 'Jul 14, 2026, 9:30 AM'],
  ])('%s shows as %s', (local, expected) => {
    expect(articleDate(local.toISOString())).toBe(expected);
  });

  it('gives an unreadable value back and an empty one as empty', () => {
    // Text that is no date is shown as it came, so the reader sees the portal's own wording and
    // not an error.
    expect(articleDate('soon')).toBe('soon');
    expect(articleDate('')).toBe('');
    expect(articleDate(undefined)).toBe('');
  });
});
