import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { passwordScore, strengthText } from './password-strength';

/**
 * The panel's state for one password field: it opens empty on focus, follows
 * each released key, and closes on blur, page scroll and resize.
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
  template: `
    @if (state().open()) {
      <div class="panel" role="status" aria-live="polite">
        <div class="meter" [attr.data-level]="text()">
          <div class="fill" [style.width.%]="score()"></div>
        </div>
        <div class="text">{{ text() }}</div>
      </div>
    }
  `,
  styles: `
    .panel {
      margin: 4px 0 8px;
      padding: 8px 12px;
      border-radius: 6px;
      background: var(--ion-color-light, #f4f5f8);
      box-shadow: 0 1px 4px rgb(0 0 0 / 15%);
    }
    .meter {
      height: 6px;
      border-radius: 3px;
      background: var(--ion-color-medium-tint, #d7d8da);
      overflow: hidden;
    }
    .fill {
      height: 100%;
      transition: width 0.15s;
    }
    [data-level='Weak'] .fill {
      background: var(--ion-color-danger, #c5000f);
    }
    [data-level='Medium'] .fill {
      background: var(--ion-color-warning, #ffc409);
    }
    [data-level='Strong'] .fill {
      background: var(--ion-color-success, #2dd55b);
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
