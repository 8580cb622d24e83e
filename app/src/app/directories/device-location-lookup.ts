import { Injectable, inject } from '@angular/core';
import { Overlays } from '../common/overlays';
import { DevicePosition, PositionFix } from '../platform/device-position/device-position';
import { LocationAccuracy } from '../platform/location-accuracy/location-accuracy';
import { LocationPermission } from '../platform/location-permission/location-permission';
import { ReverseGeocoding } from '../platform/reverse-geocoding/reverse-geocoding';
import { DirectoryService } from './directory-service';

/** How an error reads in an alert: its message, or the record as it came. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return asJson(error);
}

/** An error written as JSON; an Error object would otherwise write as "{}". */
export function asJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Finds the phone's position and locality and writes them into the directory's
 * place holders. Five steps, each starting the next when its answer arrives; a
 * failure shows an alert or a toast and ends the run, leaving the holders as they were.
 */
@Injectable({ providedIn: 'root' })
export class DeviceLocationLookup {
  private readonly permission = inject(LocationPermission);
  private readonly accuracy = inject(LocationAccuracy);
  private readonly position = inject(DevicePosition);
  private readonly geocoder = inject(ReverseGeocoding);
  private readonly directory = inject(DirectoryService);
  private readonly overlays = inject(Overlays);

  /** Starts a run; the promise settles when the run has ended, however it ended. */
  run(): Promise<void> {
    return this.checkGPSPermission();
  }

  async checkGPSPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.permission.hasCoarseLocation();
    } catch (error) {
      return this.alert(describeError(error));
    }
    return granted ? this.askToTurnOnGPS() : this.requestGPSPermission();
  }

  async requestGPSPermission(): Promise<void> {
    try {
      if (await this.accuracy.canRequest()) return;
      // Whatever the user answers, the accuracy request comes next.
      await this.permission.requestCoarseLocation();
    } catch (error) {
      return this.alert(
        'requestPermission Error requesting location permissions ' + describeError(error),
      );
    }
    return this.askToTurnOnGPS();
  }

  async askToTurnOnGPS(): Promise<void> {
    try {
      await this.accuracy.requestHighAccuracy();
    } catch (error) {
      return this.alert('Error requesting location permissions ' + asJson(error));
    }
    return this.getCurrentLocation();
  }

  async getCurrentLocation(): Promise<void> {
    let fix: PositionFix;
    try {
      fix = await this.position.getCurrentPosition();
    } catch {
      return;
    }
    this.directory.setCurrentLocation({ lat: fix.latitude, lng: fix.longitude });
    return this.getAddress(fix.latitude, fix.longitude);
  }

  async getAddress(latitude: number, longitude: number): Promise<void> {
    if (latitude === 0 || longitude === 0) return;
    try {
      const [first] = await this.geocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: true,
        maxResults: 5,
      });
      // No result is no locality: keep the one there was.
      if (!first) throw new Error('No address for this position');
      this.directory.setCurrentAddress({ locality: first.locality });
    } catch {
      await this.overlays.toast('Error getting location');
    }
  }

  private async alert(message: string): Promise<void> {
    try {
      const alert = await this.overlays.alert({ message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // An alert that cannot show must not break the caller.
    }
  }
}
