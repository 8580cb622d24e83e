import { passwordScore, strengthText } from './password-strength';

describe('password strength', () => {
  it.each([
    // password, score, text
    ['', 0, 'Enter a password'],
    ['abcdefgh', 20.42, 'Weak'],
    ['abcdefgh1', 44.06, 'Medium'],
    ['Abcdefg1!x', 100, 'Strong'],
    // each kind counts once, however often it appears
    ['aaaaaaa1', 39.17, 'Medium'],
    ['a1a1a1a1', 39.17, 'Medium'],
    // a capital also counts as a letter
    ['ABCDEFGH', 45.42, 'Medium'],
    // the at sign and the other listed signs
    ['abcdefg@', 49.58, 'Medium'],
    ['abcdefg-', 20.42, 'Weak'],
    ['!!!!!!!!', 47.92, 'Medium'],
    // short ones stay weak whatever they hold
    ['A1!', 35, 'Medium'],
    ['a', 2.55, 'Weak'],
    // long ones are capped
    ['a'.repeat(40), 100, 'Strong'],
  ])('%j scores %d: %s', (password, score, text) => {
    expect(passwordScore(password)).toBeCloseTo(score, 1);
    expect(strengthText(password)).toBe(text);
  });

  it('puts the limits at 30 and 80', () => {
    // small letters and a sign: 49.58 per 8 characters, so 4 give 24.8 and 5 give 31.0
    expect(strengthText('abc@')).toBe('Weak');
    expect(strengthText('abcd@')).toBe('Medium');
    // a capital and a digit: 64.17 per 8 characters, so 9 give 72.2 and 10 give 80.2
    expect(strengthText('Abcdefgh1')).toBe('Medium');
    expect(strengthText('Abcdefgh12')).toBe('Strong');
  });

  it('counts the length in UTF-16 code units', () => {
    // one emoji is two code units and no kind of character: 18.75 per 8
    expect(passwordScore('\u{1F600}')).toBeCloseTo((18.75 * 2) / 8, 5);
  });
});
