/*
 * Runs the start-up fetch and the news page against a fake news client that records each request
 * and leaves it waiting until the test answers. The fetch goes first, the test answers its
 * requests, and only then is the page created, so an empty request list shows that the page took
 * the waiting answers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_CONFIG, loadConfiguration } from '../common/configuration';
import { StoredSettings } from '../common/stored-settings';
import { DeviceLocationLookup } from '../directories/device-location-lookup';
import { FakeStoredSettings, provideFakePlatform } from '../platform/testing';
import { article, FakeWordpressService } from './fake-wordpress';
import { FeedPrefetch } from './feed-prefetch';
import { NewsPage } from './news-page/news-page';
import { WordpressService } from './wordpress-service';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the page time to
 * read settings and take its answers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FeedPrefetch', () => {
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  it('the feed shows the first page asked for at start-up without asking again, and only once', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideFakePlatform(),
        { provide: WordpressService, useClass: FakeWordpressService },
        { provide: APP_CONFIG, useValue: { ...loadConfiguration(), mainSiteId: 'main' } },
        { provide: DeviceLocationLookup, useValue: { run: async () => undefined } },
      ],
    });
    const wordpress = TestBed.inject(WordpressService) as unknown as FakeWordpressService;
    const settings = TestBed.inject(StoredSettings) as FakeStoredSettings;
    // Must be set before start(), which reads the selected portals once to choose the sites.
    settings.values.set('selectedPortals', JSON.stringify([{ id: 'portal-a', name: 'എ' }]));

    // Resolves once the requests are sent, not answered, so awaiting it here does not hang.
    await TestBed.inject(FeedPrefetch).start();
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a', 'getPosts 1 main']);
    // take() also removes the request from the list, so later entries are new ones.
    wordpress.take('getPosts 1 portal-a').answer([article({ articleTitle: 'A1' })]);
    wordpress.take('getPosts 1 main').answer([article({ articleTitle: 'M1' })]);

    const first = TestBed.createComponent(NewsPage).componentInstance;
    await settle();
    expect(wordpress.asked()).toEqual([]);
    expect(first.shownGroups().map((g) => [...g.values()].map((c) => c.title))).toEqual([
      ['A1'],
      ['M1'],
    ]);

    // The first page's take() deleted both answers, so a second page has to ask again.
    TestBed.createComponent(NewsPage);
    await settle();
    expect(wordpress.asked()).toEqual(['getPosts 1 portal-a', 'getPosts 1 main']);
  });
});
