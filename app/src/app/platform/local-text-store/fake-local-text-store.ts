/*
 * Keeps texts in memory for one instance, answering null for an unknown key as local storage does;
 * an empty text comes back as itself.
 */
import { LocalTextStore } from '../../common/local-text-store';

export class FakeLocalTextStore extends LocalTextStore {
  readonly values = new Map<string, string>();

  override getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  override setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  override removeItem(key: string): void {
    this.values.delete(key);
  }
}
