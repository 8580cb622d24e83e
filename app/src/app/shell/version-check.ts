import { Injectable, inject } from '@angular/core';
import { AppInfo } from '../platform/app-info/app-info';
import { RemoteConfig } from '../platform/remote-config/remote-config';

/** A published version code newer than the installed one; anything but a whole number never is. */
export function isNewerVersion(published: string, installed: number): boolean {
  const text = published.trim();
  return /^\d+$/.test(text) && Number(text) > installed;
}

@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly appInfo = inject(AppInfo);
  private readonly remoteConfig = inject(RemoteConfig);

  /**
   * Whether a newer version is published, accepting values fetched within the
   * last `minimumAgeSeconds`. Rejects when any step fails.
   */
  async newerVersionPublished(minimumAgeSeconds: number): Promise<boolean> {
    const installed = await this.appInfo.getVersionCode();
    await this.remoteConfig.fetch({ minimumAgeSeconds });
    await this.remoteConfig.fetchAndActivate();
    const published = await this.remoteConfig.getString({ key: 'current_version' });
    return isNewerVersion(published, installed);
  }
}
