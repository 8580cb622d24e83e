import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { defineIonFields, fieldValue } from '../common/ionic-fields';
import { PasswordStrengthPanel, StrengthPanelState } from './password-strength-panel';

defineIonFields();

/**
 * A field of the account forms with its rule message under it; a password field
 * also with its eye button and, where the form has one, its strength panel.
 * The host is the form's `.field`.
 */
@Component({
  selector: 'app-account-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, PasswordStrengthPanel],
  // ion-input as a plain element: see defineIonFields
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'field' },
  styleUrl: './account-forms.scss',
  template: `
    <div class="strength-anchor">
      <ion-input
        [label]="label()"
        label-placement="stacked"
        fill="outline"
        [autocomplete]="autocomplete()"
        [attr.autocapitalize]="autocapitalize()"
        [attr.inputmode]="inputmode()"
        [type]="revealing() ? 'text' : type()"
        [value]="value()"
        (ionInput)="value.set(fieldValue($event))"
        (ionFocus)="strength()?.show()"
        (ionBlur)="strength()?.hide()"
        (keyup)="strength()?.keyReleased(value())"
        (keyup.enter)="entered.emit()"
      >
        @if (type() === 'password' && revealable()) {
          <ion-button
            slot="end"
            fill="clear"
            [attr.aria-label]="shown() ? 'Hide password' : 'Show password'"
            (click)="shown.set(!shown())"
          >
            <ion-icon
              slot="icon-only"
              aria-hidden="true"
              [name]="shown() ? 'eye-off-outline' : 'eye-outline'"
            ></ion-icon>
          </ion-button>
        }
      </ion-input>
      @if (strength(); as state) {
        <app-password-strength [state]="state"></app-password-strength>
      }
    </div>
    @if (message(); as message) {
      <p class="rule-message">{{ message }}</p>
    }
  `,
})
export class AccountField {
  readonly label = input.required<string>();
  readonly autocomplete = input.required<string>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly inputmode = input<string>();
  readonly autocapitalize = input<'off'>();
  readonly value = model.required<string>();
  /** A password field offers the eye button that shows it as text. */
  readonly revealable = input(true);
  /** The strength panel under the field, if the form has one. */
  readonly strength = input<StrengthPanelState>();
  /** The rule the value breaks, once the form has been sent. */
  readonly message = input<string | null | undefined | false>();
  /** The reader pressed Enter in the field. */
  readonly entered = output();

  readonly shown = signal(false);
  readonly revealing = computed(
    () => this.type() === 'password' && this.revealable() && this.shown(),
  );
  protected readonly fieldValue = fieldValue;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }
}

/** What every account screen's template uses: the header and its back button, fields, button. */
export const ACCOUNT_SCREEN = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonButton,
  AccountField,
] as const;
