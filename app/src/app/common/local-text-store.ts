/**
 * A second, synchronous store of plain texts on the phone, apart from
 * `StoredSettings` and untouched by its wipe.
 */
export abstract class LocalTextStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}
