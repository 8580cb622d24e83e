import { Provider } from '@angular/core';
import { LocalTextStore } from '../common/local-text-store';
import { StoredSettings } from '../common/stored-settings';
import { AppInfo } from './app-info/app-info';
import { CapacitorAppInfo } from './app-info/capacitor-app-info';
import { WebAppInfo } from './app-info/web-app-info';
import { AppLinks } from './app-links/app-links';
import { CapacitorAppLinks } from './app-links/capacitor-app-links';
import { WebAppLinks } from './app-links/web-app-links';
import { AppState } from './app-state/app-state';
import { CapacitorAppState } from './app-state/capacitor-app-state';
import { WebAppState } from './app-state/web-app-state';
import { AppStore } from './app-store/app-store';
import { CapacitorAppStore } from './app-store/capacitor-app-store';
import { WebAppStore } from './app-store/web-app-store';
import { BackKey } from './back-key/back-key';
import { CapacitorBackKey } from './back-key/capacitor-back-key';
import { WebBackKey } from './back-key/web-back-key';
import { WebLocalTextStore } from './local-text-store/web-local-text-store';
import { platformAdapter } from './platform-form';
import { CapacitorPushNotifications } from './push/capacitor-push';
import { PushNotifications } from './push/push';
import { WebPushNotifications } from './push/web-push';
import { CapacitorRemoteConfig } from './remote-config/capacitor-remote-config';
import { RemoteConfig } from './remote-config/remote-config';
import { WebRemoteConfig } from './remote-config/web-remote-config';
import { CapacitorScreenOrientation } from './screen-orientation/capacitor-screen-orientation';
import { ScreenOrientation } from './screen-orientation/screen-orientation';
import { WebScreenOrientation } from './screen-orientation/web-screen-orientation';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';
import { CapacitorStoredSettings } from './stored-settings/capacitor-stored-settings';
import { WebStoredSettings } from './stored-settings/web-stored-settings';
import { CapacitorShareSheet } from './share/capacitor-share';
import { ShareSheet } from './share/share';
import { WebShareSheet } from './share/web-share';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { CapacitorLocationPermission } from './location-permission/capacitor-location-permission';
import { LocationPermission } from './location-permission/location-permission';
import { WebLocationPermission } from './location-permission/web-location-permission';
import { CapacitorLocationAccuracy } from './location-accuracy/capacitor-location-accuracy';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { WebLocationAccuracy } from './location-accuracy/web-location-accuracy';
import { CapacitorDevicePosition } from './device-position/capacitor-device-position';
import { DevicePosition } from './device-position/device-position';
import { WebDevicePosition } from './device-position/web-device-position';
import { CapacitorReverseGeocoding } from './reverse-geocoding/capacitor-reverse-geocoding';
import { MapsReverseGeocoding } from './reverse-geocoding/maps-reverse-geocoding';
import { ReverseGeocoding } from './reverse-geocoding/reverse-geocoding';
import { GooglePlaceSuggestions } from './place-suggestions/google-place-suggestions';
import { PlaceSuggestions } from './place-suggestions/place-suggestions';
import { CapacitorDialer } from './dialer/capacitor-dialer';
import { Dialer } from './dialer/dialer';
import { WebDialer } from './dialer/web-dialer';
import { CapacitorNavigationApp } from './navigation-app/capacitor-navigation-app';
import { NavigationApp } from './navigation-app/navigation-app';
import { WebNavigationApp } from './navigation-app/web-navigation-app';
import { CapacitorWhatsApp } from './whatsapp/capacitor-whatsapp';
import { WebWhatsApp } from './whatsapp/web-whatsapp';
import { WhatsApp } from './whatsapp/whatsapp';

// Every phone capability and its forms, one line each (dev forms: dev-platform.ts).
export const platformProviders: Provider[] = [
  platformAdapter(StoredSettings, { native: CapacitorStoredSettings, web: WebStoredSettings }),
  platformAdapter(LocalTextStore, { native: WebLocalTextStore, web: WebLocalTextStore }),
  platformAdapter(RemoteConfig, { native: CapacitorRemoteConfig, web: WebRemoteConfig }),
  platformAdapter(AppInfo, { native: CapacitorAppInfo, web: WebAppInfo }),
  platformAdapter(AppStore, { native: CapacitorAppStore, web: WebAppStore }),
  platformAdapter(StatusBar, { native: CapacitorStatusBar, web: WebStatusBar }),
  platformAdapter(ScreenOrientation, {
    native: CapacitorScreenOrientation,
    web: WebScreenOrientation,
  }),
  platformAdapter(AppState, { native: CapacitorAppState, web: WebAppState }),
  platformAdapter(BackKey, { native: CapacitorBackKey, web: WebBackKey }),
  platformAdapter(AppLinks, { native: CapacitorAppLinks, web: WebAppLinks }),
  platformAdapter(ShareSheet, { native: CapacitorShareSheet, web: WebShareSheet }),
  platformAdapter(InAppBrowser, { native: CapacitorInAppBrowser, web: WebInAppBrowser }),
  platformAdapter(PushNotifications, {
    native: CapacitorPushNotifications,
    web: WebPushNotifications,
  }),
  platformAdapter(LocationPermission, {
    native: CapacitorLocationPermission,
    web: WebLocationPermission,
  }),
  platformAdapter(LocationAccuracy, {
    native: CapacitorLocationAccuracy,
    web: WebLocationAccuracy,
  }),
  platformAdapter(DevicePosition, { native: CapacitorDevicePosition, web: WebDevicePosition }),
  platformAdapter(ReverseGeocoding, {
    native: CapacitorReverseGeocoding,
    web: MapsReverseGeocoding,
  }),
  platformAdapter(PlaceSuggestions, {
    native: GooglePlaceSuggestions,
    web: GooglePlaceSuggestions,
  }),
  platformAdapter(Dialer, { native: CapacitorDialer, web: WebDialer }),
  platformAdapter(NavigationApp, { native: CapacitorNavigationApp, web: WebNavigationApp }),
  platformAdapter(WhatsApp, { native: CapacitorWhatsApp, web: WebWhatsApp }),
];
