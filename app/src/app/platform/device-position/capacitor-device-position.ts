import { DevicePosition, PositionFix } from './device-position';

// The plugin loads with the first call, not with the app.
const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);

export class CapacitorDevicePosition extends DevicePosition {
  async getCurrentPosition(): Promise<PositionFix> {
    const { coords } = await (await geolocation()).getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
