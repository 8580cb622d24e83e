/*
 * Wraps the browser's callback geolocation in a promise; a refusal or failed read rejects with the
 * browser's own error object.
 */
import { DevicePosition, PositionFix } from './device-position';

export class WebDevicePosition extends DevicePosition {
  getCurrentPosition(): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('No geolocation in this browser'));
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
      );
    });
  }
}
