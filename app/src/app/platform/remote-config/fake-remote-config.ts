import { RemoteConfig } from './remote-config';

export class FakeRemoteConfig extends RemoteConfig {
  /** What the service publishes. */
  published: Record<string, string> = {};
  /** When set, every fetch rejects (no network). */
  offline = false;
  /** The minimum ages asked for, one per fetch call. */
  readonly fetches: number[] = [];
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};

  override async fetch(options: { minimumAgeSeconds: number }): Promise<void> {
    this.fetches.push(options.minimumAgeSeconds);
    if (this.offline) throw new Error('offline');
    this.fetched = { ...this.published };
  }

  override async fetchAndActivate(): Promise<void> {
    if (!this.fetched) await this.fetch({ minimumAgeSeconds: 43200 });
    this.active = { ...this.fetched };
  }

  override async getString(options: { key: string }): Promise<string> {
    return this.active[options.key] ?? '';
  }
}
