/*
 * Plays the permission dialog from the saved local-stack settings, waiting for an answer when they
 * say "ask".
 */
import { recordDeviceEvent } from '../device-panel';
import { ask, locationSettings, setLocationSettings } from './dev-location';
import { LocationPermission } from './location-permission';

export class DevLocationPermission extends LocationPermission {
  async hasCoarseLocation(): Promise<boolean> {
    return locationSettings().permission === 'granted';
  }

  async requestCoarseLocation(): Promise<boolean> {
    const { onPermissionRequest } = locationSettings();
    const granted =
      onPermissionRequest === 'ask' ? await ask('permission') : onPermissionRequest === 'grant';
    // Saving the outcome makes later checks and position reads agree with it, also when a preset
    // answer decided and nobody was asked.
    setLocationSettings({ permission: granted ? 'granted' : 'denied' });
    recordDeviceEvent('location-permission', { granted });
    return granted;
  }
}
