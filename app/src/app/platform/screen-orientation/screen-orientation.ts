export type LockedOrientation = 'portrait' | 'landscape';

/** The screen-orientation lock. */
export abstract class ScreenOrientation {
  abstract lock(options: { orientation: LockedOrientation }): Promise<void>;
  /** Any orientation allowed again. */
  abstract unlock(): Promise<void>;
}
