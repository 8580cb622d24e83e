// Writes file.br and file.gz beside every text file of a build, once, at build time, so that the
// web server answers compressed without compressing per request.
//   node server/src/web/precompress.ts <folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export async function brotliText(
  data: Buffer | string,
  quality: number = constants.BROTLI_MAX_QUALITY,
): Promise<Buffer> {
  const input = typeof data === 'string' ? Buffer.from(data) : data;
  return brotli(input, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
    },
  });
}

export async function gzipText(data: Buffer | string): Promise<Buffer> {
  return gz(data, { level: 9 });
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every text file of `dir`; returns the bytes before and after brotli. */
export async function precompress(
  dir: string,
): Promise<{ files: number; raw: number; br: number }> {
  const total = { files: 0, raw: 0, br: 0 };
  const jobs: Promise<void>[] = [];
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    jobs.push(
      (async () => {
        const data = await readFile(path);
        if (data.length < MIN_BYTES) return;
        const [br, gzipped] = await Promise.all([brotliText(data), gzipText(data)]);
        // A copy that is not smaller is left out: the server then sends the file itself.
        if (br.length < data.length) await writeFile(`${path}.br`, br);
        if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped);
        total.files++;
        total.raw += data.length;
        total.br += Math.min(br.length, data.length);
      })(),
    );
  }
  await Promise.all(jobs);
  return total;
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node precompress.ts <build folder>');
    process.exit(2);
  }
  const { files: count, raw, br } = await precompress(dir);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`precompress: ${count} files in ${dir}, ${kb(raw)} -> ${kb(br)} brotli`);
}
