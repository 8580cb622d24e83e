// The user record every route family sees: the account server owns the rows,
// the others read who is signed in (request.user) and what they may do.

export const ROLES = ['user', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** What may leave the server about a user. */
export interface PublicUser {
  id: number;
  username: string;
  email: string;
  phone: string;
  roles: Role[];
}

export interface StoredUser extends PublicUser {
  passwordHash: string;
  tokenVersion: number;
}

/** How the core finds the user a token names; the account server's repository answers it. */
export interface UserLookup {
  findById(id: number): Promise<StoredUser | undefined>;
}
