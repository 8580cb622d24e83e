import { inject } from '@angular/core';
import { APP_CONFIG } from '../../common/configuration';
import { AppInfo } from './app-info';

/** A browser has no package; the version is the one this bundle was built as. */
export class WebAppInfo extends AppInfo {
  private readonly versionCode = inject(APP_CONFIG).installedVersionCode;

  override getVersionCode(): Promise<number> {
    return Promise.resolve(this.versionCode);
  }
}
