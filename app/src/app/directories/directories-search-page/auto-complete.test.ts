/*
 * Drives the suggestion box with simulated input events on a fake clock, to pin down which outputs
 * fire and when.
 */
import { TestBed } from '@angular/core/testing';
import { AutoComplete, SUGGEST_DELAY_MS } from './auto-complete';

describe('AutoComplete', () => {
  // With fake timers the delay passes only when a test advances it, so its last millisecond can be
  // checked exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports each key at once and asks for suggestions 300 ms after the last one', () => {
    const fixture = TestBed.createComponent(AutoComplete<string>);
    const box = fixture.componentInstance;
    const edited: string[] = [];
    const suggest: string[] = [];
    box.edited.subscribe((t) => edited.push(t));
    box.suggest.subscribe((t) => suggest.push(t));
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    const type = (value: string) =>
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

    type('k');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1);
    type('ko');
    type('kol');
    // The wait counts from "kol": the earlier keys' timers were cancelled, so even now, 299 ms
    // later, nothing has been asked.
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1);
    expect(suggest).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(suggest).toEqual(['kol']);
    // An emptied box asks for nothing.
    type('');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS * 2);
    expect(suggest).toEqual(['kol']);
    expect(edited).toEqual(['k', 'ko', 'kol', '']);
    expect(box.text()).toBe('');
  });
});
