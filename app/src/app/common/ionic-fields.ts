import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's form fields used as plain custom elements (with CUSTOM_ELEMENTS_SCHEMA).
 * Ionic's Angular wrappers for them extend its form ValueAccessor, and because
 * the first bundle already reaches that code through `@ionic/angular/common`,
 * using one would move @angular/forms (about 18 kB) into the first bundle. The
 * screens read the fields' events instead and keep their values in signals.
 *
 * Attributes go by their HTML names (`label-placement`), properties by binding.
 */
export function defineIonFields(): void {
  defineInput();
  defineCheckbox();
}

/** The value an `ionInput` event of `ion-input` carries. */
export function fieldValue(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}

/** The state an `ionChange` event of `ion-checkbox` carries. */
export function boxChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}
