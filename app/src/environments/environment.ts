import type { AppConfiguration } from '../app/common/configuration';
import type { PlatformFormsLoader } from '../app/platform/platform-form';

// Release build: the real services. The phone adapters are the Capacitor ones.
export const environment: AppConfiguration = {
  production: true,
  platformMode: 'native',
  authServerAddress: 'https://accounts.zelto.app',
  directoryServerAddress: 'https://directory.zelto.app',
  newsApiAddress: 'https://news.zelto.app',
  blogApiAddress: 'https://zelto.app/wp-json/wp/v2',
  tvApiAddress: 'https://tv.zelto.app/api/v1',
  // Keep in step with frame-src in index.html.
  liveStreamHosts: ['www.youtube.com', 'www.youtube-nocookie.com'],
  playerApiAddress: 'https://www.youtube.com/iframe_api',
  publicWebAddress: 'https://zelto.app',
  devServicesAddress: '',
  installedVersionCode: 100,
  storePackageId: 'app.zelto.news',
  appleStoreId: '6740000000',
  mainSiteId: '5f0b7c1e-2d4a-4c8e-9a61-3b7e0d9c4a12',
  cinevarApiAddress: 'https://api.cinevar.zelto.app',
  wp_org: true,
  mapsApiAddress: 'https://maps.googleapis.com',
  // Supplied at release time; the app carries no key of its own.
  mapsApiKey: '',
  // Set by the web server from its VAPID settings (WEB_APP_CONFIG); none in the bundle.
  vapidPublicKey: '',
  listingTeamNumber: '9562000800',
  newsPictureUploadPath: '/api/submissions/pictures?form=news',
  listingPictureUploadPath: '/api/submissions/pictures?form=directory',
};

/** Release builds carry no phone stand-ins and no device panel. */
export const devPlatform: PlatformFormsLoader | undefined = undefined;
