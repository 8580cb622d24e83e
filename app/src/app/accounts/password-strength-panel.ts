import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { passwordScore, strengthText } from './password-strength';

/**
 * The panel's state for one password field: it opens empty on focus, follows
 * each released key, and closes on blur, page scroll and resize. Place the
 * panel right after its field in a `.strength-anchor`.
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
  // Floats over what follows the field, so that opening and closing move nothing
  // (a tap below the field would otherwise miss its target), and lets taps through.
  styles: `
    :host {
      position: absolute;
      top: 100%;
      left: 0;
      right: 0;
      z-index: 10;
      pointer-events: none;
    }
    .panel {
      margin: 4px 0 8px;
      padding: 8px 12px;
      border-radius: 6px;
      background: var(--ion-color-light, #f4f5f8);
      box-shadow: 0 1px 4px rgb(0 0 0 / 15%);
    }
    meter {
      display: block;
      width: 100%;
      height: 8px;
    }
    .text {
      margin-top: 4px;
      font-size: 0.85em;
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
