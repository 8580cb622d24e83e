// The app's build step that writes file.br and file.gz beside every text file of a build, once,
// so that the web server answers compressed without compressing per request.
//   node scripts/precompress.ts <folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Brotli at its best quality and gzip 9: the files are compressed once and sent many times. */
async function compressed(data: Buffer): Promise<[Buffer, Buffer]> {
  const params = {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  };
  return Promise.all([brotli(data, { params }), gz(data, { level: 9 })]);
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
        const [br, gzipped] = await compressed(data);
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
    console.error('usage: node scripts/precompress.ts <build folder>');
    process.exit(2);
  }
  const { files: count, raw, br } = await precompress(dir);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`precompress: ${count} files in ${dir}, ${kb(raw)} -> ${kb(br)} brotli`);
}
