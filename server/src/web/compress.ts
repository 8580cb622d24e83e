// The server's own pages (index.html with its settings, article pages) are made once and sent
// many times: compressed once, at the best quality unless the caller asks for a quicker one.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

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
