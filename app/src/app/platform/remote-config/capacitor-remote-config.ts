import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import { RemoteConfig } from './remote-config';

export class CapacitorRemoteConfig extends RemoteConfig {
  override async fetch(options: { minimumAgeSeconds: number }): Promise<void> {
    await FirebaseRemoteConfig.fetchConfig({
      minimumFetchIntervalInSeconds: options.minimumAgeSeconds,
    });
  }

  override async fetchAndActivate(): Promise<void> {
    await FirebaseRemoteConfig.fetchAndActivate();
  }

  override async getString(options: { key: string }): Promise<string> {
    return (await FirebaseRemoteConfig.getString({ key: options.key })).value;
  }
}
