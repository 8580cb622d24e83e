import { SettingsKey, StoredSettings } from '../../common/stored-settings';
import { lazyPlugin } from '../lazy-plugin';

const withPreferences = lazyPlugin(
  () => import('@capacitor/preferences'),
  (m) => m.Preferences,
);
const withSecureStore = lazyPlugin(
  () => import('capacitor-secure-storage-plugin'),
  (m) => m.SecureStoragePlugin,
);

/** Kept in the Keychain (iOS) or the Keystore-backed store (Android), not in the plain preferences. */
const SECURE_KEYS: ReadonlySet<SettingsKey> = new Set<SettingsKey>(['ACCESS_TOKEN']);

export class CapacitorStoredSettings extends StoredSettings {
  override async get(options: { key: SettingsKey }): Promise<string | null> {
    if (!SECURE_KEYS.has(options.key)) {
      return (await withPreferences((p) => p.get(options))).value;
    }
    if (!(await this.secureKeys()).includes(options.key)) return null;
    return (await withSecureStore((s) => s.get(options))).value;
  }

  override async set(options: { key: SettingsKey; value: string }): Promise<void> {
    if (SECURE_KEYS.has(options.key)) await withSecureStore((s) => s.set(options));
    else await withPreferences((p) => p.set(options));
  }

  override async remove(options: { key: SettingsKey }): Promise<void> {
    if (!SECURE_KEYS.has(options.key)) return withPreferences((p) => p.remove(options));
    // The plugin refuses to remove a key it does not hold.
    if ((await this.secureKeys()).includes(options.key)) {
      await withSecureStore((s) => s.remove(options));
    }
  }

  override async clear(): Promise<void> {
    // The Keychain outlives an uninstall on iOS: the one-time wipe must reach it too.
    await Promise.all([withPreferences((p) => p.clear()), withSecureStore((s) => s.clear())]);
  }

  private async secureKeys(): Promise<string[]> {
    return (await withSecureStore((s) => s.keys())).value;
  }
}
