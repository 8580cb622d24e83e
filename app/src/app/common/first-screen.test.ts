import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { settle } from '../platform/test-bed';
import { CONTENT_LATER, FirstScreen, FirstScreenPreloading, PRELOAD_RANK } from './first-screen';

@Component({ template: '' })
class Blank {}

describe('FirstScreenPreloading', () => {
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    // jsdom's frames run on a timer taken from the global at request time: a frame asked for
    // while another file's test had faked the timers never comes, nor does any frame after it
    // in this worker. A timer-driven frame keeps this file apart from that.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) =>
      setTimeout(() => frame(performance.now()), 0),
    );
    const screen = (name: string) => () => {
      fetched.push(name);
      return [{ path: '', component: Blank }];
    };
    // `later` (rank 2) stands before `next` (rank 1), so the router's own order would give the
    // wrong result. `form` has no rank and must stay out of the list.
    const routes: Routes = [
      { path: 'feed', component: Blank, data: { [CONTENT_LATER]: true } },
      { path: 'tab', component: Blank },
      { path: 'later', loadChildren: screen('later'), data: { [PRELOAD_RANK]: 2 } },
      { path: 'form', loadChildren: screen('form') },
      { path: 'next', loadChildren: screen('next'), data: { [PRELOAD_RANK]: 1 } },
    ];
    TestBed.configureTestingModule({
      providers: [provideRouter(routes, withPreloading(FirstScreenPreloading))],
    });
    // What the app's bootstrap does.
    TestBed.inject(RouterPreloader).setUpPreloading();
  });

  afterEach(() => {
    document.querySelectorAll('img').forEach((img) => img.remove());
    vi.unstubAllGlobals();
  });

  it('fetches nothing until the first screen shows its content and its top picture, then the ranked screens lowest rank first', async () => {
    // Enough turns for the frame and the timer that mark the screen painted (three do).
    const harness = await RouterTestingHarness.create('/feed');
    await settle(5);
    expect(fetched).toEqual([]);

    const picture = document.body.appendChild(document.createElement('img'));
    picture.setAttribute('fetchpriority', 'high');
    Object.defineProperty(picture, 'complete', { value: false });
    TestBed.inject(FirstScreen).contentShown();
    harness.detectChanges();
    await settle(5);
    expect(fetched).toEqual([]);

    picture.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(fetched).toEqual(['next', 'later']));
  });

  it('a first screen whose content does not come later counts once it has rendered', async () => {
    const harness = await RouterTestingHarness.create('/tab');
    // Nobody calls `contentShown` here: `/tab` lacks the `contentLater` mark, so the end of the
    // navigation does it.
    harness.detectChanges();
    await vi.waitFor(() => expect(fetched).toEqual(['next', 'later']));
  });
});
