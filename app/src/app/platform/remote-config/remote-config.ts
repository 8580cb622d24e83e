/** The published values of the app's remote configuration (Firebase Remote Config on a phone). */
export abstract class RemoteConfig {
  /** Fetches, unless values fetched within the last `minimumAgeSeconds` are at hand. */
  abstract fetch(options: { minimumAgeSeconds: number }): Promise<void>;
  /** Makes the newest fetched values the ones read, fetching first when there are none. */
  abstract fetchAndActivate(): Promise<void>;
  /** The active text value of `key`; empty when it has none. */
  abstract getString(options: { key: string }): Promise<string>;
}
