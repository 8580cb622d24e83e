// The plugin loads with the first call, not with the app.
const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
import { LocationPermission } from './location-permission';

export class CapacitorLocationPermission extends LocationPermission {
  async hasCoarseLocation(): Promise<boolean> {
    const status = await (await geolocation()).checkPermissions();
    return status.coarseLocation === 'granted';
  }

  async requestCoarseLocation(): Promise<boolean> {
    const status = await (
      await geolocation()
    ).requestPermissions({ permissions: ['coarseLocation'] });
    return status.coarseLocation === 'granted';
  }
}
