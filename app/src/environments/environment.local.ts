import type { AppConfiguration } from '../app/common/configuration';
import type { PlatformFormsLoader } from '../app/platform/platform-form';

// Local stack: our own server on loopback and the stand-ins in dev-services/.
// The start command may override any address at run time (see configuration.ts).
export const environment: AppConfiguration = {
  production: false,
  platformMode: 'dev',
  authServerAddress: 'http://127.0.0.1:3000',
  directoryServerAddress: 'http://127.0.0.1:3001',
  newsApiAddress: 'http://127.0.0.1:4000',
  blogApiAddress: 'http://127.0.0.1:4000/wp-json/wp/v2',
  tvApiAddress: 'http://127.0.0.1:4000/api/v1',
  // The stand-in's own live page is allowed besides these (see video/live-address.ts).
  liveStreamHosts: ['www.youtube.com', 'www.youtube-nocookie.com'],
  playerApiAddress: 'http://127.0.0.1:4000/player/iframe_api',
  publicWebAddress: 'http://127.0.0.1:8100',
  devServicesAddress: 'http://127.0.0.1:4000',
  installedVersionCode: 100,
  storePackageId: 'app.zelto.news',
  appleStoreId: '6740000000',
  mainSiteId: '5f0b7c1e-2d4a-4c8e-9a61-3b7e0d9c4a12',
  cinevarApiAddress: 'http://127.0.0.1:4000',
  wp_org: true,
  mapsApiAddress: 'http://127.0.0.1:4000',
  mapsApiKey: 'local-maps-key',
  // The local phone receives through the FCM stand-in; a browser's Web Push needs the internet.
  vapidPublicKey: '',
  listingTeamNumber: '9562000800',
  newsPictureUploadPath: '/api/submissions/pictures?form=news',
  listingPictureUploadPath: '/api/submissions/pictures?form=directory',
};

// The phone stand-ins, the device panel and the journeys' hooks: a chunk of their own, in local
// builds only.
export const devPlatform: PlatformFormsLoader = () =>
  import('../app/shell/local-stack').then((m) => m.localStack);
