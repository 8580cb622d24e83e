/*
 * Answers from the saved local-stack settings, read afresh on each call, so a move in the panel
 * counts from the next read. A missing permission is reported before a missing position.
 */
import { locationSettings } from '../location-permission/dev-location';
import { DevicePosition, PositionFix } from './device-position';

export class DevDevicePosition extends DevicePosition {
  async getCurrentPosition(): Promise<PositionFix> {
    const { permission, position } = locationSettings();
    // As on a phone: no permission, no fix.
    if (permission !== 'granted') throw new Error('Location permission not granted');
    if (!position) throw new Error('No position fix');
    return { latitude: position.lat, longitude: position.lng };
  }
}
