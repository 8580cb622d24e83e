/** Settings of the stand-ins, from the environment, each with a default for the local stack. */
export interface DevServicesConfig {
  host: string;
  port: number;
  smtpPort: number;
  appPort: number;
  /** Folder of the built app that the app server serves; empty turns the app server off. */
  appDist: string;
  /** Addresses handed to the app at run time through /local-config.js. */
  appAddresses: Record<string, string>;
  /** The version that the app's start-up reads as "current_version". */
  publishedVersion: string;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DevServicesConfig {
  const host = env['HOST'] ?? '127.0.0.1';
  const port = int(env['DEV_SERVICES_PORT'], 4000);
  const appPort = int(env['APP_PORT'], 8100);
  const authPort = int(env['AUTH_PORT'], 3000);
  const directoryPort = int(env['DIRECTORY_PORT'], 3001);
  const self = `http://${host}:${port}`;
  return {
    host,
    port,
    smtpPort: int(env['SMTP_PORT'], 2525),
    appPort,
    appDist: env['APP_DIST'] ?? new URL('../../app/dist/local/browser', import.meta.url).pathname,
    publishedVersion: env['PUBLISHED_VERSION'] ?? '100',
    appAddresses: {
      authServerAddress: env['AUTH_SERVER_ADDRESS'] ?? `http://${host}:${authPort}`,
      directoryServerAddress: env['DIRECTORY_SERVER_ADDRESS'] ?? `http://${host}:${directoryPort}`,
      newsApiAddress: env['NEWS_API_ADDRESS'] ?? self,
      blogApiAddress: env['BLOG_API_ADDRESS'] ?? `${self}/wp-json/wp/v2`,
      tvApiAddress: env['TV_API_ADDRESS'] ?? `${self}/api/v1`,
      cinevarApiAddress: env['CINEVAR_API_ADDRESS'] ?? self,
      publicWebAddress: env['PUBLIC_WEB_ADDRESS'] ?? `http://${host}:${appPort}`,
      devServicesAddress: self,
      // Google Maps web services (geocoding, place suggestions) answer from the stand-ins.
      mapsApiAddress: env['MAPS_API_ADDRESS'] ?? self,
    },
  };
}
