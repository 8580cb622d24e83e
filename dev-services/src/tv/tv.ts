import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { StandInOptions } from '../services.ts';
import { channelVideos, findVideo, thumbnailSvg } from './catalogue.ts';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const media = fileURLToPath(new URL('../../fixtures/tv/', import.meta.url));

/**
 * The TV channel's API: the live stream's address and the channel's video list,
 * with thumbnails, the live page and the clip that every video plays.
 */
export async function tvService(app: FastifyInstance, opts: StandInOptions) {
  // Without a configured address, links use the protocol and host of the request, so they lead
  // back the way the caller came.
  const base = (req: FastifyRequest) => opts.selfAddress || `${req.protocol}://${req.host}`;

  app.get('/api/v1/live', async (req) => ({ liveVideoURL: `${base(req)}/tv/live` }));

  app.get<{ Params: { skip: number; limit: number } }>(
    '/api/v1/videos/list/:skip/:limit',
    {
      schema: {
        params: {
          type: 'object',
          required: ['skip', 'limit'],
          properties: {
            skip: { type: 'integer', minimum: 0 },
            limit: { type: 'integer', minimum: 0, maximum: 1000 },
          },
        },
      },
    },
    async (req) => {
      // The integer schema makes Fastify turn the path texts into numbers first; as texts, "5" +
      // "3" would be "53". With 5 and 3 the slice is (5, 8), and a skip past the end gives an
      // empty list.
      const { skip, limit } = req.params;
      return {
        data: channelVideos.slice(skip, skip + limit).map((v) => ({
          videoID: v.videoID,
          imageURL: `${base(req)}/tv/thumbnails/${v.videoID}.svg`,
          title: v.title,
        })),
      };
    },
  );

  app.get<{ Params: { file: string } }>('/tv/thumbnails/:file', async (req, reply) => {
    // The suffix is cut off for the lookup and then demanded separately, so a known identifier
    // without ".svg" still answers 404.
    const video = findVideo(req.params.file.replace(/\.svg$/, ''));
    if (!video || !req.params.file.endsWith('.svg')) {
      return reply.code(404).send({ message: 'Not found' });
    }
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return thumbnailSvg(video);
  });

  // `livePage` is declared further down; the handler reads it when a request comes, after the
  // module has been evaluated.
  app.get('/tv/live', async (_req, reply) => reply.type('text/html; charset=utf-8').send(livePage));

  // Range requests included, so that the browser can seek and learn the duration.
  await app.register(fastifyStatic, {
    root: media,
    prefix: '/tv/media/',
    decorateReply: false,
    // Passes "/clip.webm" but not "/a/clip.webm" or "/Clip.webm": one lower-case name directly
    // under the prefix.
    allowedPath: (path) => /^\/[a-z0-9-]+\.webm$/.test(path),
  });
}

// The channel's live stream: the clip on a loop, with a full-screen control of its own.
const livePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Moxa TV live</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; font-family: sans-serif; }
  video { width: 100%; height: 100%; object-fit: contain; display: block; }
  .badge { position: absolute; top: 8px; left: 8px; background: #d71920; color: #fff;
    font-size: 12px; font-weight: bold; padding: 2px 6px; border-radius: 3px; }
  button { position: absolute; right: 8px; bottom: 8px; background: rgba(0,0,0,.6); color: #fff;
    border: 1px solid #fff; border-radius: 3px; font-size: 12px; padding: 4px 8px; }
</style>
</head>
<body>
<video id="live" src="/tv/media/clip.webm" autoplay muted loop playsinline></video>
<span class="badge">LIVE</span>
<button id="fullscreen" type="button">Full screen</button>
<script>
  const button = document.getElementById('fullscreen');
  button.addEventListener('click', () => {
    if (document.fullscreenElement) document.exitFullscreen();
    else document.documentElement.requestFullscreen();
  });
  document.addEventListener('fullscreenchange', () => {
    button.textContent = document.fullscreenElement ? 'Exit full screen' : 'Full screen';
  });
</script>
</body>
</html>
`;
