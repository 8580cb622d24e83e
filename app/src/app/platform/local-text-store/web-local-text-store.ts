import { LocalTextStore } from '../../common/local-text-store';

/**
 * The page's local storage. In the phone's WebView it persists like any app
 * data, so the same form serves the phone, the browser and the local stack.
 */
export class WebLocalTextStore extends LocalTextStore {
  override getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  override setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  override removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
