/*
 * Reads one fix through Capacitor's Geolocation plugin, loaded on first use, and passes on just
 * latitude and longitude; a plugin failure rejects the call.
 */
import { lazyPlugin } from '../lazy-plugin';
import { DevicePosition, PositionFix } from './device-position';

const withGeolocation = lazyPlugin(
  () => import('@capacitor/geolocation'),
  (m) => m.Geolocation,
);

export class CapacitorDevicePosition extends DevicePosition {
  async getCurrentPosition(): Promise<PositionFix> {
    const { coords } = await withGeolocation((g) => g.getCurrentPosition());
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
