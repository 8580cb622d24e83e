import type { FastifyPluginAsync } from 'fastify';
import type { WebSettings } from '../config.ts';

/** The paths the app opens: its own shared links (/home and below) and /<location>/<id>. */
const APP_PATHS = ['/home', '/home/*', '/*/*'];

const CACHE = 'public, max-age=3600';

/**
 * The files a phone reads before it lets links to this address open the app: Android's digital
 * asset links and Apple's app site association. Without the app's certificate (or team) in the
 * settings there is nothing to claim, and the file is not there.
 */
export const appLinkRoutes: FastifyPluginAsync<{ settings: WebSettings }> = async (
  app,
  { settings },
) => {
  const { android, apple } = settings;

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (android.certificateFingerprints.length === 0) {
      return reply.code(404).send({ message: 'No Android app is linked to this address.' });
    }
    return reply
      .type('application/json')
      .header('cache-control', CACHE)
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: android.packageName,
            sha256_cert_fingerprints: android.certificateFingerprints,
          },
        },
      ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!apple.teamId) {
      return reply.code(404).send({ message: 'No iOS app is linked to this address.' });
    }
    return reply
      .type('application/json')
      .header('cache-control', CACHE)
      .send({
        applinks: {
          details: [
            {
              appIDs: [`${apple.teamId}.${apple.bundleId}`],
              components: APP_PATHS.map((path) => ({ '/': path })),
            },
          ],
        },
      });
  });
};
