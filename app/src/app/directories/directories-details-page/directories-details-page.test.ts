/*
 * Checks how a listing becomes slides, and how the details page loads a listing and passes its
 * data to the dialer, navigation, WhatsApp and share sheet. The page tests share fakes and a
 * captured console, all renewed before each test. A page is built directly as a class, so no
 * template is rendered. It posts its request while being constructed, and a test must answer that
 * request before using the listing. Launches settle as promises, so the tests wait before reading
 * what the fakes recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Dialer } from '../../platform/dialer/dialer';
import { NavigationApp } from '../../platform/navigation-app/navigation-app';
import { ShareSheet } from '../../platform/share/share';
import { settle, setUpTestBed } from '../../platform/test-bed';
import {
  FakeDialer,
  FakeNavigationApp,
  FakeShareSheet,
  FakeWhatsApp,
} from '../../platform/testing';
import { WhatsApp } from '../../platform/whatsapp/whatsapp';
import { Listing } from '../directory-records';
import { DirectoriesDetailsPage, listingSlides } from './directories-details-page';

const BASE = 'http://dir.test/';
/**
 * The fixture keeps look-alike values apart. The two phone numbers differ, so a mix-up of dialer
 * and WhatsApp would show. The picture marked as profile picture is the second, so taking the
 * first file gives a different result from taking the marked one. Latitude comes first in the
 * coordinates.
 */
const listing: Listing = {
  _id: 'L1',
  name: 'Malabar Plumbing Works',
  address1: 'Near Bus Stand, Main Road',
  address2: 'Kodiyathur',
  description: 'Pipe fitting and repairs',
  contact: '9447012345',
  watsapp: '9447098765',
  location: { type: 'Point', coordinates: [11.29, 76.0] },
  files: [
    { filePath: 'uploads/a.jpg', isProfilePicture: 0 },
    { filePath: 'uploads/b.jpg', isProfilePicture: 1 },
    { filePath: 'uploads/c.jpg' },
  ],
  video: { filePath: 'uploads/v.mp4' },
};

// The expected addresses join the base, which ends in a slash, straight to a file path that has
// none in front. The video address also carries the media fragment #t=0.1, which sets its start a
// tenth of a second in.
describe('listingSlides', () => {
  it.each([
    {
      what: 'video first, then every file in order',
      listing,
      slides: [
        { kind: 'video', src: BASE + 'uploads/v.mp4#t=0.1' },
        { kind: 'picture', src: BASE + 'uploads/a.jpg' },
        { kind: 'picture', src: BASE + 'uploads/b.jpg' },
        { kind: 'picture', src: BASE + 'uploads/c.jpg' },
      ],
    },
    {
      what: 'the default picture alone without video or files',
      listing: { _id: 'x', name: 'X', files: [] },
      slides: [{ kind: 'picture', src: 'assets/images/shops.jpg' }],
    },
    {
      what: 'the video and the default picture for a video without files',
      listing: { _id: 'x', name: 'X', video: { filePath: 'v.mp4' } },
      slides: [
        { kind: 'video', src: BASE + 'v.mp4#t=0.1' },
        { kind: 'picture', src: 'assets/images/shops.jpg' },
      ],
    },
  ])('$what', ({ listing: l, slides }) => {
    expect(listingSlides(l as Listing, BASE)).toEqual(slides);
  });
});

describe('DirectoriesDetailsPage', () => {
  let http: HttpTestingController;
  let dialer: FakeDialer;
  let navigation: FakeNavigationApp;
  let whatsapp: FakeWhatsApp;
  let share: FakeShareSheet;
  // One entry per console.log call, holding that call's arguments as an array.
  let lines: unknown[][];

  beforeEach(() => {
    dialer = new FakeDialer();
    navigation = new FakeNavigationApp();
    whatsapp = new FakeWhatsApp();
    share = new FakeShareSheet();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    // The route id becomes the id in the request body, and the router's url is appended to the
    // public web address in the shared link.
    setUpTestBed({
      fakePlatform: true,
      http: true,
      config: { directoryServerAddress: 'http://dir.test', publicWebAddress: 'https://zelto.test' },
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: 'L1' }) } },
        },
        { provide: Router, useValue: { url: '/home/directories/details/L1' } },
        { provide: Dialer, useValue: dialer },
        { provide: NavigationApp, useValue: navigation },
        { provide: WhatsApp, useValue: whatsapp },
        { provide: ShareSheet, useValue: share },
      ],
    });
    // Injecting creates the test module, after which providers can no longer be changed, so this
    // must follow the setup above.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    vi.restoreAllMocks();
  });

  // Builds the page and answers its opening request. The loaded flag is checked before the answer
  // goes out, since afterwards it could no longer show that the page waits.
  function open(answer: Listing[]): DirectoriesDetailsPage {
    const page = TestBed.runInInjectionContext(() => new DirectoriesDetailsPage());
    const req = http.expectOne('http://dir.test/api/directory/getbyid');
    expect(req.request.body).toEqual({ id: 'L1' });
    expect(page.loaded()).toBe(false);
    req.flush(answer);
    return page;
  }

  it('stops advancing the slides by itself only when there is a video', () => {
    expect(open([listing]).slideOpts()).toEqual({ initialSlide: 0, speed: 400, autoplay: false });
  });

  it('keeps advancing by itself without a video', () => {
    // The explicit undefined overrides the video copied in by the spread.
    const page = open([{ ...listing, video: undefined }]);
    expect(page.slideOpts().autoplay).toBe(true);
    expect(page.listing()?._id).toBe('L1');
  });

  it('an unknown id leaves no listing to show', () => {
    const page = open([]);
    expect(page.loaded()).toBe(true);
    expect(page.listing()).toBeUndefined();
  });

  it('a failed request keeps the placeholder', () => {
    // The open helper answers with success, so this test builds the page itself.
    const page = TestBed.runInInjectionContext(() => new DirectoriesDetailsPage());
    http
      .expectOne('http://dir.test/api/directory/getbyid')
      .flush('', { status: 500, statusText: 'Error' });
    expect(page.loaded()).toBe(false);
  });

  it('calls the ten digits alone, navigates to latitude,longitude and greets on WhatsApp', async () => {
    const page = open([listing]);
    page.callToNumber();
    page.launchNavigationMap();
    page.shareViaWatsapp();
    await settle();
    expect(dialer.launches).toEqual([{ number: '9447012345' }]);
    // The coordinate 76.0 is the number 76, so it is written without a decimal part.
    expect(navigation.launches).toEqual([{ destination: '11.29,76' }]);
    // WhatsApp gets the number with +91 in front, while the dialer gets its ten digits as stored.
    expect(whatsapp.launches).toEqual([
      { receiver: '+919447098765', message: 'Hello Malabar Plumbing Works,' },
    ]);
    expect(lines).toEqual([['Launched dialer!'], ['Launched navigator'], ['Sent Successfully']]);
  });

  it('writes the failure lines with their errors', async () => {
    const page = open([listing]);
    const error = new Error('no app');
    // The three fakes share one error object, which must reach the log as the second argument, not
    // as text.
    dialer.failWith = navigation.failWith = share.failWith = error;
    page.callToNumber();
    page.launchNavigationMap();
    page.shareViaAny();
    await settle();
    expect(lines).toEqual([
      ['Error launching dialer', error],
      ['Error launching navigator', error],
      ['Error Occured', error],
    ]);
  });

  it('shares the bold name, description and link, with the first file as the picture', async () => {
    const page = open([listing]);
    page.shareViaAny();
    await settle();
    // The picture is a.jpg, the first file, although b.jpg is the one marked as profile picture.
    expect(share.launches).toEqual([
      {
        message:
          '*Malabar Plumbing Works*\nPipe fitting and repairs\nPlease click on below link to get details.',
        subject: 'ZELTO: Details of Malabar Plumbing Works',
        file: 'http://dir.test/uploads/a.jpg',
        url: 'https://zelto.test/home/directories/details/L1',
      },
    ]);
  });

  it('shares a listing without files with no picture', async () => {
    const page = open([{ ...listing, files: [] }]);
    page.shareViaAny();
    await settle();
    expect(share.launches[0]?.file).toBeUndefined();
    expect(share.launches[0]?.url).toBe('https://zelto.test/home/directories/details/L1');
  });

  // A missing number and an empty one must behave alike: no launch, even when the share method is
  // called directly.
  it.each([undefined, ''])('cannot message a listing whose watsapp is %o', async (watsapp) => {
    const page = open([{ ...listing, watsapp }]);
    expect(page.hasWatsapp()).toBe(false);
    page.shareViaWatsapp();
    await settle();
    expect(whatsapp.launches).toEqual([]);
  });
});
