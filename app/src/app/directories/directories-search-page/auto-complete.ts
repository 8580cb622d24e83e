import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

// The element itself, not Angular's wrapper: the wrapper's form binding would pull the
// forms package into the first bundle.
defineIonInput();

/** How long after the last key the suggestions are asked for. */
export const SUGGEST_DELAY_MS = 300;

/**
 * A text box with a drop-down panel of suggestions. It reports every change of
 * text at once (`edited`) and asks for suggestions 300 ms after the last key
 * once there is at least one character (`suggest`). The parent fills `items`.
 */
@Component({
  selector: 'app-auto-complete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-input
      class="box"
      [placeholder]="placeholder()"
      [value]="text()"
      [attr.aria-label]="placeholder()"
      [clearInput]="true"
      autocomplete="off"
      (ionInput)="typed($any($event).detail.value ?? '')"
      (ionFocus)="focused.set(true)"
      (ionBlur)="blurred()"
    ></ion-input>
    @if (open() && items().length) {
      <div class="panel" role="listbox" [attr.aria-label]="placeholder()">
        @for (item of items(); track $index) {
          <button
            type="button"
            class="option"
            role="option"
            aria-selected="false"
            (pointerdown)="$event.preventDefault()"
            (click)="choose(item)"
          >
            <span class="title">{{ itemText()(item) }}</span>
            @if (itemDetail(); as detail) {
              <span class="detail">{{ detail(item) }}</span>
            }
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      flex: 1;
      min-width: 0;
    }
    .panel {
      position: absolute;
      z-index: 20;
      top: 100%;
      left: 0;
      right: 0;
      max-height: 260px;
      overflow-y: auto;
      background: var(--ion-card-background, #fff);
      border-radius: 0 0 8px 8px;
      box-shadow: 0 6px 16px rgb(0 0 0 / 18%);
    }
    .title,
    .detail {
      display: block;
    }
    .detail {
      font-size: 0.75rem;
      color: var(--zelto-secondary-text, #777);
    }
    .option {
      display: block;
      width: 100%;
      padding: 10px 12px;
      border: 0;
      border-bottom: 1px solid var(--zelto-border, #eee);
      background: none;
      text-align: left;
      font: inherit;
      color: inherit;
    }
  `,
})
export class AutoComplete<T> {
  readonly placeholder = input('');
  readonly items = input<readonly T[]>([]);
  /** The text in the box; a choice writes the chosen item's text here. */
  readonly text = signal('');
  readonly itemText = input<(item: T) => string>((item) => String(item));
  readonly edited = output<string>();
  readonly suggest = output<string>();
  readonly selected = output<T>();
  /** A second, smaller line under each suggestion. */
  readonly itemDetail = input<((item: T) => string) | null>(null);

  protected readonly focused = signal(false);
  protected readonly dismissed = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected open(): boolean {
    return this.focused() && !this.dismissed() && this.text().length > 0;
  }

  protected typed(value: string): void {
    this.text.set(value);
    this.dismissed.set(false);
    this.edited.emit(value);
    clearTimeout(this.timer);
    if (!value) return;
    this.timer = setTimeout(() => this.suggest.emit(value), SUGGEST_DELAY_MS);
  }

  protected blurred(): void {
    this.focused.set(false);
  }

  protected choose(item: T): void {
    clearTimeout(this.timer);
    this.text.set(this.itemText()(item));
    this.dismissed.set(true);
    this.selected.emit(item);
  }
}
