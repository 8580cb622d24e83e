/*
 * Runs the device lookup against fakes of the platform services and checks how far each run gets.
 * A full run passes the permission, the high-accuracy request and the position fix, writes the
 * location to DirectoryService, then geocodes it and writes the address there. The fakes must be
 * arranged before run() is called, since their answers decide where it ends. Their counters show
 * which steps were reached, and the overlay recorder shows what the user was told.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DevicePosition } from '../platform/device-position/device-position';
import { LocationAccuracy } from '../platform/location-accuracy/location-accuracy';
import { LocationPermission } from '../platform/location-permission/location-permission';
import { ReverseGeocoding } from '../platform/reverse-geocoding/reverse-geocoding';
import {
  FakeDevicePosition,
  FakeLocationAccuracy,
  FakeLocationPermission,
  FakeReverseGeocoding,
  provideFakePlatform,
} from '../platform/testing';
import { DeviceLocationLookup } from './device-location-lookup';
import { DirectoryService } from './directory-service';

/**
 * Records overlays of both kinds in one list, in the order shown. An entry is added by present,
 * not by create, so an overlay that is built but never presented does not count as shown.
 */
class Overlays {
  shown: { kind: 'alert' | 'toast'; options: Record<string, unknown> }[] = [];
  controller(kind: 'alert' | 'toast') {
    return {
      create: async (options: Record<string, unknown>) => ({
        present: async () => void this.shown.push({ kind, options }),
      }),
    };
  }
}

describe('DeviceLocationLookup', () => {
  let permission: FakeLocationPermission;
  let accuracy: FakeLocationAccuracy;
  let position: FakeDevicePosition;
  let geocoder: FakeReverseGeocoding;
  let overlays: Overlays;
  let directory: DirectoryService;
  let lookup: DeviceLocationLookup;

  beforeEach(() => {
    permission = new FakeLocationPermission();
    accuracy = new FakeLocationAccuracy();
    position = new FakeDevicePosition();
    geocoder = new FakeReverseGeocoding();
    overlays = new Overlays();
    // For a token provided twice Angular takes the later provider, so the instances made above win
    // over any that provideFakePlatform supplies for the same services. The tests need those very
    // instances to set answers and read counters.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: LocationPermission, useValue: permission },
        { provide: LocationAccuracy, useValue: accuracy },
        { provide: DevicePosition, useValue: position },
        { provide: ReverseGeocoding, useValue: geocoder },
        { provide: AlertController, useValue: overlays.controller('alert') },
        { provide: ToastController, useValue: overlays.controller('toast') },
        provideHttpClient(),
      ],
    });
    // Comes from the same injector as the lookup, so a test can seed the location and address
    // beforehand and read back what the run wrote.
    directory = TestBed.inject(DirectoryService);
    lookup = TestBed.inject(DeviceLocationLookup);
  });

  const alerts = () => overlays.shown.filter((o) => o.kind === 'alert').map((o) => o.options);
  const toasts = () => overlays.shown.filter((o) => o.kind === 'toast').map((o) => o.options);

  it('with the permission held, asks for high accuracy, reads a fix and writes both holders', async () => {
    permission.granted = true;
    await lookup.run();
    expect(permission.requests).toBe(0);
    expect(accuracy.requests).toBe(1);
    // The fix arrives as latitude and longitude but is held as lat and lng; the geocoder below
    // gets the long names.
    expect(directory.getCurrentLocation()).toEqual({ lat: 11.2588, lng: 75.7804 });
    expect(geocoder.calls).toEqual([
      { latitude: 11.2588, longitude: 75.7804, useLocale: true, maxResults: 5 },
    ]);
    expect(directory.getCurrentAddress()).toEqual({ locality: 'Kozhikode' });
    expect(overlays.shown).toEqual([]);
  });

  // The granted flag is left alone here, so the lookup has to ask. The first item of each row only
  // fills the title; the second is the user's answer. A refusal does not end the run: accuracy and
  // position are each still used once.
  it.each([
    ['granted', true],
    ['denied', false],
  ])(
    'asks for the permission and, %s, still goes on to the accuracy request',
    async (_, answer) => {
      permission.answer = answer;
      await lookup.run();
      expect(permission.requests).toBe(1);
      expect(accuracy.requests).toBe(1);
      expect(position.reads).toBe(1);
    },
  );

  // The permission is not granted here either, so zero permission requests shows that the run
  // ended before the point where it would have asked. Nothing is written and nothing is shown.
  it('stops after step 2 when the accuracy service says it can request a change', async () => {
    accuracy.canRequestAnswer = true;
    await lookup.run();
    expect(permission.requests).toBe(0);
    expect(accuracy.requests).toBe(0);
    expect(position.reads).toBe(0);
    expect(directory.getCurrentLocation()).toBeUndefined();
    expect(overlays.shown).toEqual([]);
  });

  // The two failures are worded differently: an error from the check shows its own message alone,
  // while one from the request follows a fixed prefix. Either way there is one alert, and the
  // later steps are not reached.
  it.each([
    {
      step: 'the permission check',
      arrange: (p: FakeLocationPermission) => (p.checkError = new Error('no permission API')),
      message: 'no permission API',
    },
    {
      step: 'the permission request',
      arrange: (p: FakeLocationPermission) => (p.requestError = 'cordova not available'),
      message: 'requestPermission Error requesting location permissions cordova not available',
    },
  ])('alerts the error of $step and ends', async ({ arrange, message }) => {
    arrange(permission);
    await lookup.run();
    expect(alerts()).toEqual([{ message, buttons: ['OK'] }]);
    expect(accuracy.requests).toBe(0);
    expect(position.reads).toBe(0);
  });

  it('alerts a refused high-accuracy dialog as JSON and keeps the old holders', async () => {
    // Both holders are filled beforehand so that the last two expectations can tell "left alone"
    // from "emptied".
    directory.setCurrentLocation({ lat: 10.5, lng: 76.2 });
    directory.setCurrentAddress({ locality: 'Thrissur' });
    permission.granted = true;
    // The rejection is a plain object, which would read "[object Object]" if simply joined to the
    // text; the alert is expected to hold it as JSON, with code and message both readable.
    accuracy.declineWith = {
      code: 4,
      message: 'User chose not to make required location settings changes',
    };
    await lookup.run();
    expect(alerts()).toEqual([
      {
        message:
          'Error requesting location permissions {"code":4,"message":"User chose not to make required location settings changes"}',
        buttons: ['OK'],
      },
    ]);
    expect(position.reads).toBe(0);
    expect(directory.getCurrentLocation()).toEqual({ lat: 10.5, lng: 76.2 });
    expect(directory.getCurrentAddress()).toEqual({ locality: 'Thrissur' });
  });

  // A null fix is not treated as an error: there is no alert or toast, the location stays
  // undefined and the geocoder is not called.
  it('ends quietly when no fix can be read', async () => {
    permission.granted = true;
    position.fix = null;
    await lookup.run();
    expect(overlays.shown).toEqual([]);
    expect(directory.getCurrentLocation()).toBeUndefined();
    expect(geocoder.calls).toEqual([]);
  });

  // Each row sets just one coordinate to 0, so a zero in either is enough to skip geocoding. The
  // location is written all the same, as { lat: 0, lng: 75.78 } for the first row, and so the held
  // address may belong to another place.
  it.each([
    { latitude: 0, longitude: 75.78 },
    { latitude: 11.25, longitude: 0 },
  ])('writes a fix at %o but keeps the old address without geocoding', async (fix) => {
    directory.setCurrentAddress({ locality: 'Vadakara' });
    permission.granted = true;
    position.fix = fix;
    await lookup.run();
    expect(directory.getCurrentLocation()).toEqual({ lat: fix.latitude, lng: fix.longitude });
    expect(geocoder.calls).toEqual([]);
    expect(directory.getCurrentAddress()).toEqual({ locality: 'Vadakara' });
  });

  // An error and an empty result must look the same to the user: one toast and no alert.
  it.each([
    ['fails', (g: FakeReverseGeocoding) => (g.error = new Error('geocoder down'))],
    ['finds nothing', (g: FakeReverseGeocoding) => (g.addresses = [])],
  ])('toasts at the top for 2000 ms when reverse geocoding %s', async (_, arrange) => {
    directory.setCurrentAddress({ locality: 'Vadakara' });
    permission.granted = true;
    arrange(geocoder);
    await lookup.run();
    expect(toasts()).toEqual([
      { message: 'Error getting location', duration: 2000, position: 'top' },
    ]);
    // The location is written before geocoding and is not rolled back, so after a failure the new
    // position stands beside the old address.
    expect(directory.getCurrentLocation()).toEqual({ lat: 11.2588, lng: 75.7804 });
    expect(directory.getCurrentAddress()).toEqual({ locality: 'Vadakara' });
  });
});
