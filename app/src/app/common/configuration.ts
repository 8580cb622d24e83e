import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Which implementation of the phone adapters the start-up picks. */
export type PlatformMode = 'native' | 'web' | 'dev';

/** Values fixed when the app is built; the local stack may override them (below). */
export interface AppConfiguration {
  production: boolean;
  platformMode: PlatformMode;
  authServerAddress: string;
  directoryServerAddress: string;
  newsApiAddress: string;
  blogApiAddress: string;
  tvApiAddress: string;
  /** Hosts (with a port where not the default) whose https pages the TV screen's live frame may show. */
  liveStreamHosts: string[];
  /** Address of the video player API's script. */
  playerApiAddress: string;
  publicWebAddress: string;
  /** Base address of the local stand-ins (published version and the like); empty in release. */
  devServicesAddress: string;
  /** The running version where the package cannot tell it (a browser, the local stack). */
  installedVersionCode: number;
  /** The app's package identifier in the Android store. */
  storePackageId: string;
  /** The app's identifier in Apple's store. */
  appleStoreId: string;
  /** The main news site's identifier in the network news API (a UUID). */
  mainSiteId: string;
  /** Scheme and host of the film portal Cinevar's own API. */
  cinevarApiAddress: string;
  /** True: the blog is the main site's own WordPress REST API (wp/v2), not the hosted v1.1 one. */
  wp_org: boolean;
  /** Base address of the Google Maps web services and browser library. */
  mapsApiAddress: string;
  /** The Maps API key (a browser key, restricted to the app's origins on the Maps side). */
  mapsApiKey: string;
  /**
   * The sender's VAPID public key (base64url) that a browser subscribes to Web Push with; empty
   * where the build offers browsers no notifications. The web server may set it at run time.
   */
  vapidPublicKey: string;
  /** The listing team's phone number: ten digits, no country code. */
  listingTeamNumber: string;
  /** Where the news form sends its pictures: a path on the directory server, its picture receiver. */
  newsPictureUploadPath: string;
  /** Where the listing form sends its pictures, on the directory server. */
  listingPictureUploadPath: string;
}

declare global {
  interface Window {
    /**
     * The local stack's addresses, written by its web server (/local-config.js, or into the page
     * of a release build it serves); absent on a phone and on the public address.
     */
    zeltoLocalConfig?: Partial<AppConfiguration>;
  }
}

export function loadConfiguration(): AppConfiguration {
  const overrides = typeof window !== 'undefined' ? window.zeltoLocalConfig : undefined;
  if (!overrides) return environment;
  // Addresses only: an override never changes the kind of build or its phone adapters.
  return {
    ...environment,
    ...overrides,
    production: environment.production,
    platformMode: environment.platformMode,
  };
}

export const APP_CONFIG = new InjectionToken<AppConfiguration>('APP_CONFIG', {
  providedIn: 'root',
  factory: loadConfiguration,
});
