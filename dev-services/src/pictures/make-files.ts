// Writes the JPEG files drawn in draw.ts: the article scenes the stand-ins serve,
// the portal logos and the main site's logo among the app's assets. Run once
// after changing a drawing: node src/pictures/make-files.ts (needs ffmpeg built
// with librsvg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { portals } from '../news/portals.ts';
import { drawLogo, drawScene, sceneNames } from './draw.ts';

const here = import.meta.dirname;
const scenesDir = join(here, '../../fixtures/pictures');
const appLogos = join(here, '../../../app/src/assets/logo');
const work = mkdtempSync(join(tmpdir(), 'zelto-pictures-'));

function jpeg(svgText: string, out: string, quality: number) {
  const src = join(work, 'in.svg');
  writeFileSync(src, svgText);
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', src, '-q:v', String(quality), out]);
}

try {
  mkdirSync(scenesDir, { recursive: true });
  mkdirSync(join(appLogos, 'portals'), { recursive: true });
  for (const name of sceneNames) jpeg(drawScene(name), join(scenesDir, `${name}.jpg`), 6);
  for (const p of portals) {
    const [background, foreground] = p.colours;
    jpeg(
      drawLogo({ initials: p.initials, background, foreground, size: 96 }),
      join(appLogos, 'portals', `${p.slug}.jpg`),
      5,
    );
  }
  // The main site's logo, also the picture of an article that has none.
  const main = portals.find((p) => p.slug === 'orvani')!;
  const [bg, fg] = main.colours;
  jpeg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
      `<rect width="640" height="360" fill="${bg}"/>` +
      `<circle cx="320" cy="150" r="78" fill="none" stroke="${fg}" stroke-width="12"/>` +
      `<text x="320" y="178" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="78" text-anchor="middle" fill="${fg}">O</text>` +
      `<text x="320" y="300" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="48" letter-spacing="10" text-anchor="middle" fill="${fg}">ORVANI</text>` +
      `</svg>`,
    join(appLogos, 'orvani.jpg'),
    5,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
