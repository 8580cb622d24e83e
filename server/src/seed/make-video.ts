// Makes the demo listings' video (assets/listing-video.mp4) from frames drawn
// here. Needs ffmpeg with libx264; the seed only copies the result.
//   node src/seed/make-video.ts
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { drawListingPicture } from './pictures.ts';

/**
 * The `-s` argument and the canvas share these sizes because raw video has no header: ffmpeg cuts
 * the stream every 480 * 270 * 3 = 388800 bytes. Both stay even for `yuv420p`, which halves the
 * colour planes.
 */
const WIDTH = 480;
const HEIGHT = 270;
const FPS = 15;
const SECONDS = 4;
const out = fileURLToPath(new URL('./assets/listing-video.mp4', import.meta.url));

const ffmpeg = spawn(
  'ffmpeg',
  [
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${WIDTH}x${HEIGHT}`,
    '-r',
    String(FPS),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    out,
  ],
  { stdio: ['pipe', 'inherit', 'inherit'] },
);

const frames = FPS * SECONDS;
for (let i = 0; i < frames; i++) {
  // The same theme and variant give an identical background in each frame, so only the taxi moves.
  const c = drawListingPicture('taxi', 3, WIDTH, HEIGHT);
  // A taxi drives past the shop.
  const x = -80 + ((WIDTH + 160) * i) / frames;
  const y = HEIGHT * 0.9;
  c.rect(x - 40, y - 14, 80, 18, [247, 197, 40]);
  c.polygon(
    [
      [x - 22, y - 14],
      [x - 12, y - 30],
      [x + 16, y - 30],
      [x + 26, y - 14],
    ],
    [247, 197, 40],
  );
  c.rect(x - 9, y - 27, 22, 11, [170, 210, 240]);
  c.circle(x - 22, y + 5, 8, [40, 44, 52]);
  c.circle(x + 22, y + 5, 8, [40, 44, 52]);
  // Each pass has its own canvas, so frames still queued in the pipe are not overwritten.
  ffmpeg.stdin.write(c.pixels);
}
ffmpeg.stdin.end();
ffmpeg.on('close', (code) => {
  // `code` is null when a signal ended ffmpeg; that exits with 1.
  if (code !== 0) process.exit(code ?? 1);
  console.log(`wrote ${out}`);
});
