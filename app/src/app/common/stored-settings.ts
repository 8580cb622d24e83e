/** Keys of the phone's persistent settings. */
export type SettingsKey =
  | 'ACCESS_TOKEN'
  | 'user'
  | 'existingUser'
  | 'selectedPortals'
  | 'updatelat'
  | 'notificationSettings';

/**
 * The app's persistent, asynchronous key-value store on the phone. The login
 * token goes to the platform's secure store where there is one; `clear`
 * empties both.
 */
export abstract class StoredSettings {
  /** The stored text, or null when the key holds nothing. */
  abstract get(options: { key: SettingsKey }): Promise<string | null>;
  abstract set(options: { key: SettingsKey; value: string }): Promise<void>;
  abstract remove(options: { key: SettingsKey }): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}

/** The stored first-run marker (`existingUser`): true once the reader confirmed a choice of portals. */
export function isExistingUser(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    return JSON.parse(stored) === true;
  } catch {
    return false;
  }
}
