/*
 * Checks the follow screen and its district grouping, mostly by clicking the rendered page and
 * then looking at the DOM, the stored settings and the HTTP requests. The page tests share
 * variables that setup() fills, so it runs first; open() then enters the page and answers the
 * sites list, and tap() follows or unfollows a portal and answers the resulting notice. Requests
 * are answered by hand, which lets a test look at the screen while one is still open and decide
 * whether it fails.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../common/ionic';
import { LocalTextStore } from '../../common/local-text-store';
import { StoredSettings } from '../../common/stored-settings';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { FakeLocalTextStore, FakeStoredSettings } from '../../platform/testing';
import { Portal, UserPortalsRequest } from '../portal-service';
import { NewsFollowPage, groupByDistrict } from './news-follow-page';

const NEWS = 'https://news.example.org';
const DIRECTORY = 'https://directory.example.org';
const KOZHIKODE = 'കോഴിക്കോട്';
const KANNUR = 'കണ്ണൂർ';
const MALAPPURAM = 'മലപ്പുറം';

/**
 * The title is what card() searches for, so no title in a list may be part of another card's text.
 * No active flag is set here: the page adds it to its own copies from the stored list.
 */
const portal = (uuid: string, district: string | null, name = `പോർട്ടൽ ${uuid}`): Portal => ({
  uuid,
  malayalamTitle: name,
  favicon: `${NEWS}/media/favicons/${uuid}.svg`,
  district,
});

// The server's order: districts interleave, and the network-wide portals have none.
const SITES: Portal[] = [
  portal('main', null, 'ഓർവാനി ന്യൂസ്'),
  portal('kz1', KOZHIKODE, 'കോഴിക്കോട് വാർത്ത'),
  portal('kn1', KANNUR, 'കണ്ണൂർ ടൈംസ്'),
  portal('kz2', KOZHIKODE, 'വടകര വോയ്സ്'),
  portal('film', null, 'സിനിവർ'),
  portal('mp1', MALAPPURAM, 'മലപ്പുറം ലൈവ്'),
  portal('kn2', KANNUR, 'തലശ്ശേരി ന്യൂസ്'),
  portal('kz3', KOZHIKODE, 'കൊയിലാണ്ടി ന്യൂസ്'),
];

describe('groupByDistrict', () => {
  it('makes one group per district in the order of its first portal, portals in list order', () => {
    // A group's place is fixed by its first portal: kn1, third in the list, opens the Kannur
    // group, and kn2, seventh, joins it there instead of starting another. The two null districts
    // likewise share the group named by the text "null".
    expect(groupByDistrict(SITES).map((g) => [g.district, g.group.map((p) => p.uuid)])).toEqual([
      ['null', ['main', 'film']],
      [KOZHIKODE, ['kz1', 'kz2', 'kz3']],
      [KANNUR, ['kn1', 'kn2']],
      [MALAPPURAM, ['mp1']],
    ]);
  });

  it('counts a portal without the district field with those of no district', () => {
    const missing = { ...portal('x', null) } as Partial<Portal>;
    // Deleting the key gives undefined where the server's portals have null; both must end in the
    // group the page leaves out, not in one headed "undefined".
    delete missing.district;
    expect(groupByDistrict([missing as Portal]).map((g) => g.district)).toEqual(['null']);
  });
});

@Component({ template: '' })
class HomeStub {}

describe('NewsFollowPage', () => {
  let fixture: ComponentFixture<NewsFollowPage>;
  let page: NewsFollowPage;
  let http: HttpTestingController;
  let settings: FakeStoredSettings;
  let texts: FakeLocalTextStore;
  let el: HTMLElement;

  // Creates the page without entering it. No Ionic outlet runs here to call ionViewWillEnter, so
  // the sites list is not asked for until open() does so.
  function setup(stored: Record<string, string> = {}, pushToken?: string) {
    setUpTestBed({
      http: true,
      fakePlatform: true,
      config: { newsApiAddress: NEWS, directoryServerAddress: DIRECTORY },
      providers: [provideIonic(), provideRouter([{ path: 'home', component: HomeStub }])],
    });
    settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
    texts = TestBed.inject(LocalTextStore) as FakeLocalTextStore;
    // Stored values go in before the component is created, because its constructor already loads
    // the notification preferences.
    for (const [key, value] of Object.entries(stored)) settings.values.set(key, value);
    if (pushToken !== undefined) texts.values.set('pushToken', pushToken);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(NewsFollowPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  // May be called again on the same page: each call counts as a new visit and sends its own list
  // request.
  async function open(sites: Portal[] = SITES) {
    page.ionViewWillEnter();
    http.expectOne(`${NEWS}/api/v2/sites/list`).flush({ status: 'success', data: sites });
    // The page reads the followed portals from the settings after the list arrives and only then
    // fills the groups, so the cards are not there right after the flush.
    await settle(fixture, 5);
  }

  const headings = () => [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim());
  const nextBar = () => el.querySelector('ion-footer');
  const card = (name: string) =>
    [...el.querySelectorAll('.portal')].find((c) => c.textContent?.includes(name)) as HTMLElement;
  const followButton = (name: string) => card(name).querySelector('ion-button') as HTMLElement;
  const fill = (name: string) => (followButton(name) as HTMLElement & { fill?: string }).fill;
  // Gives null when no list was ever written, which differs from the empty list written when the
  // last portal is unfollowed.
  const stored = () => JSON.parse(settings.values.get('selectedPortals') ?? 'null');

  /** Taps "Follow" and answers the notice it sends; returns the notice. */
  async function tap(name: string): Promise<UserPortalsRequest> {
    followButton(name).click();
    // The page reads the stored user before it sends the notice, so the request does not exist yet
    // right after the click.
    await settle(fixture, 5);
    const req = http.expectOne(`${DIRECTORY}/api/userPortals`);
    expect(req.request.method).toBe('POST');
    // The page sends the next notice only when this one has ended, so leaving it unanswered would
    // block every later tap in the test.
    req.flush({});
    await settle(fixture, 5);
    return req.request.body;
  }

  // Fails a test in which the page sent a request that no expectation took, such as a second
  // notice or an unforeseen settings send.
  afterEach(() => http.verify());

  it('shows the heading, then the district groups of three-column cards, without the no-district portals', async () => {
    setup();
    // Looked at before open(), since the heading must not depend on the sites list.
    await fixture.whenStable();
    expect(el.querySelector('h1')?.textContent).toBe('നിങ്ങളുടെ നാട്ടുവാർത്തകൾ തെരഞ്ഞെടുക്കുക');
    expect(el.querySelector('h1')?.getAttribute('lang')).toBe('ml');
    await open();
    expect(headings()).toEqual([KOZHIKODE, KANNUR, MALAPPURAM]);
    const first = el.querySelector('section')!;
    // Ionic's grid has twelve columns, so size 4 puts three cards in a row; the first section
    // holds kz1, kz2 and kz3.
    expect([...first.querySelectorAll('ion-col')].map((c) => c.getAttribute('size'))).toEqual([
      '4',
      '4',
      '4',
    ]);
    expect(first.querySelector('img')?.getAttribute('src')).toBe(`${NEWS}/media/favicons/kz1.svg`);
    expect(el.textContent).not.toContain('ഓർവാനി ന്യൂസ്');
    expect(el.textContent).not.toContain('സിനിവർ');
    for (const button of el.querySelectorAll('ion-button'))
      expect(button.textContent).toBe('Follow');
    expect(fill('കോഴിക്കോട് വാർത്ത')).toBe('outline');
    expect(nextBar()).toBeNull();
  });

  // The stored existingUser flag decides, not the followed portals: neither case has a stored
  // list.
  it.each([
    ['a first run', {}, false],
    ['a returning reader', { existingUser: 'true' }, true],
  ])(
    '%s: only a returning reader gets a back button, leading home when nothing came before',
    async (_case, stored: Record<string, string>, shown) => {
      setup(stored);
      await open();
      const back = el.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button');
      expect(back !== null).toBe(shown);
      if (back) expect(back.defaultHref).toBe('/home');
    },
  );

  it('follows with a filled button and the "Next" bar at once, and unfollowing the last hides it', async () => {
    setup();
    await open();
    followButton('കണ്ണൂർ ടൈംസ്').click();
    await fixture.whenStable();
    // Nothing waits for the server.
    expect(fill('കണ്ണൂർ ടൈംസ്')).toBe('solid');
    // The label stays the same in both states; the fill alone tells a followed portal from the
    // others.
    expect(followButton('കണ്ണൂർ ടൈംസ്').textContent).toBe('Follow');
    expect(nextBar()?.textContent).toContain('Next');
    await settle(fixture, 5);
    // This click did not go through tap(), so its notice is answered here; until then the unfollow
    // below would wait in the queue.
    http.expectOne(`${DIRECTORY}/api/userPortals`).flush({});
    await tap('കണ്ണൂർ ടൈംസ്');
    expect(fill('കണ്ണൂർ ടൈംസ്')).toBe('outline');
    expect(nextBar()).toBeNull();
    expect(stored()).toEqual([]);
  });

  // The order matters beyond this screen: newsSites puts the first followed portal ahead of the
  // main site and the rest after it.
  it('keeps the followed order: A, B, C, unfollow B gives [A, C], B again gives [A, C, B]', async () => {
    setup();
    await open();
    const [a, b, c] = ['കോഴിക്കോട് വാർത്ത', 'തലശ്ശേരി ന്യൂസ്', 'മലപ്പുറം ലൈവ്'];
    for (const name of [a, b, c]) await tap(name);
    expect(stored().map((p: { id: string }) => p.id)).toEqual(['kz1', 'kn2', 'mp1']);
    await tap(b);
    expect(stored()).toEqual([
      { id: 'kz1', name: a },
      { id: 'mp1', name: c },
    ]);
    // Following appends, so kn2 goes to the end and does not regain its old second place.
    await tap(b);
    expect(stored().map((p: { id: string }) => p.id)).toEqual(['kz1', 'mp1', 'kn2']);
    expect(page.activePortals().map((p) => p.id)).toEqual(['kz1', 'mp1', 'kn2']);
  });

  it('sends each change alone: a follow in update, an unfollow in delete, never both', async () => {
    setup();
    await open();
    const notices = [
      await tap('കോഴിക്കോട് വാർത്ത'),
      await tap('വടകര വോയ്സ്'),
      await tap('കോഴിക്കോട് വാർത്ത'),
      await tap('മലപ്പുറം ലൈവ്'),
    ];
    // The third tap hits a portal already followed, so kz1 appears in delete while update is
    // emptied. The still followed kz2 is not repeated, as a notice carries a change and not the
    // whole list.
    expect(notices.map((n) => [n.update, n.delete])).toEqual([
      [['kz1'], []],
      [['kz2'], []],
      [[], ['kz1']],
      [['mp1'], []],
    ]);
  });

  it('sends token null and user "guest" before registration and before any sign-in', async () => {
    setup();
    await open();
    // The user falls back to "guest" for an empty stored text as well as for a missing one.
    expect(await tap('കോഴിക്കോട് വാർത്ത')).toEqual({
      token: null,
      user: 'guest',
      update: ['kz1'],
      delete: [],
    });
  });

  it('sends the push registration text as it is kept, and the last signed-in user', async () => {
    // The whole JSON text is expected as the token, not the value inside it: the page passes on
    // what it reads without parsing.
    const registration = '{"token":"fcm-registration-1"}';
    setup({ user: 'anu' }, registration);
    await open();
    const notice = await tap('കോഴിക്കോട് വാർത്ത');
    expect(notice.token).toBe(registration);
    expect(notice.user).toBe('anu');
  });

  it('sends notices one after another in the order made, and a failed one holds up nothing', async () => {
    setup();
    await open();
    // Three clicks with no wait between them. The second may hand in a copy of the portal drawn
    // before the first took effect; the page looks the state up in its own groups, so it still
    // counts as an unfollow.
    followButton('കോഴിക്കോട് വാർത്ത').click();
    followButton('കോഴിക്കോട് വാർത്ത').click();
    followButton('വടകര വോയ്സ്').click();
    await settle(fixture, 5);
    // Three notices are queued, yet exactly one request may be open: the next starts when this one
    // has ended.
    const first = http.expectOne(`${DIRECTORY}/api/userPortals`);
    expect(first.request.body.update).toEqual(['kz1']);
    // The page catches the error inside the handling of a single notice. Caught further out, this
    // 500 would end the whole queue and the unfollow would never be sent.
    first.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle(fixture, 5);
    const second = http.expectOne(`${DIRECTORY}/api/userPortals`);
    expect(second.request.body.delete).toEqual(['kz1']);
    second.flush({});
    await settle(fixture, 5);
    const third = http.expectOne(`${DIRECTORY}/api/userPortals`);
    expect(third.request.body.update).toEqual(['kz2']);
    third.flush({});
    await settle(fixture, 5);
    // The failed notice is not sent again; the phone's list stands.
    http.expectNone(`${DIRECTORY}/api/userPortals`);
    expect(stored()).toEqual([{ id: 'kz2', name: 'വടകര വോയ്സ്' }]);
  });

  it('rings a bell on each followed portal, on by default; a tap mutes it on the phone and the server', async () => {
    const registration = '{"token":"fcm-bell"}';
    setup({}, registration);
    await open();
    const bell = (name: string) => card(name).querySelector<HTMLElement>('button.bell');
    expect(bell('കണ്ണൂർ ടൈംസ്')).toBeNull();
    await tap('കണ്ണൂർ ടൈംസ്');
    // Pressed means the portal rings, the reverse of standing in the muted list.
    expect(bell('കണ്ണൂർ ടൈംസ്')?.getAttribute('aria-pressed')).toBe('true');
    expect(bell('കണ്ണൂർ ടൈംസ്')?.getAttribute('aria-label')).toBe('Notifications from കണ്ണൂർ ടൈംസ്');

    bell('കണ്ണൂർ ടൈംസ്')!.click();
    await settle(fixture, 5);
    expect(bell('കണ്ണൂർ ടൈംസ്')?.getAttribute('aria-pressed')).toBe('false');
    const put = http.expectOne(`${DIRECTORY}/api/userPortals/settings`);
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toMatchObject({ token: registration, enabled: true, muted: ['kn1'] });
    put.flush({});
    await settle(fixture, 5);
    // Read after the server has answered, since pending is expected to be false only once the send
    // has succeeded.
    expect(JSON.parse(settings.values.get('notificationSettings')!)).toMatchObject({
      muted: ['kn1'],
      pending: false,
    });

    // Unfollowed, its bell is forgotten: following again rings.
    followButton('കണ്ണൂർ ടൈംസ്').click();
    await settle(fixture, 5);
    // Unfollowing a muted portal changes the settings too, so two requests are open at once. For a
    // portal that was never muted the notice goes alone, as the other tests show.
    http.expectOne(`${DIRECTORY}/api/userPortals/settings`).flush({});
    http.expectOne(`${DIRECTORY}/api/userPortals`).flush({});
    await settle(fixture, 5);
    await tap('കണ്ണൂർ ടൈംസ്');
    expect(bell('കണ്ണൂർ ടൈംസ്')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed settings send says so and goes again with the next notice', async () => {
    setup({}, '{"token":"fcm-bell"}');
    await open();
    await tap('കോഴിക്കോട് വാർത്ത');
    card('കോഴിക്കോട് വാർത്ത').querySelector<HTMLElement>('button.bell')!.click();
    await settle(fixture, 5);
    http
      .expectOne(`${DIRECTORY}/api/userPortals/settings`)
      .flush({ message: 'down' }, { status: 502, statusText: 'Bad Gateway' });
    await settle(fixture, 5);
    expect(el.querySelector('.settings-failed')?.textContent).toContain('kept on this phone');
    // Another portal is followed here just to set off a notice: when it ends, the page flushes
    // settings whose last send failed. The repeated request therefore appears only after tap() has
    // answered the notice.
    await tap('വടകര വോയ്സ്');
    const again = http.expectOne(`${DIRECTORY}/api/userPortals/settings`);
    // The mute made before the failure is what goes out again; kz2, followed since, rings and is
    // not in the list.
    expect(again.request.body.muted).toEqual(['kz1']);
    again.flush({});
    await settle(fixture, 5);
    expect(el.querySelector('.settings-failed')).toBeNull();
  });

  it('shows a returning reader the followed portals filled and the "Next" bar', async () => {
    // Stored entries are matched to the server's portals by id against uuid. The two stand here in
    // another order than in the sites list, and in different districts.
    setup({
      selectedPortals: JSON.stringify([
        { id: 'kn2', name: 'തലശ്ശേരി ന്യൂസ്' },
        { id: 'kz1', name: 'കോഴിക്കോട് വാർത്ത' },
      ]),
    });
    await open();
    expect(fill('തലശ്ശേരി ന്യൂസ്')).toBe('solid');
    expect(fill('കോഴിക്കോട് വാർത്ത')).toBe('solid');
    expect(fill('വടകര വോയ്സ്')).toBe('outline');
    expect(nextBar()).not.toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', '[]'],
  ])('treats a stored list that is %s as nothing followed', async (_name, value) => {
    // An absent key is a phone that never wrote a list; "[]" is what unfollowing the last portal
    // leaves behind.
    setup(value === undefined ? {} : { selectedPortals: value });
    await open();
    expect(page.activePortals()).toEqual([]);
    expect(nextBar()).toBeNull();
  });

  it('shows the heading alone when the sites list fails, even with portals followed', async () => {
    setup({ selectedPortals: JSON.stringify([{ id: 'kz1', name: 'കോഴിക്കോട് വാർത്ത' }]) });
    page.ionViewWillEnter();
    // The list request is still open at this point, which is the only time the progress bar may
    // show.
    await fixture.whenStable();
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    http
      .expectOne(`${NEWS}/api/v2/sites/list`)
      .flush({ message: 'down' }, { status: 502, statusText: 'Bad Gateway' });
    await settle(fixture, 5);
    expect(el.querySelector('h1')).not.toBeNull();
    expect(headings()).toEqual([]);
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    // The stored list is read only after a sites answer arrives, so on failure activePortals stays
    // empty and the bar stays hidden although kz1 is stored.
    expect(nextBar()).toBeNull();
    expect(el.querySelectorAll('ion-toast, .message').length).toBe(0);
  });

  it('shows no groups for a sites list without data', async () => {
    setup();
    page.ionViewWillEnter();
    // A success without data is taken as an empty list; the page must not fail on the missing
    // array.
    http.expectOne(`${NEWS}/api/v2/sites/list`).flush({ status: 'success' });
    await settle(fixture, 5);
    expect(headings()).toEqual([]);
  });

  it('starts anew on each visit', async () => {
    setup();
    await open();
    await tap('കോഴിക്കോട് വാർത്ത');
    // Changes the store behind the page's back, so the second visit passes only if it reads the
    // list again instead of keeping kz1 from the first.
    settings.values.set('selectedPortals', JSON.stringify([{ id: 'kn1', name: 'കണ്ണൂർ ടൈംസ്' }]));
    await open();
    expect(page.activePortals().map((p) => p.id)).toEqual(['kn1']);
    // The tap left kz1 in here; entering the page clears it along with the groups.
    expect(page.portalsUpdate).toEqual([]);
    expect(fill('കോഴിക്കോട് വാർത്ത')).toBe('outline');
    expect(fill('കണ്ണൂർ ടൈംസ്')).toBe('solid');
  });

  it('"Next" opens /home and then marks the reader as returning', async () => {
    setup();
    await open();
    await tap('കോഴിക്കോട് വാർത്ത');
    const router = TestBed.inject(Router);
    (nextBar()!.querySelector('ion-button') as HTMLElement).click();
    // The click starts both the navigation and the write of existingUser without waiting for
    // either, so the two are checked after things settle.
    await settle(fixture, 5);
    expect(router.url).toBe('/home');
    expect(settings.values.get('existingUser')).toBe('true');
    // Reads are filtered out of the fake's call log, which leaves the writes in order: the
    // followed list from the tap comes before the flag.
    const order = settings.calls.filter((c) => c.startsWith('set'));
    expect(order.at(-1)).toBe('set existingUser');
  });
});
