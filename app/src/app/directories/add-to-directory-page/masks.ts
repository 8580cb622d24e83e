import type { MaskitoOptions } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';

const digit = /\d/;
export const PHONE_LENGTH = 10;

const { removePlaceholder, ...phonePlaceholder } = maskitoWithPlaceholder(
  '_'.repeat(PHONE_LENGTH),
  true,
);

/** Ten digits; while the box has focus the unfilled places show "_". */
export const phoneMask: MaskitoOptions = {
  mask: Array(PHONE_LENGTH).fill(digit),
  ...phonePlaceholder,
};

/** Two digits, a fixed "/", two digits. */
export const hoursMask: MaskitoOptions = { mask: [digit, digit, '/', digit, digit] };
export const HOURS_LENGTH = 4;

/** A masked value keeps its digits only when every place is filled; else it is cleared. */
export function completeOrEmpty(value: string | null | undefined, digits: number): string {
  const text = removePlaceholder(value ?? '');
  return text.replace(/\D/g, '').length === digits ? text : '';
}
