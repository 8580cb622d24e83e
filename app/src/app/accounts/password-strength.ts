/** What the strength panel says of a password. */
export type StrengthText = 'Enter a password' | 'Weak' | 'Medium' | 'Strong';

const SIGNS = /[!#$%^&*?_~.,;=@]/;

/**
 * Advice only, never a gate: each kind of character counts once, present or
 * absent, and the sum grows with the length (UTF-16 code units), up to 100.
 */
export function passwordScore(password: string): number {
  const digit = /[0-9]/.test(password) ? 25 : 6.25;
  const letter = /[a-zA-Z]/.test(password) ? 10 / 3 : 5 / 3;
  const sign = SIGNS.test(password) ? 35 : 35 / 6;
  const capital = /[A-Z]/.test(password) ? 30 : 5;
  return Math.min(100, ((digit + letter + sign + capital) * password.length) / 8);
}

export function strengthText(password: string): StrengthText {
  if (password === '') return 'Enter a password';
  const score = passwordScore(password);
  if (score < 30) return 'Weak';
  if (score < 80) return 'Medium';
  return 'Strong';
}
