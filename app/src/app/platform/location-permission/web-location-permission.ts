/*
 * Reads the geolocation state from the browser's Permissions API, and prompts the user by asking
 * for one position whose coordinates are dropped.
 */
import { LocationPermission } from './location-permission';

/** A browser has one geolocation permission, asked for by the first position request. */
export class WebLocationPermission extends LocationPermission {
  async hasCoarseLocation(): Promise<boolean> {
    if (!navigator.permissions?.query) return false;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  }

  requestCoarseLocation(): Promise<boolean> {
    return new Promise((resolve) => {
      if (!navigator.geolocation) return resolve(false);
      // Of the errors, only a refusal gives false: a timeout or an unavailable position still
      // resolves true.
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
      );
    });
  }
}
