/*
 * Runs the real splash page in a test router under fake timers, so that its four-second wait
 * passes at once and to the millisecond. The store, push and the feed prefetch are replaced by
 * fakes: a test sets the stored value, advances the clock, then reads the router's address and the
 * calls recorded by the mocks. The last suite checks on its own the rule that turns the stored
 * text into a returning or first-time reader.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { StoredSettings, isExistingUser } from '../../common/stored-settings';
import { FakeStoredSettings } from '../../platform/testing';
import { FeedPrefetch } from '../../news/feed-prefetch';
import { PushService } from '../push-service';
import { SPLASH_DURATION_MS, SplashPage } from './splash-page';

/**
 * Fills the destination routes, so that a navigation can complete without loading a real screen;
 * the tests look only at the address.
 */
@Component({ template: '' })
class Blank {}

describe('SplashPage', () => {
  let settings: FakeStoredSettings;
  let pushStart: ReturnType<typeof vi.fn>;
  let prefetch: ReturnType<typeof vi.fn>;
  let router: Router;

  beforeEach(() => {
    // Must come before the page is created: its constructor sets the timer, and one set on the
    // real clock would not move with the advances below.
    vi.useFakeTimers();
    settings = new FakeStoredSettings();
    pushStart = vi.fn();
    prefetch = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'splash', component: SplashPage },
          { path: 'home', component: Blank },
          { path: 'portals', component: Blank },
          { path: 'home/news/:location/:id', component: Blank },
        ]),
        { provide: StoredSettings, useValue: settings },
        { provide: PushService, useValue: { pushStart } },
        { provide: FeedPrefetch, useValue: { start: prefetch } },
      ],
    });
    router = TestBed.inject(Router);
  });
  afterEach(() => vi.useRealTimers());

  // The page's countdown begins during this navigation, and the fake clock stands still until a
  // test advances it, so the times below count from zero.
  const openSplash = async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/splash');
    return harness;
  };

  it.each([
    ['a returning reader', '/home', 'true'],
    ['a first-time reader', '/portals', undefined],
    ['a reader who never confirmed the portal choice', '/portals', 'false'],
  ])('sends %s to %s after the animation and starts push', async (_who, target, stored) => {
    if (stored !== undefined) settings.values.set('existingUser', stored);
    await openSplash();

    // One millisecond short, at 3999, nothing may have happened yet; the next single millisecond
    // fires the timer, and the async advance also lets the store read and the navigation behind it
    // settle.
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(router.url).toBe('/splash');
    expect(pushStart).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(router.url).toBe(target);
    expect(pushStart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a returning reader', 'true', 1],
    ['a first-time reader', undefined, 0],
  ])("asks for the news tab's first page while it shows, for %s", async (_who, stored, asked) => {
    if (stored !== undefined) settings.values.set('existingUser', stored);
    const harness = await openSplash();
    // The prefetch hangs on afterNextRender, so a render has to happen first. The 100 ms then let
    // the store read settle while staying far below the 4000 at which the page leaves.
    harness.detectChanges();
    await vi.advanceTimersByTimeAsync(100);
    expect(prefetch).toHaveBeenCalledTimes(asked);
    expect(router.url).toBe('/splash');
  });

  it('leaves a screen opened meanwhile by a link in place, and still starts push', async () => {
    settings.values.set('existingUser', 'true');
    await openSplash();
    await vi.advanceTimersByTimeAsync(1500);
    await router.navigateByUrl('/home/news/orvani/a1b2');

    // The clock reaches 1500 + 4000 = 5500, past the timer at 4000. That timer is not cancelled
    // when the page is left: it finds another address, skips its own navigation and still starts
    // push.
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(router.url).toBe('/home/news/orvani/a1b2');
    expect(pushStart).toHaveBeenCalledTimes(1);
  });

  it('treats an unreadable store as a first run', async () => {
    settings.failing.add('get');
    await openSplash();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(router.url).toBe('/portals');
    expect(pushStart).toHaveBeenCalledTimes(1);
  });

  it('shows the red layer above the white one, each with its logo', async () => {
    const harness = await openSplash();
    const root = harness.routeNativeElement as HTMLElement;
    // Takes the second class name, so the template has to keep 'layer' first in each class
    // attribute.
    const layers = [...root.querySelectorAll('.layer')].map((l) => l.classList[1]);
    // Later in the document is drawn on top at equal stacking; the red one must be last.
    expect(layers).toEqual(['white-bg', 'red-bg']);
    expect(root.querySelector('.red-bg img')?.getAttribute('src')).toBe('assets/logo/logo2.svg');
    expect(root.querySelector('.white-bg img')?.getAttribute('src')).toBe('assets/logo/logo3.svg');
  });
});

describe('isExistingUser', () => {
  // Only the exact text 'true' counts; other truthy strings, such as 'yes' or a JSON object, still
  // mean a first run.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['', false],
    ['yes', false],
    ['{"existing":true}', false],
  ])('%j -> %s', (stored, expected) => {
    expect(isExistingUser(stored)).toBe(expected);
  });
});
