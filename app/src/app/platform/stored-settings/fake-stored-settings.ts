import { SettingsKey, StoredSettings } from '../../common/stored-settings';

type SettingsOperation = 'get' | 'set' | 'remove' | 'clear';

export class FakeStoredSettings extends StoredSettings {
  readonly values = new Map<string, string>();
  /** Operations that reject, to play a failing store. */
  readonly failing = new Set<SettingsOperation>();
  /** Every operation in the order issued. */
  readonly calls: string[] = [];

  // Like the phone's store, an operation takes effect only after the caller has gone on.
  private async check(operation: SettingsOperation, key?: string): Promise<void> {
    this.calls.push(key ? `${operation} ${key}` : operation);
    await Promise.resolve();
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  override async get(options: { key: SettingsKey }): Promise<string | null> {
    await this.check('get', options.key);
    return this.values.get(options.key) ?? null;
  }

  override async set(options: { key: SettingsKey; value: string }): Promise<void> {
    await this.check('set', options.key);
    this.values.set(options.key, options.value);
  }

  override async remove(options: { key: SettingsKey }): Promise<void> {
    await this.check('remove', options.key);
    this.values.delete(options.key);
  }

  override async clear(): Promise<void> {
    await this.check('clear');
    this.values.clear();
  }
}
