// Fakes of the phone for unit tests, one per capability, each beside its capability.
// Each test module provides them with provideFakePlatform() and reaches them with
// TestBed.inject(<abstract class>) as <Fake>.
import { Provider } from '@angular/core';
import { LocalTextStore } from '../common/local-text-store';
import { StoredSettings } from '../common/stored-settings';
import { AppInfo } from './app-info/app-info';
import { FakeAppInfo } from './app-info/fake-app-info';
import { AppLinks } from './app-links/app-links';
import { FakeAppLinks } from './app-links/fake-app-links';
import { AppState } from './app-state/app-state';
import { FakeAppState } from './app-state/fake-app-state';
import { AppStore } from './app-store/app-store';
import { FakeAppStore } from './app-store/fake-app-store';
import { BackKey } from './back-key/back-key';
import { FakeBackKey } from './back-key/fake-back-key';
import { ConnectionType } from './connection-type/connection-type';
import { FakeConnectionType } from './connection-type/fake-connection-type';
import { Connectivity } from './connectivity/connectivity';
import { FakeConnectivity } from './connectivity/fake-connectivity';
import { DevicePosition } from './device-position/device-position';
import { FakeDevicePosition } from './device-position/fake-device-position';
import { Dialer } from './dialer/dialer';
import { FakeDialer } from './dialer/fake-dialer';
import { FakeInAppBrowser } from './in-app-browser/fake-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { FakeLocalTextStore } from './local-text-store/fake-local-text-store';
import { FakeLocationAccuracy } from './location-accuracy/fake-location-accuracy';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { FakeLocationPermission } from './location-permission/fake-location-permission';
import { LocationPermission } from './location-permission/location-permission';
import { FakeNativeHttp } from './native-http/fake-native-http';
import { NativeHttp } from './native-http/native-http';
import { FakeNavigationApp } from './navigation-app/fake-navigation-app';
import { NavigationApp } from './navigation-app/navigation-app';
import { FakePlaceSuggestions, prediction } from './place-suggestions/fake-place-suggestions';
import { PlaceSuggestions } from './place-suggestions/place-suggestions';
import { FakePushNotifications } from './push/fake-push';
import { PushNotifications } from './push/push';
import { FakeRemoteConfig } from './remote-config/fake-remote-config';
import { RemoteConfig } from './remote-config/remote-config';
import { FakeReverseGeocoding } from './reverse-geocoding/fake-reverse-geocoding';
import { ReverseGeocoding } from './reverse-geocoding/reverse-geocoding';
import { FakeScreenOrientation } from './screen-orientation/fake-screen-orientation';
import { ScreenOrientation } from './screen-orientation/screen-orientation';
import { FakeShareSheet } from './share/fake-share';
import { ShareSheet } from './share/share';
import { FakeStatusBar } from './status-bar/fake-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { FakeStoredSettings } from './stored-settings/fake-stored-settings';
import { FakeVideoPlayer, FakeVideoPlayerApi } from './video-player/fake-video-player';
import { VideoPlayerApi } from './video-player/video-player';
import { FakeWhatsApp } from './whatsapp/fake-whatsapp';
import { WhatsApp } from './whatsapp/whatsapp';

/**
 * Passed on so that a test needs one import for the providers and for the types it casts to.
 * FakeVideoPlayer and `prediction` have no provider below. A FakeVideoPlayer takes its events in
 * the constructor, so FakeVideoPlayerApi.createPlayer() makes it and keeps it in `created`; a test
 * reaches it as created[0].player once the code under test has asked for a player. From there the
 * test plays the phone: fireState(PlayerState.Paused, 12) sets currentTime to 12 before it calls
 * onStateChange, so a handler that reads getCurrentTime() gets 12.
 */
export {
  FakeAppInfo,
  FakeAppLinks,
  FakeAppState,
  FakeAppStore,
  FakeBackKey,
  FakeConnectionType,
  FakeConnectivity,
  FakeDevicePosition,
  FakeDialer,
  FakeInAppBrowser,
  FakeLocalTextStore,
  FakeLocationAccuracy,
  FakeLocationPermission,
  FakeNativeHttp,
  FakeNavigationApp,
  FakePlaceSuggestions,
  FakePushNotifications,
  FakeRemoteConfig,
  FakeReverseGeocoding,
  FakeScreenOrientation,
  FakeShareSheet,
  FakeStatusBar,
  FakeStoredSettings,
  FakeVideoPlayer,
  FakeVideoPlayerApi,
  FakeWhatsApp,
  prediction,
};

/** Every capability played by its fake. */
export function provideFakePlatform(): Provider[] {
  // The abstract class is the token, so the code under test and the test share one instance per
  // injector; a new test module starts with new fakes, their counters at zero. Injecting the
  // fake's own class would not reach that instance. For a token provided twice Angular takes the
  // later entry, so a test that wants its own version lists it after these. Some fakes need
  // setting up first: FakeVideoPlayerApi starts with `present` false, so load() stays pending
  // until finishLoading(), and createPlayer() rejects until then. A new capability needs its entry
  // here and its fake in the export list above.
  return [
    { provide: StoredSettings, useClass: FakeStoredSettings },
    { provide: LocalTextStore, useClass: FakeLocalTextStore },
    { provide: RemoteConfig, useClass: FakeRemoteConfig },
    { provide: AppInfo, useClass: FakeAppInfo },
    { provide: AppStore, useClass: FakeAppStore },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: ScreenOrientation, useClass: FakeScreenOrientation },
    { provide: AppState, useClass: FakeAppState },
    { provide: BackKey, useClass: FakeBackKey },
    { provide: Connectivity, useClass: FakeConnectivity },
    { provide: ConnectionType, useClass: FakeConnectionType },
    { provide: AppLinks, useClass: FakeAppLinks },
    { provide: NativeHttp, useClass: FakeNativeHttp },
    { provide: VideoPlayerApi, useClass: FakeVideoPlayerApi },
    { provide: LocationPermission, useClass: FakeLocationPermission },
    { provide: LocationAccuracy, useClass: FakeLocationAccuracy },
    { provide: DevicePosition, useClass: FakeDevicePosition },
    { provide: ReverseGeocoding, useClass: FakeReverseGeocoding },
    { provide: PlaceSuggestions, useClass: FakePlaceSuggestions },
    { provide: Dialer, useClass: FakeDialer },
    { provide: NavigationApp, useClass: FakeNavigationApp },
    { provide: WhatsApp, useClass: FakeWhatsApp },
    { provide: ShareSheet, useClass: FakeShareSheet },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: PushNotifications, useClass: FakePushNotifications },
  ];
}
