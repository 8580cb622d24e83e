/*
 * Plays the accuracy service from the saved local-stack settings; set to "ask", a request stays
 * pending until the panel or a journey answers it.
 */
import { recordDeviceEvent } from '../device-panel';
import { ask, locationSettings } from '../location-permission/dev-location';
import { LocationAccuracy } from './location-accuracy';

export class DevLocationAccuracy extends LocationAccuracy {
  async canRequest(): Promise<boolean> {
    return locationSettings().canRequestAccuracy;
  }

  async requestHighAccuracy(): Promise<void> {
    const { onAccuracyRequest } = locationSettings();
    const accepted =
      onAccuracyRequest === 'ask' ? await ask('accuracy') : onAccuracyRequest === 'accept';
    // Recorded before the throw, so a refusal is logged too, with `accepted` false.
    recordDeviceEvent('location-accuracy', { accepted });
    // The service's own error record when the user says no.
    if (!accepted)
      throw { code: 4, message: 'User chose not to make required location settings changes' };
  }
}
