import { Geolocation } from '@capacitor/geolocation';
import { LocationPermission } from './location-permission';

export class CapacitorLocationPermission extends LocationPermission {
  async hasCoarseLocation(): Promise<boolean> {
    const status = await Geolocation.checkPermissions();
    return status.coarseLocation === 'granted';
  }

  async requestCoarseLocation(): Promise<boolean> {
    const status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
    return status.coarseLocation === 'granted';
  }
}
