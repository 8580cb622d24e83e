/*
 * Checks the shortening of titles and the TV page that uses it. The page tests build the page with
 * fake platform services and a mock HTTP backend; creating it already unlocks the orientation,
 * starts loading the player API and sends the live and list requests, which then wait until a test
 * answers them. From there the tests follow the answers into the frame and the strip, a tap into
 * the router, and full-screen events into the orientation and status bar fakes. Those fakes are
 * replaced each time a page is created.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../common/ionic';
import { PLATFORM_FORM, type PlatformForm } from '../../platform/platform-form';
import { ScreenOrientation } from '../../platform/screen-orientation/screen-orientation';
import { StatusBar } from '../../platform/status-bar/status-bar';
import { setUpTestBed } from '../../platform/test-bed';
import { FakeScreenOrientation, FakeStatusBar, FakeVideoPlayerApi } from '../../platform/testing';
import { VideoPlayerApi } from '../../platform/video-player/video-player';
import type { VideoItem } from '../video-service';
import { truncateString } from './truncate-string';
import { ZatvPage } from './zatv-page';

describe('truncateString', () => {
  // No limit is passed, so the default of 10 applies. In the last row the text is 11 units long
  // and unit 10 is the first half of the third emoji, so the cut moves back to 9 units and two
  // whole emojis remain.
  it.each([
    ['exactly ten characters shown whole', 'Onam 2026!', 'Onam 2026!'],
    ['eleven characters cut after ten', 'Vallam Kali', 'Vallam Kal…'],
    ['shorter shown whole', 'Munnar', 'Munnar'],
    ['empty stays empty', '', ''],
    // UTF-16 units: a Malayalam sign is one unit, an emoji two.
    ['Malayalam counted by units', 'മഴ മുന്നറിയിപ്പ്', 'മഴ മുന്നറി…'],
    ['an emoji is never halved', 'News 😀😀😀', 'News 😀😀…'],
  ])('%s', (_name, title, shown) => {
    expect(truncateString(title)).toBe(shown);
  });

  it('shows a missing title as nothing', () => {
    expect(truncateString(undefined)).toBe('');
    expect(truncateString(null)).toBe('');
  });
});

describe('ZatvPage', () => {
  const tvApi = 'https://tv.example.org/api/v1';
  const videos: VideoItem[] = [
    { videoID: 'zTvVallam04', imageURL: 'https://tv.example.org/t/1.jpg', title: 'Vallam Kali' },
    { videoID: 'zTvOnam2026', imageURL: 'https://tv.example.org/t/2.jpg', title: 'Onam 2026' },
  ];
  let orientation: FakeScreenOrientation;
  let statusBar: FakeStatusBar;
  let playerApi: FakeVideoPlayerApi;

  // The form has to be chosen before the page exists, because the page reads it once in a field
  // initializer. Any form but "web" counts as a phone, so the default lets full-screen changes
  // take effect.
  function create(form: PlatformForm = 'native') {
    setUpTestBed({
      fakePlatform: true,
      http: true,
      config: { production: true, tvApiAddress: tvApi, liveStreamHosts: ['www.youtube.com'] },
      providers: [provideIonic(), provideRouter([]), { provide: PLATFORM_FORM, useValue: form }],
    });
    orientation = TestBed.inject(ScreenOrientation) as FakeScreenOrientation;
    statusBar = TestBed.inject(StatusBar) as FakeStatusBar;
    playerApi = TestBed.inject(VideoPlayerApi) as FakeVideoPlayerApi;
    const fixture = TestBed.createComponent(ZatvPage);
    // Runs ngOnInit and ngAfterViewInit, so both requests are pending and the frame's listener is
    // attached when this returns.
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    return {
      fixture,
      http,
      page: fixture.componentInstance,
      el: fixture.nativeElement as HTMLElement,
    };
  }

  const frameOf = (el: HTMLElement) => el.querySelector('iframe') as HTMLIFrameElement;
  // The page clears its "notice taken" flag in a zero-delay timer set during the event. This timer
  // is queued after it, so by the time it resolves the flag is down and the toggle's promise steps
  // have run.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  it('unlocks the orientation, loads the player API, and shows the live frame and the strip', async () => {
    const { fixture, http, page, el } = create();
    expect(orientation.calls).toEqual(['unlock']);
    expect(playerApi.loads).toBe(1);
    expect(frameOf(el).hasAttribute('allowfullscreen')).toBe(true);
    // A missing src and an empty one both count as blank.
    expect(frameOf(el).getAttribute('src') ?? '').toBe('');
    expect(el.querySelectorAll('ion-skeleton-text').length).toBeGreaterThan(0);

    http.expectOne(`${tvApi}/live`).flush({ liveVideoURL: 'https://www.youtube.com/embed/live' });
    http.expectOne(`${tvApi}/videos/list/0/100`).flush({ data: videos });
    await fixture.whenStable();

    expect(frameOf(el).src).toBe('https://www.youtube.com/embed/live');
    // The signal keeps the full titles; only the text drawn in the strip is shortened, as the
    // titles below show.
    expect(page.allYoutube()).toEqual(videos);
    expect(el.querySelector('h2')?.textContent).toBe('Trending');
    const titles = [...el.querySelectorAll('.slide .title')].map((t) => t.textContent?.trim());
    expect(titles).toEqual(['Vallam Kal…', 'Onam 2026']);
    const pictures = [...el.querySelectorAll<HTMLImageElement>('.slide img')].map((i) => i.src);
    expect(pictures).toEqual(videos.map((v) => v.imageURL));
    expect(el.querySelector('ion-skeleton-text')).toBeNull();
    expect(page.slideOpts).toEqual({ initialSlide: 0, slidesPerView: 3 });
    // Fails if the page sent a request beyond the two answered above.
    http.verify();
  });

  it('opens the player with exactly the video identifier of the tapped slide', async () => {
    const { fixture, http, el } = create();
    // No routes are registered in this setup, so a real navigation would find no match; the stub
    // only records the target.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    http.expectOne(`${tvApi}/live`).flush({ liveVideoURL: '' });
    http.expectOne(`${tvApi}/videos/list/0/100`).flush({ data: videos });
    await fixture.whenStable();
    el.querySelectorAll<HTMLElement>('.slide ion-card')[1].click();
    expect(navigate).toHaveBeenCalledWith(['/youtube-player', 'zTvOnam2026']);
  });

  // Each row fails for its own reason: the first has the right scheme but an unlisted host, the
  // second a listed host but plain http. In all of them the request itself succeeds, so it is the
  // address check that keeps the frame blank.
  it.each([
    ['an address on an unlisted host', { liveVideoURL: 'https://evil.example.com/live' }],
    ['a plain http address', { liveVideoURL: 'http://www.youtube.com/embed/live' }],
    ['a script address', { liveVideoURL: 'javascript:alert(1)' }],
    ['an answer without the address', {}],
  ])('leaves the frame blank for %s', async (_name, answer) => {
    const { fixture, http, el } = create();
    http.expectOne(`${tvApi}/live`).flush(answer);
    http.expectOne(`${tvApi}/videos/list/0/100`).flush({ data: [] });
    await fixture.whenStable();
    expect(frameOf(el).getAttribute('src') ?? '').toBe('');
  });

  it('keeps the heading over an empty strip when the list is empty or fails', async () => {
    for (const fail of [false, true]) {
      // A test module cannot be configured again once it has been used, so the second round needs
      // a fresh one.
      TestBed.resetTestingModule();
      const { fixture, http, el } = create();
      http.expectOne(`${tvApi}/live`).flush('down', { status: 500, statusText: 'Error' });
      const list = http.expectOne(`${tvApi}/videos/list/0/100`);
      // The two rounds take different paths to the same picture: an empty answer sets an empty
      // list, while a failure leaves the initial empty list and only ends the loading state.
      if (fail) list.error(new ProgressEvent('error'));
      else list.flush({ data: [] });
      await fixture.whenStable();
      expect(el.querySelector('h2')?.textContent).toBe('Trending');
      expect(el.querySelectorAll('.slide').length).toBe(0);
      expect(frameOf(el).getAttribute('src') ?? '').toBe('');
    }
  });

  it('turns to landscape without the status bar and back, for either notification form', async () => {
    const { fixture, page, el } = create();
    await fixture.whenStable();
    // Empties the fake's record in place, dropping the unlock made by the constructor, so that
    // only toggles are compared below.
    orientation.calls.length = 0;

    // Entering full screen reported in the older prefixed form, leaving it in the standard one.
    document.dispatchEvent(new Event('webkitfullscreenchange'));
    // Without a new task between two events the second would be taken for a repeat of the first
    // and ignored.
    await nextTask();
    expect(orientation.calls).toEqual(['landscape']);
    expect(statusBar.visibility).toEqual(['hide']);
    expect(page.orientation).toBe(true);

    // This one reaches the listener that ngAfterViewInit put on the frame; the one before went to
    // the document listener added in the constructor.
    frameOf(el).dispatchEvent(new Event('fullscreenchange'));
    await nextTask();
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(statusBar.visibility).toEqual(['hide', 'show']);
    expect(page.orientation).toBe(false);

    // A browser that reports one change in both forms at once still toggles once.
    frameOf(el).dispatchEvent(new Event('fullscreenchange'));
    // Sent in the same task as the frame's event, so it finds the flag still up and is dropped.
    // Two toggles would have added a portrait lock after the landscape one.
    document.dispatchEvent(new Event('webkitfullscreenchange'));
    await nextTask();
    expect(orientation.calls).toEqual(['landscape', 'portrait', 'landscape']);
    expect(statusBar.visibility).toEqual(['hide', 'show', 'hide']);

    // Gone with the screen: no more toggles.
    fixture.destroy();
    // The document outlives the page, so a listener left on it would still turn the phone after
    // the screen has closed.
    document.dispatchEvent(new Event('webkitfullscreenchange'));
    await nextTask();
    expect(orientation.calls).toEqual(['landscape', 'portrait', 'landscape']);
  });

  it('does nothing on a full-screen change in a desktop browser', async () => {
    const { fixture, page, el } = create('web');
    await fixture.whenStable();
    document.dispatchEvent(new Event('webkitfullscreenchange'));
    frameOf(el).dispatchEvent(new Event('fullscreenchange'));
    await nextTask();
    // The unlock comes from the constructor, which does not look at the form. The toggle returns
    // at once for "web", so neither event adds a call or flips the page's flag.
    expect(orientation.calls).toEqual(['unlock']);
    expect(statusBar.visibility).toEqual([]);
    expect(page.orientation).toBe(false);
  });
});
