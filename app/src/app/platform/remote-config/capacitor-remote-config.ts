/*
 * Hands remote config calls to the Firebase plugin, whose module is named in a dynamic import
 * given to lazyPlugin.
 */
import { lazyPlugin } from '../lazy-plugin';
import { RemoteConfig } from './remote-config';

const withRemoteConfig = lazyPlugin(
  () => import('@capacitor-firebase/remote-config'),
  (m) => m.FirebaseRemoteConfig,
);

export class CapacitorRemoteConfig extends RemoteConfig {
  override async fetch(options: { minimumAgeSeconds: number }): Promise<void> {
    // Both sides count in seconds, so the age passes through unconverted.
    await withRemoteConfig((config) =>
      config.fetchConfig({ minimumFetchIntervalInSeconds: options.minimumAgeSeconds }),
    );
  }

  override async fetchAndActivate(): Promise<void> {
    await withRemoteConfig((config) => config.fetchAndActivate());
  }

  override async getString(options: { key: string }): Promise<string> {
    // The plugin wraps its answer in an object; callers get the bare string.
    return (await withRemoteConfig((config) => config.getString({ key: options.key }))).value;
  }
}
