/*
 * Pairs the abstract class of each phone capability with the Capacitor class that carries it out,
 * and exports the pairs as one PlatformForms value. The abstract class is itself the lookup key,
 * so both sides of a pair are imported as runtime values and not just as types. The pair's type
 * asks only for a constructible class on the right, not for one that extends the left, so whoever
 * adds a line must match the two. Connection type stays out of the table and is set up by the
 * install function instead.
 */
import { AbstractType, Type } from '@angular/core';
import { StoredSettings } from '../common/stored-settings';
import { AppInfo } from './app-info/app-info';
import { CapacitorAppInfo } from './app-info/capacitor-app-info';
import { AppLinks } from './app-links/app-links';
import { CapacitorAppLinks } from './app-links/capacitor-app-links';
import { AppState } from './app-state/app-state';
import { CapacitorAppState } from './app-state/capacitor-app-state';
import { AppStore } from './app-store/app-store';
import { CapacitorAppStore } from './app-store/capacitor-app-store';
import { BackKey } from './back-key/back-key';
import { CapacitorBackKey } from './back-key/capacitor-back-key';
import { CapacitorConnectionType } from './connection-type/capacitor-connection-type';
import { installConnectionType } from './connection-type/connection-type';
import { CapacitorNativeHttp } from './native-http/capacitor-native-http';
import { NativeHttp } from './native-http/native-http';
import { PlatformForms } from './platform-form';
import { CapacitorPushNotifications } from './push/capacitor-push';
import { PushNotifications } from './push/push';
import { CapacitorRemoteConfig } from './remote-config/capacitor-remote-config';
import { RemoteConfig } from './remote-config/remote-config';
import { CapacitorScreenOrientation } from './screen-orientation/capacitor-screen-orientation';
import { ScreenOrientation } from './screen-orientation/screen-orientation';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { CapacitorStoredSettings } from './stored-settings/capacitor-stored-settings';
import { CapacitorDevicePosition } from './device-position/capacitor-device-position';
import { DevicePosition } from './device-position/device-position';
import { CapacitorDialer } from './dialer/capacitor-dialer';
import { Dialer } from './dialer/dialer';
import { CapacitorLocationAccuracy } from './location-accuracy/capacitor-location-accuracy';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { CapacitorLocationPermission } from './location-permission/capacitor-location-permission';
import { LocationPermission } from './location-permission/location-permission';
import { CapacitorNavigationApp } from './navigation-app/capacitor-navigation-app';
import { NavigationApp } from './navigation-app/navigation-app';
import { CapacitorReverseGeocoding } from './reverse-geocoding/capacitor-reverse-geocoding';
import { ReverseGeocoding } from './reverse-geocoding/reverse-geocoding';
import { CapacitorShareSheet } from './share/capacitor-share';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { ShareSheet } from './share/share';
import { CapacitorWhatsApp } from './whatsapp/capacitor-whatsapp';
import { WhatsApp } from './whatsapp/whatsapp';

// The phone's forms, one line per capability; a capability left out runs its web form.
const adapters: [AbstractType<unknown>, Type<unknown>][] = [
  [StoredSettings, CapacitorStoredSettings],
  [RemoteConfig, CapacitorRemoteConfig],
  [AppInfo, CapacitorAppInfo],
  [AppStore, CapacitorAppStore],
  [StatusBar, CapacitorStatusBar],
  [ScreenOrientation, CapacitorScreenOrientation],
  [AppState, CapacitorAppState],
  [BackKey, CapacitorBackKey],
  [AppLinks, CapacitorAppLinks],
  [NativeHttp, CapacitorNativeHttp],
  [LocationPermission, CapacitorLocationPermission],
  [LocationAccuracy, CapacitorLocationAccuracy],
  [DevicePosition, CapacitorDevicePosition],
  [ReverseGeocoding, CapacitorReverseGeocoding],
  [Dialer, CapacitorDialer],
  [NavigationApp, CapacitorNavigationApp],
  [WhatsApp, CapacitorWhatsApp],
  [ShareSheet, CapacitorShareSheet],
  [InAppBrowser, CapacitorInAppBrowser],
  [PushNotifications, CapacitorPushNotifications],
];

/**
 * The map is built once, when this module is evaluated, and holds classes, so loading it
 * constructs no adapter. Lookup goes by class identity: asking for NativeHttp gives
 * CapacitorNativeHttp, and a class without a line gives undefined. Should a class be listed twice,
 * the later line wins, because Map keeps the last value set for a key. Connection type is handed
 * over as a class too, and only when install is called; importing this module does not register
 * it, so code that relies on it needs install to have run first.
 */
export const nativePlatform: PlatformForms = {
  adapters: new Map(adapters),
  // A capability only lazily loaded code asks for, outside the first bundle's providers.
  install: () => installConnectionType(CapacitorConnectionType),
};
