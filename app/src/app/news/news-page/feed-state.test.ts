/*
 * Runs a FeedState without a component and checks its lists, busy flag, failure and end marker
 * after requests are answered by hand. A test opens the feed, picks a pending request by its text
 * (method, page, source), answers or fails it, then lets promises settle before reading the
 * signals. Time is faked just where a delay matters, and the real clock must be back before
 * settle() is awaited, as settle() itself waits on a timer. Ending the Lifetime after a test
 * clears timers the feed still holds.
 */
import { DestroyRef } from '@angular/core';
import { article, FakeWordpressService } from '../fake-wordpress';
import { FakeKeptNews } from '../kept/fake-kept-news';
import { SEGMENT_BUNDLES } from '../news-feed';
import { FeedState } from './feed-state';

const MAIN = 'main-site';

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain from an answer
 * through pageGroups to the signals has run by then. With setTimeout faked and nobody advancing
 * the clock, awaiting this would hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The screen's lifetime, ended by the test. */
class Lifetime implements DestroyRef {
  private readonly callbacks = new Set<() => void>();
  destroyed = false;

  onDestroy(callback: () => void): () => void {
    this.callbacks.add(callback);
    // Returning the removal lets a finished request drop its callback, so that end() reaches just
    // what is still registered.
    return () => this.callbacks.delete(callback);
  }

  end(): void {
    // Set before the callbacks run, so that code they trigger already finds the lifetime over. A
    // second end(), as when a test ended it and afterEach does so again, merely clears timers once
    // more.
    this.destroyed = true;
    this.callbacks.forEach((callback) => callback());
  }
}

describe('FeedState', () => {
  let wordpress: FakeWordpressService;
  let kept: FakeKeptNews;
  let lifetime: Lifetime;
  let feed: FeedState;

  beforeEach(() => {
    wordpress = new FakeWordpressService();
    kept = new FakeKeptNews();
    lifetime = new Lifetime();
  });
  afterEach(() => {
    // Ends the feed while the clock that made its timers is still installed, so that a faked timer
    // is cleared by the faked clearTimeout.
    lifetime.end();
    vi.useRealTimers();
  });

  /** A feed whose News are the sites given, started as its screen starts it. */
  function start(sites: string[] = [MAIN], offline = false): void {
    feed = new FeedState({
      sources: {
        // News gives a promise and the other segments a plain array, which covers both branches in
        // pageGroups. With an array the requests go out inside show() itself, so a test can take
        // them at once; for News it must settle first.
        sources: (segment) =>
          segment === 'News' ? Promise.resolve(sites) : [SEGMENT_BUNDLES[segment]],
        page: (segment, page, source) =>
          segment === 'News'
            ? wordpress.getPosts(page, source)
            : wordpress.getPostsByPortals(page, source),
      },
      kept,
      destroyRef: lifetime,
      loadEnded: () => undefined,
    });
    feed.start(offline);
  }

  async function open(sites?: string[], offline?: boolean): Promise<void> {
    start(sites, offline);
    await settle();
  }

  /** The groups shown, as the headlines of their cards. */
  function shown(): string[][] {
    // Pages are flattened, so two pages of one source read as two groups, [['N1'], ['N2']], and a
    // source that answered with nothing reads as [].
    return feed.groups().map((g) => [...g.values()].map((c) => c.title));
  }

  async function answer(what: string, value: unknown): Promise<void> {
    wordpress.take(what).answer(value);
    await settle();
  }

  /** The infinite scroll reaching the end, and its wait before the next page. */
  async function scrollToEnd(): Promise<void> {
    vi.useFakeTimers();
    feed.next({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    // The 500 ms wait is over and the load has begun, but the News sources arrive through a
    // promise. The real clock has to return here for settle() to finish and the request to go out.
    vi.useRealTimers();
    await settle();
  }

  it('shows the groups in request order whatever order the answers come in; an empty source gives an empty group', async () => {
    await open(['portal-a', MAIN, 'portal-b', 'portal-c']);
    await answer('getPosts 1 portal-c', [article({ articleTitle: 'C1' })]);
    await answer('getPosts 1 portal-b', []);
    await answer(`getPosts 1 ${MAIN}`, [
      article({ articleTitle: 'M1' }),
      article({ articleTitle: 'M2' }),
    ]);
    // Three of four answers are in, yet nothing shows: pageGroups waits for all sources of a page,
    // so groups never appear or move around one by one.
    expect(feed.groups()).toEqual([]);
    expect(feed.busy()).toBe(true);
    await answer('getPosts 1 portal-a', [article({ articleTitle: 'A1' })]);
    expect(shown()).toEqual([['A1'], ['M1', 'M2'], [], ['C1']]);
    expect(feed.busy()).toBe(false);
    expect(kept.keptPages).toEqual([`News 1: A1 | M1,M2 |  | C1`]);
  });

  it('a failed source leaves out its group; when all fail a retry asks again', async () => {
    await open(['portal-a', MAIN]);
    wordpress.take('getPosts 1 portal-a').fail();
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    // The failed source becomes null and is filtered out, while an empty answer would have kept
    // its place as []. One answer is enough for the page to count as loaded, so no failure is set.
    expect(shown()).toEqual([['M1']]);
    expect(feed.failure()).toBeNull();

    feed.show('GCC');
    wordpress.take('getPostsByPortals 1 gcc').fail();
    await settle();
    expect(feed.busy()).toBe(false);
    // GCC has one source, so its failure fails the whole page. Page 1 is also taken out of the
    // requested set; otherwise the retry below would be turned away as already asked.
    expect(feed.failure()).toEqual({ page: 1, replace: false });
    feed.retry();
    await answer('getPostsByPortals 1 gcc', [article({ articleTitle: 'G1' })]);
    expect(shown()).toEqual([['G1']]);
    expect(feed.failure()).toBeNull();
  });

  it('keeps a page number and a list per segment; a segment change loads only an empty list', async () => {
    await open();
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);

    vi.useFakeTimers();
    const control = { complete: vi.fn() };
    feed.next(control);
    // One millisecond short of the 500 ms delay, then the last one: this pins the delay exactly.
    vi.advanceTimersByTime(499);
    expect(control.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(control.complete).toHaveBeenCalled();
    await settle();
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'N2' })]);
    expect(shown()).toEqual([['N1'], ['N2']]);

    feed.show('Regional');
    // The list shown is that of the new segment, still empty, and not the News left over until the
    // answer comes.
    expect(feed.groups()).toEqual([]);
    await answer('getPostsByPortals 1 regional', [article({ articleTitle: 'R1' })]);
    expect(shown()).toEqual([['R1']]);

    feed.show('News');
    feed.show('Regional');
    // Both lists were there already: nothing is asked again.
    expect(wordpress.asked()).toEqual([]);
    expect(shown()).toEqual([['R1']]);
    feed.show('News');
    expect(shown()).toEqual([['N1'], ['N2']]);

    // A segment whose first load is still out is not asked twice.
    feed.show('GCC');
    feed.show('News');
    feed.show('GCC');
    // The second show('GCC') still finds no groups and calls load again, but page 1 is in the
    // requested set, so one request is out and not two.
    expect(wordpress.asked()).toEqual(['getPostsByPortals 1 gcc']);
  });

  it('a source that answered an empty page is not asked again; when none is left the list has ended, until a refresh', async () => {
    await open(['portal-a', MAIN]);
    await answer('getPosts 1 portal-a', [article({ articleTitle: 'A1' })]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    await scrollToEnd();
    await answer('getPosts 2 portal-a', []);
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'M2' })]);
    // portal-a has ended, but the main site gave an article and may have more. The list ends only
    // when no source asked for a page has anything left.
    expect(feed.atEnd()).toBe(false);

    await scrollToEnd();
    // Page 3 skips portal-a, which answered page 2 with nothing.
    expect(wordpress.asked()).toEqual([`getPosts 3 ${MAIN}`]);
    await answer(`getPosts 3 ${MAIN}`, []);
    expect(feed.atEnd()).toBe(true);
    // Pages 1, 2 and 3 in turn: A1 and M1, then portal-a's empty group and M2, then the main
    // site's empty group. An ended source adds no group to later pages.
    expect(shown()).toEqual([['A1'], ['M1'], [], ['M2'], []]);
    // A scroll already under way asks nothing more.
    await scrollToEnd();
    expect(wordpress.asked()).toEqual([]);

    // Other segments have their own end.
    feed.show('GCC');
    expect(feed.atEnd()).toBe(false);
    await answer('getPostsByPortals 1 gcc', [article({ articleTitle: 'G1' })]);
    feed.show('News');

    vi.useFakeTimers();
    feed.refresh({ complete: () => undefined });
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await settle();
    // A refresh asks with an empty skip set, so portal-a is back although it had ended.
    await answer('getPosts 1 portal-a', [article({ articleTitle: 'A1' })]);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'M1' })]);
    expect(feed.atEnd()).toBe(false);
    await scrollToEnd();
    // Both sources are asked for page 2: the refresh rebuilt the set of ended sources from its own
    // answer, in which neither was empty.
    expect(wordpress.asked()).toEqual(['getPosts 2 portal-a', `getPosts 2 ${MAIN}`]);
  });

  it('a refresh replaces the shown list with page 1 once answered, dropping older loads', async () => {
    await open();
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);
    vi.useFakeTimers();
    feed.next({ complete: () => undefined });
    vi.advanceTimersByTime(500);
    const refresher = { complete: vi.fn() };
    feed.refresh(refresher);
    vi.advanceTimersByTime(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // Completed at once, without waiting for the answers.
    expect(refresher.complete).toHaveBeenCalled();
    // Both loads have started under the faked clock but still wait for the promised sources. After
    // this the two requests are out together.
    await settle();
    const [page2, refresh] = [
      wordpress.take(`getPosts 2 ${MAIN}`),
      wordpress.take(`getPosts 1 ${MAIN}`),
    ];

    // The old list stays readable until the refresh is answered; it is not emptied when the
    // refresh starts.
    expect(shown()).toEqual([['N1']]);
    refresh.answer([article({ articleTitle: 'fresh' })]);
    await settle();
    expect(shown()).toEqual([['fresh']]);
    // Page 2 was asked before the refresh: its answer would follow a list it no longer belongs to.
    page2.answer([article({ articleTitle: 'old 2' })]);
    await settle();
    // The refresh raised the generation, say from 0 to 1, and page 2 was loaded under 0, so its
    // answer is dropped. It still lowers the pending count first, which is why busy goes false
    // below.
    expect(shown()).toEqual([['fresh']]);
    expect(feed.busy()).toBe(false);

    // Scrolling goes on from page 2 of the fresh list.
    await scrollToEnd();
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'new 2' })]);
    expect(shown()).toEqual([['fresh'], ['new 2']]);
  });

  it('stays busy until the last load answers and shows pages in page order', async () => {
    await open();
    await scrollToEnd();
    await answer(`getPosts 2 ${MAIN}`, [article({ articleTitle: 'N2' })]);
    // Two loads are pending and one has ended, so the count stands at 1.
    expect(feed.busy()).toBe(true);
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);
    expect(feed.busy()).toBe(false);
    // Page 2 was stored first; the groups are sorted by page number on each change, not by
    // arrival.
    expect(shown()).toEqual([['N1'], ['N2']]);
  });

  it('a failed next page is asked again by the next scroll, not skipped', async () => {
    await open();
    await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'N1' })]);
    // The failure removes page 2 from the requested set and steps the page counter back to 1, so
    // the second scroll counts up to 2 again and not to 3.
    for (const outcome of ['fail', 'answer'] as const) {
      await scrollToEnd();
      const request = wordpress.take(`getPosts 2 ${MAIN}`);
      if (outcome === 'fail') request.fail();
      else request.answer([article({ articleTitle: 'N2' })]);
      await settle();
    }
    expect(shown()).toEqual([['N1'], ['N2']]);
  });

  it('once its screen is gone, it gives up what is asked and starts nothing more', async () => {
    await open();
    const asked = wordpress.take(`getPosts 1 ${MAIN}`);
    vi.useFakeTimers();
    feed.next({ complete: () => undefined });
    // Ends the feed with one request out and one scroll timer waiting, the two things it must let
    // go of.
    lifetime.end();
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    await settle();
    expect(wordpress.asked()).toEqual([]);
    // Giving up a request makes its load end as failed, so the pending count returns to 0 instead
    // of staying up for good.
    expect(feed.busy()).toBe(false);
    asked.answer([article({ articleTitle: 'Late' })]);
    await settle();
    expect(feed.groups()).toEqual([]);
    expect(kept.keptPages).toEqual([]);
  });

  describe('with news kept on the device', () => {
    const KEPT_AT = new Date(2026, 11, 24, 18, 5).getTime();

    beforeEach(() => kept.setFeed('News', KEPT_AT, ['K1', 'K2']));

    it('started offline shows them at once while it asks; reconnected, fresh news replace them', async () => {
      await open([MAIN], true);
      // K1 and K2 are kept as pages 1 and 2, hence two groups. They show while the request for
      // page 1 is still unanswered.
      expect(shown()).toEqual([['K1'], ['K2']]);
      expect(feed.keptAt()).toBe(KEPT_AT);
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      // The first load was a plain one, so replace is false. The failure is recorded, but the kept
      // groups stay.
      expect(feed.failure()).toEqual({ page: 1, replace: false });
      expect(shown()).toEqual([['K1'], ['K2']]);

      // With kept news on show, reconnecting loads page 1 as a replacement, which passes even
      // though page 1 was already requested.
      feed.reconnect();
      await settle();
      await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'Fresh' })]);
      expect(shown()).toEqual([['Fresh']]);
      expect(feed.keptAt()).toBeNull();
      expect(kept.keptPages).toEqual([`News 1: Fresh`]);
    });

    it('online but failing, it keeps asking, further apart up to a longest wait; it waits in the background and asks at once back in the foreground', async () => {
      // Only the two timeout functions are faked. From here flush() must stand in for settle(),
      // and start() for open(), because open() would wait on a timer that never fires.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const flush = () => vi.advanceTimersByTimeAsync(0);
      start();
      await flush();
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await flush();
      expect(feed.keptAt()).toBe(KEPT_AT);

      // Far past the few tries that once followed an online event; no online event comes here.
      for (const wait of [2000, 4000, 8000, 16000, 30000, 30000, 30000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        // Nothing is asked one millisecond early; the next millisecond brings exactly the request
        // taken below.
        expect(wordpress.asked()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        wordpress.take(`getPosts 1 ${MAIN}`).fail();
        await flush();
        expect(shown()).toEqual([['K1'], ['K2']]);
      }

      feed.foreground(false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(wordpress.asked()).toEqual([]);
      // Coming back resets the tries and asks without any wait, so a flush is enough and no time
      // has to pass.
      feed.foreground(true);
      await flush();
      wordpress.take(`getPosts 1 ${MAIN}`).answer([article({ articleTitle: 'Fresh' })]);
      await flush();
      expect(shown()).toEqual([['Fresh']]);
      expect(feed.keptAt()).toBeNull();
      // Fresh news: nothing more is asked by itself.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(wordpress.asked()).toEqual([]);
    });

    it('while another screen is shown it waits, and asks again when the feed is back in sight', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const flush = () => vi.advanceTimersByTimeAsync(0);
      start();
      await flush();
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await flush();
      // Cancels the 2000 ms wait begun by the failure, but that try stays counted.
      feed.inSight(false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(wordpress.asked()).toEqual([]);
      // The wait goes on growing: the tries count since the news were last reached.
      feed.inSight(true);
      // One try is counted, so the wait is 2000 × 2 = 4000 ms, started anew on return. Unlike
      // foreground(true), inSight(true) neither asks at once nor resets the count.
      await vi.advanceTimersByTimeAsync(3999);
      expect(wordpress.asked()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(wordpress.asked()).toEqual([`getPosts 1 ${MAIN}`]);
    });

    it('online, they stand in only for a first page that failed; a later page that comes gives way to a fresh first page', async () => {
      await open();
      // Online, kept news are not shown while page 1 is merely slow; they wait for its failure.
      expect(feed.keptAt()).toBeNull();
      wordpress.take(`getPosts 1 ${MAIN}`).fail();
      await settle();
      expect(shown()).toEqual([['K1'], ['K2']]);
      expect(feed.keptAt()).toBe(KEPT_AT);

      // The scroll asks for page 3, which answers: the kept pages are not shown beside it as fresh.
      await scrollToEnd();
      await answer(`getPosts 3 ${MAIN}`, [article({ articleTitle: 'P3' })]);
      expect(feed.keptAt()).toBe(KEPT_AT);
      // Page 3's answer made the feed ask for page 1 as a replacement. The list then holds that
      // page alone: P3 is not joined to it, since the pages between would be missing.
      await answer(`getPosts 1 ${MAIN}`, [article({ articleTitle: 'Fresh' })]);
      expect(shown()).toEqual([['Fresh']]);
      expect(feed.keptAt()).toBeNull();
    });
  });
});
