import { Geolocation } from '@capacitor/geolocation';
import { DevicePosition, PositionFix } from './device-position';

export class CapacitorDevicePosition extends DevicePosition {
  async getCurrentPosition(): Promise<PositionFix> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
