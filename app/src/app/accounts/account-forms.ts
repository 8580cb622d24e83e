/** Rules, messages and request bodies of the login, registration and password forms. */

// The HTML standard's "valid e-mail address", as <input type="email"> checks it.
const EMAIL_RULE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const MIN_PASSWORD_LENGTH = 8;
const SHORT_PASSWORD = 'Password must be at least 8 characters.';

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** The one message a password field shows, or null when it is fine. */
function passwordMessage(password: string, whenEmpty: string): string | null {
  if (password === '') return whenEmpty;
  if (password.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD;
  return null;
}

/** Field name to its message; a field whose rules hold is absent. */
export type FormMessages<K extends string> = Partial<Record<K, string>>;

function messages<K extends string>(entries: [K, string | null][]): FormMessages<K> {
  const out: FormMessages<K> = {};
  for (const [field, message] of entries) if (message !== null) out[field] = message;
  return out;
}

export function hasMessages(found: FormMessages<string>): boolean {
  return Object.keys(found).length > 0;
}

// Login

export interface LoginValues {
  phone: string;
  password: string;
}

export type LoginBody = { email: string; password: string } | { phone: string; password: string };

export function loginMessages(v: LoginValues): FormMessages<keyof LoginValues> {
  return messages<keyof LoginValues>([
    ['phone', v.phone === '' ? 'Username is mandatory field.' : null],
    ['password', passwordMessage(v.password, 'Password is mandatory field.')],
  ]);
}

/** An entry with an at sign is an e-mail address (sent in lower case); anything else a mobile number. */
export function loginBody(v: LoginValues): LoginBody {
  return v.phone.includes('@')
    ? { email: v.phone.toLowerCase(), password: v.password }
    : { phone: v.phone, password: v.password };
}

// Registration

export interface RegisterValues {
  username: string;
  email: string;
  phone: string;
  password: string;
}

export interface RegisterBody {
  username: string;
  email: string;
  phone: string;
  password: string;
  roles?: string[];
}

export const MOBILE_DIGITS = 10;

/** The digits of the masked mobile field, without its empty slots. */
export function mobileDigits(value: string): string {
  return value.replace(/\D/g, '');
}

export function registerMessages(v: RegisterValues): FormMessages<keyof RegisterValues> {
  return messages<keyof RegisterValues>([
    ['username', v.username === '' ? 'Username is mandatory field.' : null],
    [
      'email',
      v.email === ''
        ? 'Email is mandatory field.'
        : isValidEmail(v.email)
          ? null
          : 'Email must be a valid email address.',
    ],
    // An incomplete number counts as empty, as the mask clears it.
    ['phone', mobileDigits(v.phone).length === MOBILE_DIGITS ? null : 'Mobile is mandatory field.'],
    ['password', passwordMessage(v.password, 'Password is mandatory field.')],
  ]);
}

/** `roles` travels only once a role box was used; until then the body has no such field. */
export function registerBody(
  v: RegisterValues,
  roles: readonly string[] | undefined,
): RegisterBody {
  const body: RegisterBody = {
    username: v.username,
    email: v.email.toLowerCase(),
    phone: mobileDigits(v.phone),
    password: v.password,
  };
  if (roles !== undefined) body.roles = [...roles];
  return body;
}

/** Ticking appends at the end, unticking removes; the list exists from the first use on. */
export function toggleRole(
  roles: readonly string[] | undefined,
  role: string,
  ticked: boolean,
): string[] {
  const list = (roles ?? []).filter((r) => r !== role);
  return ticked ? [...list, role] : list;
}

// Password reset and change

export interface ResetValues {
  phone: string;
  oldPassword: string;
  newPassword: string;
}

export type ResetBody =
  | { email: string; oldPassword: string; newPassword: string }
  | { phone: string; oldPassword: string; newPassword: string };

export function resetMessages(v: ResetValues): FormMessages<keyof ResetValues> {
  return messages<keyof ResetValues>([
    ['phone', v.phone === '' ? 'Username is mandatory field.' : null],
    ['oldPassword', passwordMessage(v.oldPassword, 'Old Password is mandatory field.')],
    ['newPassword', passwordMessage(v.newPassword, 'New Password is mandatory field.')],
  ]);
}

export function resetBody(v: ResetValues): ResetBody {
  const passwords = { oldPassword: v.oldPassword, newPassword: v.newPassword };
  return v.phone.includes('@')
    ? { email: v.phone.toLowerCase(), ...passwords }
    : { phone: v.phone, ...passwords };
}

// Failures

export const UNREACHABLE_TEXT =
  'Cannot reach the account server. Please check your connection and try again.';
export const NO_MESSAGE_TEXT = 'Something went wrong on the account server. Please try again.';

/** The toast for a failed request: the server's `message`, or a plain word on what happened. */
export function failureText(error: unknown): string {
  const e = error as { status?: unknown; error?: unknown } | null | undefined;
  // No answer at all; what the browser reports then (an Error, a ProgressEvent) is no message.
  if (e?.status === 0) return UNREACHABLE_TEXT;
  const body = e?.error;
  if (body && typeof body === 'object' && !(body instanceof Error)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return NO_MESSAGE_TEXT;
}
