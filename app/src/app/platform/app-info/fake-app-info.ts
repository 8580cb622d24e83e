/*
 * Stands in for the installed app's version, with a settable code or a failure.
 */
import { AppInfo } from './app-info';

export class FakeAppInfo extends AppInfo {
  versionCode = 100;
  unavailable = false;

  override async getVersionCode(): Promise<number> {
    if (this.unavailable) throw new Error('no version code');
    return this.versionCode;
  }
}
