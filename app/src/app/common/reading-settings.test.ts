/*
 * Exercises the text size and theme services against an in-memory store, comparing what each
 * service reports with what was stored and what the document's root element carries. `setUp` has
 * to run before a service is injected, because it registers the store the service is given. The
 * root element and the head outlive a single test, so each group cleans up what it left there.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore } from './local-text-store';
import { DARK_CLASS, ReaderTheme, TEXT_SIZES, TextSize } from './reading-settings';

/** A store that can refuse every call, as a full or blocked local storage does. */
class MemoryTexts extends LocalTextStore {
  readonly items = new Map<string, string>();
  /**
   * Read at each call, so it covers the read at the start as well as later writes and removals.
   */
  refuse = false;
  override getItem(key: string): string | null {
    if (this.refuse) throw new DOMException('refused', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  override setItem(key: string, value: string): void {
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  override removeItem(key: string): void {
    if (this.refuse) throw new DOMException('refused', 'SecurityError');
    this.items.delete(key);
  }
}

function setUp(stored: Record<string, string> = {}, refuse = false) {
  const texts = new MemoryTexts();
  // Seeds go straight into the map, so a stored value can be there even when the store is about to
  // refuse calls.
  for (const [key, value] of Object.entries(stored)) texts.items.set(key, value);
  texts.refuse = refuse;
  TestBed.configureTestingModule({ providers: [{ provide: LocalTextStore, useValue: texts }] });
  return texts;
}

/**
 * Reads the inline property on the root element, which is an empty text while none is set.
 */
const scale = () => document.documentElement.style.getPropertyValue('--zelto-text-scale');

describe('TextSize', () => {
  afterEach(() => document.documentElement.style.removeProperty('--zelto-text-scale'));

  // A stored factor need not be one of the steps: 1.45 lies 0.05 from 1.5 and 0.15 from 1.3, so
  // `Largest` is expected. Text that is no number falls back to the default.
  it.each([
    ['nothing stored', {}, 'Medium'],
    ['a stored step', { textSize: '1.3' }, 'Larger'],
    ['a factor between steps', { textSize: '1.45' }, 'Largest'],
    ['garbage', { textSize: 'huge' }, 'Medium'],
  ])('starts from %s', (_case, stored, name) => {
    setUp(stored);
    expect(TestBed.inject(TextSize).current().name).toBe(name);
  });

  it('stores each step, applies it to the page at once and stops at both ends', () => {
    const texts = setUp();
    const size = TestBed.inject(TextSize);
    size.change(1);
    expect([size.current().name, texts.items.get('textSize'), scale()]).toEqual([
      'Large',
      '1.15',
      '1.15',
    ]);
    // As many calls as there are sizes are more than the steps from one end to the other, so at
    // least one call pushes against the end and must change nothing.
    TEXT_SIZES.forEach(() => size.change(1));
    expect([size.current().name, scale()]).toEqual(['Largest', '1.5']);
    TEXT_SIZES.forEach(() => size.change(-1));
    expect([size.current().name, scale()]).toEqual(['Small', '0.875']);
    // Back at the default nothing is kept.
    size.change(1);
    expect(texts.items.has('textSize')).toBe(false);
  });

  // The refusal hits both the first read and the write after the change; neither may throw out of
  // the service or undo the new size on the page.
  it('keeps working for the run when the store refuses', () => {
    setUp({}, true);
    const size = TestBed.inject(TextSize);
    expect(size.current().name).toBe('Medium');
    size.change(1);
    expect([size.current().name, scale()]).toEqual(['Large', '1.15']);
  });
});

describe('ReaderTheme', () => {
  afterEach(() => {
    document.documentElement.classList.remove(DARK_CLASS);
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  it('keeps the choice, with nothing stored for the phone setting', async () => {
    const texts = setUp({ theme: 'dark' });
    const theme = TestBed.inject(ReaderTheme);
    expect(theme.choice()).toBe('dark');
    await theme.choose('light');
    expect([
      texts.items.get('theme'),
      document.documentElement.classList.contains(DARK_CLASS),
    ]).toEqual(['light', false]);
    await theme.choose('phone');
    // Following the phone is expressed by the absence of the key, so the entry `light` left behind
    // has to go.
    expect(texts.items.has('theme')).toBe(false);
  });

  it('goes dark once the palette has loaded, asking again for one that failed', async () => {
    setUp();
    // Stands for a palette link left in the head by an earlier attempt that never loaded. It must
    // be replaced by a fresh one, since a link that has already failed sends no further load
    // event.
    const failed = document.createElement('link');
    failed.id = 'dark-palette';
    document.head.append(failed);
    const theme = TestBed.inject(ReaderTheme);
    // Not awaited yet: the promise settles only after the load event, which the test itself sends
    // further down, so waiting here would hang.
    const chosen = theme.choose('dark');
    const asked = () => document.head.querySelectorAll<HTMLLinkElement>('link[href="dark.css"]');
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    expect(failed.isConnected).toBe(false);
    // The class must not come before the palette has loaded, or the page would be marked dark
    // without its colours.
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
    asked()[0]!.dispatchEvent(new Event('load'));
    await chosen;
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
  });

  it('follows the phone when the store refuses', async () => {
    setUp({}, true);
    const theme = TestBed.inject(ReaderTheme);
    expect(theme.choice()).toBe('phone');
    // The write fails here too, yet the choice has to hold in memory for the rest of the run.
    await theme.choose('light');
    expect(theme.choice()).toBe('light');
  });
});
