import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  effect,
  input,
  output,
  signal,
} from '@angular/core';
import type { FormControl } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as HTMLIonInputElement).getInputElement();

/**
 * One field of the listing form: its label, its box and the rule it breaks. Without a
 * `field` the box is the content given (the photograph control) and the label names it.
 */
@Component({
  selector: 'app-listing-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MaskitoDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @let id = field();
    @if (id === undefined) {
      <span class="label">{{ label() }}</span>
      <ng-content />
    } @else {
      <label [for]="id">{{ label() }}</label>
      @if (multiline()) {
        <ion-textarea
          [id]="id"
          [value]="value()"
          (ionInput)="typed($any($event).detail.value)"
          fill="outline"
          [rows]="2"
          [cols]="30"
        ></ion-textarea>
      } @else {
        <ion-input
          [id]="id"
          [type]="type()"
          [value]="value()"
          (ionInput)="typed($any($event).detail.value)"
          fill="outline"
          [inputmode]="mask() ? 'numeric' : undefined"
          [placeholder]="placeholder()"
          [maskito]="mask()"
          [maskitoElement]="ionInputElement"
          (ionBlur)="left.emit()"
        ></ion-input>
      }
    }
    @if (message(); as m) {
      <small class="rule">{{ m }}</small>
    }
  `,
  styles: `
    /* The label, box and rule stand in the form's own column. */
    :host {
      display: contents;
    }
    label,
    .label {
      margin: 14px 0 6px;
      font-weight: 500;
      color: var(--ion-text-color, #333);
    }
    .rule {
      margin-top: 4px;
      color: var(--ion-color-danger, #c5000f);
      font-size: 0.75rem;
    }
  `,
})
export class ListingField {
  /** The box's id; none when the box is the content given. */
  readonly field = input<string>();
  readonly label = input.required<string>();
  readonly control = input<FormControl<string>>();
  /** The rule broken, if any is to be shown. */
  readonly message = input<string | null>(null);
  readonly type = input<'text' | 'email'>('text');
  readonly multiline = input(false);
  /** A mask takes digits only. */
  readonly mask = input<MaskitoOptions | null>(null);
  readonly placeholder = input<string>();
  /** The box lost the focus. */
  readonly left = output<void>();

  protected readonly ionInputElement = ionInputElement;
  // Followed, not read once: the form itself clears a box (a masked one left unfilled).
  protected readonly value = signal('');

  constructor() {
    effect((onCleanup) => {
      const control = this.control();
      if (!control) return;
      this.value.set(control.value);
      const changes = control.valueChanges.subscribe((value) => this.value.set(value));
      onCleanup(() => changes.unsubscribe());
    });
  }

  protected typed(value: unknown): void {
    const control = this.control();
    if (!control) return;
    control.setValue(typeof value === 'string' ? value : '');
    control.markAsDirty();
  }
}
