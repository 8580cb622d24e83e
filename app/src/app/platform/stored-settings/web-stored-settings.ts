/*
 * Keeps settings in local storage, each under the prefix and its key, so "user" is stored as
 * "CapacitorStorage.user". The prefix marks which entries belong to the settings, and clear relies
 * on it to spare the rest.
 */
import { SettingsKey, StoredSettings } from '../../common/stored-settings';

/** The browser's local storage, under the same names Capacitor Preferences uses on the web. */
export const SETTINGS_PREFIX = 'CapacitorStorage.';

export class WebStoredSettings extends StoredSettings {
  override async get(options: { key: SettingsKey }): Promise<string | null> {
    return localStorage.getItem(SETTINGS_PREFIX + options.key);
  }

  override async set(options: { key: SettingsKey; value: string }): Promise<void> {
    localStorage.setItem(SETTINGS_PREFIX + options.key, options.value);
  }

  override async remove(options: { key: SettingsKey }): Promise<void> {
    localStorage.removeItem(SETTINGS_PREFIX + options.key);
  }

  override async clear(): Promise<void> {
    // Names are gathered before anything is removed, because a removal shifts the indexes and the
    // loop would skip entries.
    const ours: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(SETTINGS_PREFIX)) ours.push(name);
    }
    for (const name of ours) localStorage.removeItem(name);
  }
}
