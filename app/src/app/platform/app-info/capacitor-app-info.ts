/*
 * Reads the installed version code from Capacitor's app information.
 */
import { withApp } from '../capacitor-app';
import { AppInfo } from './app-info';

export class CapacitorAppInfo extends AppInfo {
  override async getVersionCode(): Promise<number> {
    // versionCode on Android, CFBundleVersion on iOS.
    const { build } = await withApp((app) => app.getInfo());
    const code = Number(build);
    // The digit test rejects text `Number` would accept, such as "" as 0 or "1e3" as 1000.
    if (!/^\d+$/.test(build.trim()) || !Number.isSafeInteger(code)) {
      throw new Error(`The build number "${build}" is not a version code`);
    }
    return code;
  }
}
