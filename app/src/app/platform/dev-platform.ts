/*
 * Gathers what plays the phone on the local stack into one `devPlatform` object. Capabilities that
 * the providers serve travel as pairs, the abstract class first and its dev form second. The
 * controls that drive those forms travel separately and reach the page only when `install` runs. A
 * form and its control usually meet in state kept by their own module: `openLink` in the control,
 * for example, feeds the same subject that `DevAppLinks.listen` subscribes to.
 */
import { AbstractType, Type } from '@angular/core';
import { AppLinks } from './app-links/app-links';
import { DevAppLinks, appLinksControl } from './app-links/dev-app-links';
import { AppState } from './app-state/app-state';
import { DevAppState, appStateControl } from './app-state/dev-app-state';
import { AppStore } from './app-store/app-store';
import { DevAppStore } from './app-store/dev-app-store';
import { BackKey } from './back-key/back-key';
import { DevBackKey, backKeyControl } from './back-key/dev-back-key';
import { installConnectionType } from './connection-type/connection-type';
import { DevConnectionType, connectionTypeControl } from './connection-type/dev-connection-type';
import { DeviceControl, installDevice } from './device-panel';
import { PlatformForms } from './platform-form';
import { DevPushNotifications, pushControl } from './push/dev-push';
import { PushNotifications } from './push/push';
import { DevRemoteConfig, remoteConfigControl } from './remote-config/dev-remote-config';
import { RemoteConfig } from './remote-config/remote-config';
import { DevScreenOrientation } from './screen-orientation/dev-screen-orientation';
import { ScreenOrientation } from './screen-orientation/screen-orientation';
import { DevStatusBar } from './status-bar/dev-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { DevDevicePosition } from './device-position/dev-device-position';
import { DevicePosition } from './device-position/device-position';
import { DevDialer } from './dialer/dev-dialer';
import { Dialer } from './dialer/dialer';
import { DevLocationAccuracy } from './location-accuracy/dev-location-accuracy';
import { LocationAccuracy } from './location-accuracy/location-accuracy';
import { locationControl } from './location-permission/dev-location';
import { DevLocationPermission } from './location-permission/dev-location-permission';
import { LocationPermission } from './location-permission/location-permission';
import { DevNavigationApp } from './navigation-app/dev-navigation-app';
import { NavigationApp } from './navigation-app/navigation-app';
import { DevPlaceSuggestions } from './place-suggestions/dev-place-suggestions';
import { PlaceSuggestions } from './place-suggestions/place-suggestions';
import { DevShareSheet, shareControl } from './share/dev-share';
import { DevInAppBrowser } from './in-app-browser/dev-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { ShareSheet } from './share/share';
import { DevWhatsApp } from './whatsapp/dev-whatsapp';
import { WhatsApp } from './whatsapp/whatsapp';

// The local stack's forms, one line per capability; a capability left out runs its web form.
const adapters: [AbstractType<unknown>, Type<unknown>][] = [
  [RemoteConfig, DevRemoteConfig],
  [AppStore, DevAppStore],
  [StatusBar, DevStatusBar],
  [ScreenOrientation, DevScreenOrientation],
  [AppState, DevAppState],
  [BackKey, DevBackKey],
  [AppLinks, DevAppLinks],
  [LocationPermission, DevLocationPermission],
  [LocationAccuracy, DevLocationAccuracy],
  [DevicePosition, DevDevicePosition],
  [PlaceSuggestions, DevPlaceSuggestions],
  [Dialer, DevDialer],
  [NavigationApp, DevNavigationApp],
  [WhatsApp, DevWhatsApp],
  [ShareSheet, DevShareSheet],
  [InAppBrowser, DevInAppBrowser],
  [PushNotifications, DevPushNotifications],
];

// What the device panel and window.zeltoDevice offer, one line per capability.
const controls: DeviceControl[] = [
  backKeyControl,
  appLinksControl,
  appStateControl,
  connectionTypeControl,
  remoteConfigControl,
  locationControl,
  pushControl,
  shareControl,
];

/**
 * The map's keys are the class objects themselves, and a capability listed twice would keep only
 * its last form. The two lists are independent: `DevAppStore` has a form and no control here,
 * while `BackKey` has a line in both.
 */
export const devPlatform: PlatformForms = {
  adapters: new Map(adapters),
  // Has to run before anything injects `ConnectionType`: that token's factory picks its form once,
  // when the instance is made, so a later call would leave the browser's form in use.
  install: () => {
    // The order of `controls` is the order of the panel's sections, and decides which hook stays
    // if two share a name.
    installDevice(controls);
    // A capability only lazily loaded code asks for, outside the first bundle's providers.
    installConnectionType(DevConnectionType);
  },
};
