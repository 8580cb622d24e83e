/*
 * Runs the mask on a real input element and checks its text during focus, after typing and after
 * blur. Typing is imitated by setting the whole value and firing an input event, so each type()
 * call replaces the text instead of adding to it.
 */
import { Maskito } from '@maskito/core';
import { mobileMaskOptions } from './mobile-mask';

describe('mobile mask', () => {
  let input: HTMLInputElement;
  let mask: Maskito;
  const type = (value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  beforeEach(() => {
    input = document.createElement('input');
    // The element must be in the document, or focus() and blur() have no effect on it.
    document.body.append(input);
    mask = new Maskito(input, mobileMaskOptions());
  });

  afterEach(() => {
    mask.destroy();
    input.remove();
  });

  it('shows ten empty slots while focused and keeps only digits, left to right', () => {
    input.focus();
    expect(input.value).toBe('__________');
    type('98a7-6');
    expect(input.value).toBe('9876______');
    // Fourteen digits for ten slots: the last four are dropped.
    type('98765432109999');
    expect(input.value).toBe('9876543210');
  });

  it('clears nine digits when the field loses focus', () => {
    input.focus();
    type('987654321');
    // Listening starts after the typing, so seen holds just what the blur raises.
    const seen: string[] = [];
    input.addEventListener('input', () => seen.push(input.value));
    input.blur();
    expect(input.value).toBe('');
    // the clearing is an input event, so the screen's copy of the value follows it
    expect(seen.at(-1)).toBe('');
  });

  it('keeps ten digits, with nothing between them, when the field loses focus', () => {
    input.focus();
    type('9876543210');
    input.blur();
    expect(input.value).toBe('9876543210');
  });

  it('leaves an untouched field empty', () => {
    input.focus();
    input.blur();
    expect(input.value).toBe('');
  });
});
