import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { passwordScore, strengthText } from './password-strength';

/**
 * The panel's state for one password field: it opens empty on focus, follows
 * each released key, and closes on blur, page scroll and resize. Place the
 * panel right after its field.
 */
export class StrengthPanelState {
  readonly open = signal(false);
  /** The value at the last released key; null right after opening. */
  readonly value = signal<string | null>(null);

  show(): void {
    this.value.set(null);
    this.open.set(true);
  }

  hide(): void {
    this.open.set(false);
  }

  keyReleased(value: string): void {
    if (this.open()) this.value.set(value);
  }
}

@Component({
  selector: 'app-password-strength',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A native meter: its low, middle and high ranges are the panel's Weak, Medium and Strong.
  template: `
    @if (state().open()) {
      <div class="panel" role="status" aria-live="polite">
        <meter min="0" max="100" low="30" high="80" optimum="100" [value]="score()"></meter>
        <div class="text">{{ text() }}</div>
      </div>
    }
  `,
  // Its room under the field is kept whether it is open or not: opening and closing
  // move nothing (a tap below the field would otherwise miss its target), and the
  // open panel covers no field or button below. It lets taps through.
  styles: `
    :host {
      display: block;
      height: 30px;
      margin-top: 4px;
      pointer-events: none;
    }
    .panel {
      display: flex;
      align-items: center;
      gap: 12px;
      box-sizing: border-box;
      height: 100%;
      padding: 0 12px;
      border-radius: 6px;
      background: var(--ion-color-light, #f4f5f8);
      box-shadow: 0 1px 4px rgb(0 0 0 / 15%);
    }
    meter {
      flex: 1;
      min-width: 0;
      height: 8px;
    }
    .text {
      font-size: 0.85em;
      white-space: nowrap;
    }
  `,
})
export class PasswordStrengthPanel {
  readonly state = input.required<StrengthPanelState>();

  protected readonly text = computed(() => strengthText(this.state().value() ?? ''));
  protected readonly score = computed(() => {
    const value = this.state().value();
    return value ? passwordScore(value) : 0;
  });
}
