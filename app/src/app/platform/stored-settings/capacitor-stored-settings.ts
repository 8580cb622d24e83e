import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SettingsKey, StoredSettings } from '../../common/stored-settings';

/** Kept in the Keychain (iOS) or the Keystore-backed store (Android), not in the plain preferences. */
const SECURE_KEYS: ReadonlySet<SettingsKey> = new Set<SettingsKey>(['ACCESS_TOKEN']);

export class CapacitorStoredSettings extends StoredSettings {
  override async get(options: { key: SettingsKey }): Promise<string | null> {
    if (!SECURE_KEYS.has(options.key)) return (await Preferences.get(options)).value;
    if (!(await this.secureKeys()).includes(options.key)) return null;
    return (await SecureStoragePlugin.get(options)).value;
  }

  override async set(options: { key: SettingsKey; value: string }): Promise<void> {
    if (SECURE_KEYS.has(options.key)) await SecureStoragePlugin.set(options);
    else await Preferences.set(options);
  }

  override async remove(options: { key: SettingsKey }): Promise<void> {
    if (!SECURE_KEYS.has(options.key)) return Preferences.remove(options);
    // The plugin refuses to remove a key it does not hold.
    if ((await this.secureKeys()).includes(options.key)) await SecureStoragePlugin.remove(options);
  }

  override async clear(): Promise<void> {
    // The Keychain outlives an uninstall on iOS: the one-time wipe must reach it too.
    await Promise.all([Preferences.clear(), SecureStoragePlugin.clear()]);
  }

  private async secureKeys(): Promise<string[]> {
    return (await SecureStoragePlugin.keys()).value;
  }
}
