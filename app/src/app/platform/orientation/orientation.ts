/** The orientations the app locks the screen to. */
export type OrientationLockType = 'landscape' | 'portrait';

/** The screen-orientation lock of the phone. */
export abstract class Orientation {
  abstract lock(options: { orientation: OrientationLockType }): Promise<void>;
  /** Any orientation allowed again. */
  abstract unlock(): Promise<void>;
}
