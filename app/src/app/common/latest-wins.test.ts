/*
 * Checks that a check handed out by `begin` turns false as soon as a newer `begin` or a `drop`
 * follows.
 */
import { LatestWins } from './latest-wins';

describe('LatestWins', () => {
  it('counts only the latest request begun, until it is dropped', () => {
    const latest = new LatestWins();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.drop();
    expect(second()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });
});
