/*
 * Checks and requests the coarse permission through Capacitor's Geolocation plugin. Only "granted"
 * counts as yes, so a permission not yet asked for gives false just like a denied one.
 */
import { lazyPlugin } from '../lazy-plugin';
import { LocationPermission } from './location-permission';

const withGeolocation = lazyPlugin(
  () => import('@capacitor/geolocation'),
  (m) => m.Geolocation,
);

export class CapacitorLocationPermission extends LocationPermission {
  async hasCoarseLocation(): Promise<boolean> {
    const status = await withGeolocation((g) => g.checkPermissions());
    return status.coarseLocation === 'granted';
  }

  async requestCoarseLocation(): Promise<boolean> {
    const status = await withGeolocation((g) =>
      g.requestPermissions({ permissions: ['coarseLocation'] }),
    );
    return status.coarseLocation === 'granted';
  }
}
