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
import { WebAppStore } from './app-store/web-app-store';
import { BackKey } from './back-key/back-key';
import { WebBackKey } from './back-key/web-back-key';
import { WebLocalTextStore } from './local-text-store/web-local-text-store';
import { NativeHttp } from './native-http/native-http';
import { WebNativeHttp } from './native-http/web-native-http';
import { platformAdapter } from './platform-form';
import { PushNotifications } from './push/push';
import { WebPushNotifications } from './push/web-push';
import { RemoteConfig } from './remote-config/remote-config';
import { WebRemoteConfig } from './remote-config/web-remote-config';
import { ScreenOrientation } from './screen-orientation/screen-orientation';
import { WebScreenOrientation } from './screen-orientation/web-screen-orientation';
import { StatusBar } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';
import { WebStoredSettings } from './stored-settings/web-stored-settings';
import { DevicePosition } from './device-position/device-position';
import { WebDevicePosition } from './device-position/web-device-position';
import { Dialer } from './dialer/dialer';
import { WebDialer } from './dialer/web-dialer';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { WebLocationAccuracy } from './location-accuracy/web-location-accuracy';
import { LocationPermission } from './location-permission/location-permission';
import { WebLocationPermission } from './location-permission/web-location-permission';
import { NavigationApp } from './navigation-app/navigation-app';
import { WebNavigationApp } from './navigation-app/web-navigation-app';
import { GooglePlaceSuggestions } from './place-suggestions/google-place-suggestions';
import { PlaceSuggestions } from './place-suggestions/place-suggestions';
import { MapsReverseGeocoding } from './reverse-geocoding/maps-reverse-geocoding';
import { ReverseGeocoding } from './reverse-geocoding/reverse-geocoding';
import { ShareSheet } from './share/share';
import { WebShareSheet } from './share/web-share';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { WebWhatsApp } from './whatsapp/web-whatsapp';
import { WhatsApp } from './whatsapp/whatsapp';

// Every phone capability with its browser form, one line each. The phone's
// forms are listed in native-platform.ts, the local stack's in dev-platform.ts.
export const platformProviders: Provider[] = [
  platformAdapter(StoredSettings, WebStoredSettings),
  platformAdapter(LocalTextStore, WebLocalTextStore),
  platformAdapter(RemoteConfig, WebRemoteConfig),
  platformAdapter(AppInfo, WebAppInfo),
  platformAdapter(AppStore, WebAppStore),
  platformAdapter(StatusBar, WebStatusBar),
  platformAdapter(ScreenOrientation, WebScreenOrientation),
  platformAdapter(AppState, WebAppState),
  platformAdapter(BackKey, WebBackKey),
  platformAdapter(AppLinks, WebAppLinks),
  platformAdapter(NativeHttp, WebNativeHttp),
  platformAdapter(LocationPermission, WebLocationPermission),
  platformAdapter(LocationAccuracy, WebLocationAccuracy),
  platformAdapter(DevicePosition, WebDevicePosition),
  // A browser has no geocoder of its own: the Maps geocoding service stands in.
  platformAdapter(ReverseGeocoding, MapsReverseGeocoding),
  // The Maps browser library serves phones and browsers alike.
  platformAdapter(PlaceSuggestions, GooglePlaceSuggestions),
  platformAdapter(Dialer, WebDialer),
  platformAdapter(NavigationApp, WebNavigationApp),
  platformAdapter(WhatsApp, WebWhatsApp),
  platformAdapter(ShareSheet, WebShareSheet),
  platformAdapter(InAppBrowser, WebInAppBrowser),
  platformAdapter(PushNotifications, WebPushNotifications),
];
