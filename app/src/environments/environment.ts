import type { AppConfiguration } from '../app/common/configuration';

// Release build: the real services. The phone adapters are the Capacitor ones.
export const environment: AppConfiguration = {
  production: true,
  platformMode: 'native',
  authServerAddress: 'https://accounts.zelto.app',
  directoryServerAddress: 'https://directory.zelto.app',
  newsApiAddress: 'https://news.zelto.app',
  blogApiAddress: 'https://zelto.app/wp-json/wp/v2',
  tvApiAddress: 'https://tv.zelto.app/api/v1',
  publicWebAddress: 'https://zelto.app',
  mapsApiAddress: 'https://maps.googleapis.com',
  // Supplied at release time; the app carries no key of its own.
  mapsApiKey: '',
  listingTeamNumber: '9562000800',
};
