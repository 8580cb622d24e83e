/*
 * Drives the monthly data count with hand-fed answers, a fake network and a fake text store, under
 * a faked clock. Each test builds its own `DataUsed` through `counting()`, feeds it byte counts,
 * then reads the live signal or what was written to the store.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ConnectionType } from '../platform/connection-type/connection-type';
import { noteReceived } from '../platform/native-http/native-received';
import { PLATFORM_FORM } from '../platform/platform-form';
import { FakeConnectionType, FakeLocalTextStore } from '../platform/testing';
import { setUpTestBed } from '../platform/test-bed';
import { DataUsed, RECEIVED, Received, dataAmount } from './data-used';
import { LocalTextStore } from './local-text-store';

describe('DataUsed', () => {
  let received: Subject<Received>;
  let texts: FakeLocalTextStore;
  let network: FakeConnectionType;

  function counting(form: 'web' | 'native' = 'web', stored?: unknown): DataUsed {
    received = new Subject();
    setUpTestBed({
      fakePlatform: true,
      providers: [
        { provide: RECEIVED, useValue: received },
        { provide: PLATFORM_FORM, useValue: form },
      ],
    });
    texts = TestBed.inject(LocalTextStore) as FakeLocalTextStore;
    network = TestBed.inject(ConnectionType) as FakeConnectionType;
    // The store must be filled before `DataUsed` is injected, because its `used` signal reads the
    // kept count while the service is being built.
    if (stored) texts.values.set('dataUsed', JSON.stringify(stored));
    const used = TestBed.inject(DataUsed);
    used.start();
    return used;
  }

  const kept = () => JSON.parse(texts.values.get('dataUsed') ?? 'null');

  beforeEach(() => {
    // The date is faked as well as the timers: the month of a count comes from the clock, and
    // months are numbered from 0, so 4 is May.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('counts every answer in all, and on mobile data those that came over it', async () => {
    const used = counting();
    // Lets `current()` answer first; a late answer would overwrite the kind that `move()` reports.
    await vi.advanceTimersByTimeAsync(0);
    received.next({ name: 'https://zelto.app/main.js', bytes: 100_000 });
    network.move('cellular');
    received.next({ name: 'https://zelto.app/picture?w=640&src=x', bytes: 30_000 });
    network.move('wifi');
    received.next({ name: 'https://zelto.app/picture?w=320&src=y', bytes: 5_000 });
    // Only the 30,000 bytes received between the two moves are mobile; 100,000 + 30,000 + 5,000
    // make up the whole.
    expect(used.used()).toEqual({ month: '2026-05', mobile: 30_000, all: 135_000 });
    // Kept on the phone a little later, or when the app leaves the screen.
    expect(kept()).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(kept()).toEqual({ month: '2026-05', mobile: 30_000, all: 135_000 });
  });

  it('adds to what another window counted, and starts again in a new month', async () => {
    const used = counting('web', { month: '2026-05', mobile: 1_000, all: 2_000 });
    expect(used.used()).toEqual({ month: '2026-05', mobile: 1_000, all: 2_000 });
    received.next({ name: 'https://zelto.app/a.js', bytes: 500 });
    // Meanwhile another window of the app wrote its own count.
    texts.values.set('dataUsed', JSON.stringify({ month: '2026-05', mobile: 1_000, all: 9_000 }));
    // The document is not hidden yet, so this event writes nothing.
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The write reads the store again: 9,000 from the other window plus the 500 pending here.
    expect(kept()).toEqual({ month: '2026-05', mobile: 1_000, all: 9_500 });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });

    // The kept count is May's, so June starts from zero and holds just the 700.
    vi.setSystemTime(new Date(2026, 5, 1, 0, 5));
    received.next({ name: 'https://zelto.app/b.js', bytes: 700 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(kept()).toEqual({ month: '2026-06', mobile: 0, all: 700 });
  });

  it("on a phone, the app's own files cost nothing, and its own HTTP stack's answers count", async () => {
    const used = counting('native');
    await vi.advanceTimersByTimeAsync(0);
    received.next({ name: `${location.origin}/chunk-AB12.js`, bytes: 80_000 });
    received.next({ name: 'https://zelto.app/picture?w=640&src=x', bytes: 30_000 });
    // Reaches the count without passing through `RECEIVED`. With the 80,000 of the app's own
    // origin skipped, 30,000 + 4,000 remain.
    noteReceived(4_000);
    expect(used.used().all).toBe(34_000);
  });

  it('says amounts as a data plan does', () => {
    // 999,499 is the edge case: below a million it stays in KB and rounds down to 999.
    expect([640, 12_400, 999_499, 1_250_000, 45_600_000].map(dataAmount)).toEqual([
      '1 KB',
      '12 KB',
      '999 KB',
      '1.3 MB',
      '45.6 MB',
    ]);
  });
});
