import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { VIDEO_ID, findVideo } from '../tv/catalogue.ts';

const fixture = (name: string) =>
  readFileSync(new URL(`../../fixtures/player/${name}`, import.meta.url), 'utf8');

/** Error codes of the player API that the stand-in gives. */
const INVALID_PARAMETER = 2;
const NOT_FOUND = 100;

/**
 * The video player API: the script the app loads, and the frame it puts in the page,
 * which plays the channel's clip for every video of the stand-in catalogue.
 */
export async function playerService(app: FastifyInstance) {
  const api = fixture('iframe-api.js');
  const embedScript = fixture('embed.js');

  app.get('/player/iframe_api', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(api),
  );
  app.get('/player/embed.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(embedScript),
  );
  app.get<{ Params: { id?: string } }>('/player/embed/:id?', async (req, reply) => {
    const id = req.params.id ?? '';
    const error = !VIDEO_ID.test(id) ? INVALID_PARAMETER : findVideo(id) ? 0 : NOT_FOUND;
    // Nothing of the request is written into the page but this number.
    return reply.type('text/html; charset=utf-8').send(embedPage(error));
  });
}

function embedPage(error: number): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video player</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; overflow: hidden;
    font-family: sans-serif; }
  video { width: 100%; height: 100%; object-fit: contain; display: block; }
  #error { position: absolute; inset: 0; display: flex; flex-direction: column;
    align-items: center; justify-content: center; gap: 8px; text-align: center; }
  #error[hidden] { display: none; }
  #error .mark { font-size: 40px; }
</style>
</head>
<body data-error="${error}">
<video id="video" src="/tv/media/clip.webm" preload="auto"></video>
<div id="error" hidden>
  <div class="mark">&#9888;</div>
  <div>This video cannot be played.</div>
  <div>Error <span id="code"></span></div>
</div>
<script src="/player/embed.js"></script>
</body>
</html>
`;
}
