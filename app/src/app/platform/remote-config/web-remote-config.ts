import { RemoteConfig } from './remote-config';

/**
 * A browser loads the newest published bundle on every visit, so there is no
 * installed version to outdate; the read fails and the start-up goes on.
 */
export class WebRemoteConfig extends RemoteConfig {
  override fetch(): Promise<void> {
    return Promise.reject(new Error('No remote configuration in a browser'));
  }

  override fetchAndActivate(): Promise<void> {
    return this.fetch();
  }

  override getString(): Promise<string> {
    return this.fetch().then(() => '');
  }
}
