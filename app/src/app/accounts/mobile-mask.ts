import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import {
  Maskito,
  maskitoUpdateElement,
  type MaskitoOptions,
  type MaskitoPlugin,
} from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';
import { MOBILE_DIGITS, mobileDigits } from './account-forms';

/** Leaving the field with a part of a number empties it, so that it counts as not given. */
const clearIncompleteOnBlur: MaskitoPlugin = (element) => {
  const onBlur = () => {
    if (element.value !== '' && mobileDigits(element.value).length < MOBILE_DIGITS) {
      maskitoUpdateElement(element, '');
    }
  };
  element.addEventListener('blur', onBlur, { capture: true });
  return () => element.removeEventListener('blur', onBlur, { capture: true });
};

/**
 * Ten digit slots, shown as "_" while the field has focus. The placeholder
 * keeps state per field, so every field needs options of its own.
 */
export function mobileMaskOptions(): MaskitoOptions {
  const slots = maskitoWithPlaceholder('_'.repeat(MOBILE_DIGITS), true);
  return {
    mask: Array.from({ length: MOBILE_DIGITS }, () => /\d/),
    preprocessors: slots.preprocessors,
    postprocessors: slots.postprocessors,
    // The placeholder's own blur runs first and leaves the typed digits.
    plugins: [...slots.plugins, clearIncompleteOnBlur],
  };
}

/**
 * The ten-digit mask on the native input inside an `ion-input`. Maskito's own
 * Angular directive also hooks Angular's form accessors, which these screens
 * do not use, at a cost to the first bundle.
 */
@Directive({ selector: 'ion-input[appMobileMask]' })
export class MobileMask {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement as HTMLElement & {
      getInputElement(): Promise<HTMLInputElement>;
    };
    let mask: Maskito | undefined;
    let destroyed = false;
    void host.getInputElement().then((input) => {
      if (!destroyed) mask = new Maskito(input, mobileMaskOptions());
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      mask?.destroy();
    });
  }
}
