/*
 * Draws two buttons that move the injected `TextSize` one step down or up, and a hidden status
 * line that reads out the new size's name. The component keeps no step of its own: the disabled
 * states and the name are both derived from `textSize.step()`, so they cannot drift apart.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TEXT_SIZES, TextSize } from '../../common/reading-settings';

/** Smaller and larger text for article bodies and card headlines, one step per tap. */
@Component({
  selector: 'app-text-size-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="steps" role="group" aria-label="Text size">
      @for (button of buttons; track button.delta) {
        <ion-button
          fill="clear"
          [attr.aria-label]="button.label"
          [disabled]="button.delta < 0 ? textSize.step() === 0 : textSize.step() === last"
          (click)="textSize.change(button.delta)"
          ><span
            class="glyph"
            [class.large]="button.delta > 0"
            [attr.data-glyph]="button.glyph"
          ></span
        ></ion-button>
      }
    </div>
    <span class="status" role="status">Text size: {{ name() }}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .steps {
      display: flex;
    }
    ion-button {
      --color: currentColor;
      min-width: 48px;
      height: 48px;
      margin: 0;
    }
    /* Drawn, not written: the buttons' names are their labels. */
    .glyph::before {
      content: attr(data-glyph);
      font-weight: 700;
      text-transform: none;
    }
    .glyph {
      font-size: 0.875rem;
    }
    .glyph.large {
      font-size: 1.25rem;
    }
    /* Read out on a change; not shown. */
    .status {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class TextSizeControl {
  protected readonly textSize = inject(TextSize);
  /**
   * The highest index, not the count: with four sizes it would be 3, the step at which the larger
   * button is disabled.
   */
  protected readonly last = TEXT_SIZES.length - 1;
  /**
   * The sign of `delta` also picks the end at which a button is disabled and the glyph's size, and
   * `delta` is the loop's tracking key, so the values must differ.
   */
  protected readonly buttons = [
    { delta: -1, label: 'Smaller text', glyph: 'A−' },
    { delta: 1, label: 'Larger text', glyph: 'A+' },
  ];
  protected readonly name = computed(() => TEXT_SIZES[this.textSize.step()].name);
}
