// The user record every route family sees: the account server owns the rows,
// the others read who is signed in (request.user) and what they may do.

import { Type } from 'typebox';
import type { Static } from 'typebox';
import { strict } from './schema-types.ts';

export const ROLES = ['user', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const RoleName = Type.Enum([...ROLES], {
  errorMessage: 'roles may hold only admin, moderator and user.',
});

/** What may leave the server about a user. */
export const PublicUser = Type.Object(
  {
    id: Type.Integer(),
    username: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    roles: Type.Array(RoleName),
  },
  strict,
);
export type PublicUser = Static<typeof PublicUser>;

export interface StoredUser extends PublicUser {
  passwordHash: string;
  tokenVersion: number;
}

/** How the core finds the user a token names; the account server's repository answers it. */
export interface UserLookup {
  findById(id: number): Promise<StoredUser | undefined>;
}
