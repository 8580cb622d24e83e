import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { LocalTextStore } from './local-text-store';

/*
 * The reader's text size and theme. They live in LocalTextStore (local storage, untouched by the
 * one-time wipe of StoredSettings) because index.html must read them synchronously, before the first
 * paint; what it does there at start is what `apply` below does on a change.
 */

/** The steps of the text size control: a factor on article bodies and card headlines. */
export const TEXT_SIZES = [
  { name: 'Small', scale: 0.875 },
  { name: 'Medium', scale: 1 },
  { name: 'Large', scale: 1.15 },
  { name: 'Larger', scale: 1.3 },
  { name: 'Largest', scale: 1.5 },
] as const;

export type TextSizeStep = (typeof TEXT_SIZES)[number];

const TEXT_SIZE_KEY = 'textSize';
const TEXT_SCALE_PROPERTY = '--zelto-text-scale';
const DEFAULT_STEP = 1;

/** The text size: stored as its factor, applied to the whole page through one CSS property. */
@Injectable({ providedIn: 'root' })
export class TextSize {
  private readonly texts = inject(LocalTextStore);
  private readonly root = inject(DOCUMENT).documentElement;
  /** The index of the chosen step in TEXT_SIZES. */
  readonly step = signal(this.stored());

  current(): TextSizeStep {
    return TEXT_SIZES[this.step()];
  }

  /** Moves by `delta` steps, within the ends, stores the choice and applies it at once. */
  change(delta: number): void {
    const step = Math.min(TEXT_SIZES.length - 1, Math.max(0, this.step() + delta));
    this.step.set(step);
    const scale = TEXT_SIZES[step].scale;
    try {
      if (step === DEFAULT_STEP) this.texts.removeItem(TEXT_SIZE_KEY);
      else this.texts.setItem(TEXT_SIZE_KEY, String(scale));
    } catch {
      // A full or refused store keeps the choice for this run only.
    }
    this.root.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
  }

  private stored(): number {
    let scale = NaN;
    try {
      scale = Number.parseFloat(this.texts.getItem(TEXT_SIZE_KEY) ?? '');
    } catch {
      return DEFAULT_STEP;
    }
    // The nearest step, so a factor of an older step list still lands on one.
    let best = DEFAULT_STEP;
    TEXT_SIZES.forEach((s, i) => {
      if (Math.abs(s.scale - scale) < Math.abs(TEXT_SIZES[best].scale - scale)) best = i;
    });
    return best;
  }
}

/** "phone" follows the phone's own setting (`prefers-color-scheme`). */
export type ThemeChoice = 'phone' | 'light' | 'dark';

const THEME_KEY = 'theme';
export const DARK_CLASS = 'ion-palette-dark';
const DARK_SHEET_ID = 'dark-palette';
const PHONE_DARK = '(prefers-color-scheme: dark)';

/** The theme: the reader's choice, or the phone's setting, followed while the app runs. */
@Injectable({ providedIn: 'root' })
export class ReaderTheme {
  private readonly texts = inject(LocalTextStore);
  private readonly document = inject(DOCUMENT);
  private readonly phoneDark = this.document.defaultView?.matchMedia?.(PHONE_DARK) ?? null;
  readonly choice = signal<ThemeChoice>(this.stored());
  private applied: Promise<void> = Promise.resolve();
  private darkLoaded: Promise<void> | null = null;

  constructor() {
    this.phoneDark?.addEventListener('change', () => {
      if (this.choice() === 'phone') void this.apply();
    });
    // The phone may have changed its setting between the first paint and now.
    void this.apply();
  }

  /** Stores the choice and applies it; settles once the page shows it. */
  choose(choice: ThemeChoice): Promise<void> {
    this.choice.set(choice);
    try {
      if (choice === 'phone') this.texts.removeItem(THEME_KEY);
      else this.texts.setItem(THEME_KEY, choice);
    } catch {
      // A full or refused store keeps the choice for this run only.
    }
    return this.apply();
  }

  private isDark(): boolean {
    const choice = this.choice();
    return choice === 'dark' || (choice === 'phone' && !!this.phoneDark?.matches);
  }

  /** Switches only once the dark palette has loaded, so no screen shows half of each theme. */
  private apply(): Promise<void> {
    this.applied = this.applied.then(async () => {
      const dark = this.isDark();
      if (dark) await this.darkSheet().catch(() => undefined);
      // A later change may have come in while the sheet loaded; it runs after this one.
      this.document.documentElement.classList.toggle(DARK_CLASS, dark);
    });
    return this.applied;
  }

  /** Loads the palette once; a failed load is tried again on the next switch. */
  private darkSheet(): Promise<void> {
    this.darkLoaded ??= this.loadDarkSheet().catch((err: unknown) => {
      this.darkLoaded = null;
      throw err;
    });
    return this.darkLoaded;
  }

  private loadDarkSheet(): Promise<void> {
    const found = this.document.getElementById(DARK_SHEET_ID) as HTMLLinkElement | null;
    if (found?.sheet) return Promise.resolve();
    // Not loaded: the page's own link failed (the app starts only once it has settled), so
    // it is asked for again.
    found?.remove();
    const link = this.document.createElement('link');
    const loaded = new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => reject(new Error('dark palette not loaded')), {
        once: true,
      });
    });
    link.id = DARK_SHEET_ID;
    link.rel = 'stylesheet';
    link.href = 'dark.css';
    this.document.head.append(link);
    return loaded;
  }

  private stored(): ThemeChoice {
    try {
      const value = this.texts.getItem(THEME_KEY);
      return value === 'light' || value === 'dark' ? value : 'phone';
    } catch {
      return 'phone';
    }
  }
}
