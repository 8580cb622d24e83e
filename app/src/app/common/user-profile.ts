/** The signed-in user as the app keeps it; the password is never held. */
export interface UserProfile {
  username: string;
  phone?: string;
  email?: string;
  password?: null;
  roles?: string[];
  id?: number | string;
}

/** Who the menu shows when nobody is signed in. */
export function guestProfile(): UserProfile {
  return { username: 'Guest' };
}
