/*
 * Turns the plugin's callbacks into promises. The plugin is looked up on each call rather than at
 * construction, and when it is absent the returned promise rejects instead of the method throwing.
 */
import { LocationAccuracy } from './location-accuracy';

interface AccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  canRequest(done: (answer: unknown) => void): void;
  request(ok: (answer: unknown) => void, failed: (error: unknown) => void, priority: number): void;
}

declare global {
  interface Window {
    cordova?: { plugins?: { locationAccuracy?: AccuracyPlugin } };
  }
}

/** The request-location-accuracy plugin, which Capacitor loads as a Cordova plugin. */
export class CapacitorLocationAccuracy extends LocationAccuracy {
  private plugin(): AccuracyPlugin {
    const plugin = window.cordova?.plugins?.locationAccuracy;
    // Shaped like the service's own `{ code, message }` errors, so callers can read both the same
    // way.
    if (!plugin) throw { code: -2, message: 'The location accuracy plugin is not installed' };
    return plugin;
  }

  canRequest(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      try {
        // The answer is untyped: `true` and 1 mean yes, and anything else, such as 0 or the text
        // "1", means no.
        this.plugin().canRequest((answer) => resolve(answer === true || answer === 1));
      } catch (error) {
        reject(error);
      }
    });
  }

  requestHighAccuracy(): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const plugin = this.plugin();
        plugin.request(() => resolve(), reject, plugin.REQUEST_PRIORITY_HIGH_ACCURACY);
      } catch (error) {
        reject(error);
      }
    });
  }
}
