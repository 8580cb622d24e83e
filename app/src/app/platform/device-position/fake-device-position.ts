/*
 * Hands out a settable fix and counts the reads, including those that fail because the fix is
 * null.
 */
import { DevicePosition, PositionFix } from './device-position';

export class FakeDevicePosition extends DevicePosition {
  /** Null: no fix can be read. */
  fix: PositionFix | null = { latitude: 11.2588, longitude: 75.7804 };
  reads = 0;

  async getCurrentPosition(): Promise<PositionFix> {
    this.reads++;
    if (!this.fix) throw new Error('No position');
    return this.fix;
  }
}
