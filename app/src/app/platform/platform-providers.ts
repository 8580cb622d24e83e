import { Provider } from '@angular/core';
import { LocalTextStore } from '../common/local-text-store';
import { StoredSettings } from '../common/stored-settings';
import { AppInfo } from './app-info/app-info';
import { WebAppInfo } from './app-info/web-app-info';
import { AppLinks } from './app-links/app-links';
import { WebAppLinks } from './app-links/web-app-links';
import { AppState } from './app-state/app-state';
import { WebAppState } from './app-state/web-app-state';
import { AppStore } from './app-store/app-store';
import { BackKey } from './back-key/back-key';
import { WebBackKey } from './back-key/web-back-key';
import { Connectivity } from './connectivity/connectivity';
import { WebConnectivity } from './connectivity/web-connectivity';
import { WebLocalTextStore } from './local-text-store/web-local-text-store';
import { NativeHttp } from './native-http/native-http';
import { lazyPlatformAdapter, platformAdapter } from './platform-form';
import { PushNotifications } from './push/push';
import { RemoteConfig } from './remote-config/remote-config';
import { WebRemoteConfig } from './remote-config/web-remote-config';
import { ScreenOrientation } from './screen-orientation/screen-orientation';
import { WebScreenOrientation } from './screen-orientation/web-screen-orientation';
import { StatusBar } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';
import { WebStoredSettings } from './stored-settings/web-stored-settings';
import { DevicePosition } from './device-position/device-position';
import { Dialer } from './dialer/dialer';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { LocationPermission } from './location-permission/location-permission';
import { NavigationApp } from './navigation-app/navigation-app';
import { PlaceSuggestions } from './place-suggestions/place-suggestions';
import { ReverseGeocoding } from './reverse-geocoding/reverse-geocoding';
import { ShareSheet } from './share/share';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { VideoPlayerApi } from './video-player/video-player';
import { WhatsApp } from './whatsapp/whatsapp';

// Every phone capability with its browser form, one entry each. The phone's
// forms are listed in native-platform.ts, the local stack's in dev-platform.ts.
// Capabilities no start-up step uses fetch their browser form on first use.
export const platformProviders: Provider[] = [
  platformAdapter(StoredSettings, WebStoredSettings),
  platformAdapter(LocalTextStore, WebLocalTextStore),
  platformAdapter(RemoteConfig, WebRemoteConfig),
  platformAdapter(AppInfo, WebAppInfo),
  lazyPlatformAdapter(AppStore, { openStorePage: true }, () =>
    import('./app-store/web-app-store').then((m) => m.WebAppStore),
  ),
  platformAdapter(StatusBar, WebStatusBar),
  platformAdapter(ScreenOrientation, WebScreenOrientation),
  platformAdapter(AppState, WebAppState),
  platformAdapter(BackKey, WebBackKey),
  // The WebView's own word serves phones too: no plugin.
  platformAdapter(Connectivity, WebConnectivity),
  platformAdapter(AppLinks, WebAppLinks),
  lazyPlatformAdapter(NativeHttp, { get: true, getPicture: true }, () =>
    import('./native-http/web-native-http').then((m) => m.WebNativeHttp),
  ),
  lazyPlatformAdapter(
    LocationPermission,
    { hasCoarseLocation: true, requestCoarseLocation: true },
    () =>
      import('./location-permission/web-location-permission').then((m) => m.WebLocationPermission),
  ),
  lazyPlatformAdapter(LocationAccuracy, { canRequest: true, requestHighAccuracy: true }, () =>
    import('./location-accuracy/web-location-accuracy').then((m) => m.WebLocationAccuracy),
  ),
  lazyPlatformAdapter(DevicePosition, { getCurrentPosition: true }, () =>
    import('./device-position/web-device-position').then((m) => m.WebDevicePosition),
  ),
  // A browser has no geocoder of its own: the Maps geocoding service stands in.
  lazyPlatformAdapter(ReverseGeocoding, { reverseGeocode: true }, () =>
    import('./reverse-geocoding/maps-reverse-geocoding').then((m) => m.MapsReverseGeocoding),
  ),
  // The Maps browser library serves phones and browsers alike.
  lazyPlatformAdapter(PlaceSuggestions, { ready: true, getPlacePredictions: true }, () =>
    import('./place-suggestions/google-place-suggestions').then((m) => m.GooglePlaceSuggestions),
  ),
  lazyPlatformAdapter(Dialer, { call: true }, () =>
    import('./dialer/web-dialer').then((m) => m.WebDialer),
  ),
  lazyPlatformAdapter(NavigationApp, { navigate: true }, () =>
    import('./navigation-app/web-navigation-app').then((m) => m.WebNavigationApp),
  ),
  lazyPlatformAdapter(WhatsApp, { sendTo: true }, () =>
    import('./whatsapp/web-whatsapp').then((m) => m.WebWhatsApp),
  ),
  lazyPlatformAdapter(ShareSheet, { share: true }, () =>
    import('./share/web-share').then((m) => m.WebShareSheet),
  ),
  lazyPlatformAdapter(InAppBrowser, { open: true }, () =>
    import('./in-app-browser/web-in-app-browser').then((m) => m.WebInAppBrowser),
  ),
  // The player API's own script serves phones and browsers alike.
  lazyPlatformAdapter(VideoPlayerApi, { load: true, createPlayer: true }, () =>
    import('./video-player/iframe-video-player').then((m) => m.IframeVideoPlayerApi),
  ),
  // Push starts after the first screen; a browser asks only when the reader turns it on.
  lazyPlatformAdapter(
    PushNotifications,
    {
      checkPermission: true,
      requestPermission: true,
      openSettings: true,
      createChannels: true,
      register: true,
      registrations: 'stream',
      registrationErrors: 'stream',
      notificationsReceived: 'stream',
      notificationsTapped: 'stream',
    },
    () => import('./push/web-push').then((m) => m.WebPushNotifications),
    { asksAtStart: false, canOpenSettings: false },
  ),
];
