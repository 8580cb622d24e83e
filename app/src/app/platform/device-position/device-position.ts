export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** One position fix from the device's geolocation, with default options. */
export abstract class DevicePosition {
  /** Rejects when no fix can be read. */
  abstract getCurrentPosition(): Promise<PositionFix>;
}
