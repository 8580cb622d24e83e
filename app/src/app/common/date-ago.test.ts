/*
 * Pins the wording of relative ages, first through dateAgo directly and then through the pipe in a
 * small host component. The clock is frozen at NOW, so each age is an exact distance and the unit
 * boundaries can be tested to the second.
 */
import { TestBed } from '@angular/core/testing';
import { Component, signal } from '@angular/core';
import { DateAgoPipe, dateAgo, type DateAgoValue } from './date-ago';

const NOW = Date.parse('2026-12-23T10:00:00.000Z');
const S = 1000;
const HOUR = 3600 * S;
const DAY = 24 * HOUR;
/**
 * A negative distance gives a moment after NOW, which the future rows use.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('dateAgo', () => {
  beforeEach(() => {
    // Only the clock: the template's change detection still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  // Puts the real clock back, so the frozen date does not reach other tests.
  afterEach(() => vi.useRealTimers());

  // Rows sit on both sides of each unit's limit, and parts of a unit are dropped. One second short
  // of 30 days is still 4 weeks; one second short of 365 days holds 12 whole months of 30 days, so
  // "12 months ago" comes before "1 year ago".
  it.each([
    ['28 s', ago(28 * S), 'Just now'],
    ['28.9 s (rounded down)', ago(28_900), 'Just now'],
    ['29 s', ago(29 * S), '29 seconds ago'],
    ['59 s', ago(59 * S), '59 seconds ago'],
    ['60 s', ago(60 * S), '1 minute ago'],
    ['one hour less one second', ago(HOUR - S), '59 minutes ago'],
    ['one hour', ago(HOUR), '1 hour ago'],
    ['three hours', ago(3 * HOUR), '3 hours ago'],
    ['one day less one second', ago(DAY - S), '23 hours ago'],
    ['one day', ago(DAY), '1 day ago'],
    ['one week less one second', ago(7 * DAY - S), '6 days ago'],
    ['one week', ago(7 * DAY), '1 week ago'],
    ['30 days less one second', ago(30 * DAY - S), '4 weeks ago'],
    ['30 days', ago(30 * DAY), '1 month ago'],
    ['365 days less one second', ago(365 * DAY - S), '12 months ago'],
    ['365 days', ago(365 * DAY), '1 year ago'],
    ['730 days', ago(730 * DAY), '2 years ago'],
    ['36500 days (no separators)', ago(36500 * DAY), '100 years ago'],
    ['one second in the future', ago(-S), 'Just now'],
    ['a year in the future', ago(-365 * DAY), 'Just now'],
    ['a Date object', new Date(NOW - 2 * HOUR), '2 hours ago'],
    ['milliseconds since the epoch', NOW - 5 * 60 * S, '5 minutes ago'],
  ] as [string, DateAgoValue, string][])('%s -> %s', (_age, value, label) => {
    expect(dateAgo(value)).toBe(label);
  });

  // NOW is 15:30 in India. The unit tests run in the machine's zone; run them with TZ set
  // (Asia/Dubai, America/New_York) to see that the phone's zone plays no part.
  it.each([
    ['a time without offset as the site time (India)', '2026-12-23T09:30:00', '6 hours ago'],
    ['a time with an offset by its offset', '2026-12-23T09:30:00+04:00', '4 hours ago'],
    ['a time in UTC', '2026-12-23T04:00:00Z', '6 hours ago'],
  ])('reads %s, never in the phone zone', (_what, text, label) => {
    // 09:30 in India (+05:30) is 04:00 UTC, six hours before NOW. 09:30 at +04:00 is 05:30 UTC,
    // four and a half hours before, rounded down to 4.
    expect(dateAgo(text)).toBe(label);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['zero', 0],
    ['an unreadable text', 'not a date'],
    ['an unreadable date', new Date('nonsense')],
  ] as [string, DateAgoValue][])('gives %s back unchanged', (_what, value) => {
    // toBe compares identity, so the unreadable Date must come back as the very same object.
    expect(dateAgo(value)).toBe(value);
  });

  it('measures against the given moment when one is passed', () => {
    // 09:00 to 11:00 UTC is two hours; measured from the frozen clock it would be one.
    expect(dateAgo('2026-12-23T09:00:00.000Z', NOW + HOUR)).toBe('2 hours ago');
  });
});

@Component({
  imports: [DateAgoPipe],
  template: `<span>{{ stamp() | dateAgo }}</span>`,
})
class Host {
  /**
   * A signal, so that setting it schedules a new render of the template.
   */
  readonly stamp = signal<DateAgoValue>(ago(3 * HOUR));
}

describe('DateAgoPipe', () => {
  beforeEach(() => {
    // Only the clock: the template's change detection still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('labels in a template and follows a changed value, not the clock', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('3 hours ago');

    // Time passing alone does not change a label on screen.
    vi.setSystemTime(NOW + DAY);
    // The stamp is now 27 hours old, but its value is unchanged, so even an explicit change
    // detection must leave the label alone.
    fixture.detectChanges();
    expect(text()).toBe('3 hours ago');

    // An empty text passes through the pipe unchanged, so the label disappears.
    fixture.componentInstance.stamp.set('');
    await fixture.whenStable();
    expect(text()).toBe('');
  });
});
