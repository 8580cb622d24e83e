// The scenes as a portal's own uploads are: camera-sized JPEGs of some hundreds of kilobytes,
// with a photo's grain, where the files of fixtures/pictures are small drawings. For measuring
// what pictures cost (the data bench); made on first use and kept in memory.
import sharp from 'sharp';
import { drawScene } from './draw.ts';

const made = new Map<string, Promise<Buffer>>();

export function drawOriginal(scene: string, width: number): Promise<Buffer> {
  const key = `${scene}@${width}`;
  let original = made.get(key);
  if (!original) {
    original = (async () => {
      const drawn = await sharp(Buffer.from(drawScene(scene)), { density: (72 * width) / 640 })
        .resize(width)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { width: w, height: h } = drawn.info;
      const grain = await sharp({
        create: {
          width: w,
          height: h,
          channels: 3,
          background: '#000',
          noise: { type: 'gaussian', mean: 128, sigma: 20 },
        },
      })
        .png()
        .toBuffer();
      return sharp(drawn.data, { raw: drawn.info })
        .composite([{ input: grain, blend: 'soft-light' }])
        .jpeg({ quality: 88 })
        .toBuffer();
    })();
    made.set(key, original);
  }
  return original;
}
