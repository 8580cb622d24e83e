/*
 * Defines what the account requests may contain, as TypeBox schemas from which the matching
 * TypeScript types are derived. New values must meet the full rules for email, phone and password,
 * while sign-in values have looser limits.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { RowId, Text, strict } from '../schema-types.ts';
import { PublicUser, RoleName } from '../users.ts';

// The HTML standard's rule for <input type="email">, which the app's form checks too.
const EMAIL_PATTERN =
  "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$";

/**
 * The pattern limits each domain label to 63 characters (1 + 61 + 1) but not the whole address, so
 * `maxLength` does that. The dotted part is optional: `reader@localhost` passes.
 */
export const Email = Type.String({
  pattern: EMAIL_PATTERN,
  maxLength: 254,
  errorMessage: 'Email must be a valid email address.',
});
/**
 * Kept as text, so leading zeros survive; a country prefix or spaces are refused.
 */
export const Phone = Type.String({
  pattern: '^[0-9]{10}$',
  errorMessage: 'Mobile must be exactly 10 digits.',
});
export const NewPassword = Text({
  minLength: 8,
  maxLength: 256,
  errorMessage: 'Password must be at least 8 characters (at most 256).',
});
/** What a sign-in may carry; unknown accounts and short passwords get the same 401. */
const LoginEmail = Text({
  minLength: 1,
  maxLength: 254,
  errorMessage: 'email must be a text.',
});
const LoginPhone = Text({
  minLength: 1,
  maxLength: 32,
  errorMessage: 'phone must be a text.',
});
const GivenPassword = Text({
  minLength: 1,
  maxLength: 256,
  errorMessage: 'Password must be 1 to 256 characters.',
});

export const SignupBody = Type.Object(
  {
    username: Text({
      minLength: 1,
      maxLength: 100,
      errorMessage: 'Username must be 1 to 100 characters.',
    }),
    email: Email,
    phone: Phone,
    password: NewPassword,
    roles: Type.Optional(Type.Array(RoleName, { maxItems: 3 })),
  },
  strict,
);
export type SignupBody = Static<typeof SignupBody>;

/**
 * Email and phone are both optional here, so a body with neither or with both still passes these
 * property rules.
 */
export const SigninBody = Type.Object(
  {
    email: Type.Optional(LoginEmail),
    phone: Type.Optional(LoginPhone),
    password: GivenPassword,
  },
  strict,
);
export type SigninBody = Static<typeof SigninBody>;

export const SigninReply = Type.Object(
  { ...PublicUser.properties, accessToken: Type.String() },
  strict,
);

/**
 * The old password needs only one character, the new one at least eight.
 */
export const PasswordChangeBody = Type.Object(
  {
    email: Type.Optional(LoginEmail),
    phone: Type.Optional(LoginPhone),
    oldPassword: GivenPassword,
    newPassword: NewPassword,
  },
  strict,
);
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

export const ConfirmResetQuery = Type.Object({ token: Text({ maxLength: 200 }) }, strict);
/**
 * The same rule covers the link's query and the confirm form's body, because the page posts back
 * the token it was opened with.
 */
export const ConfirmResetBody = ConfirmResetQuery;

export const RemoveUserBody = Type.Object(
  { id: RowId({ errorMessage: 'id must be a user id (a whole number).' }) },
  strict,
);
