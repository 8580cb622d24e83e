// The reference builds the benches measure beside the app in the same run (../shared/perf-anchors,
// or BENCH_ANCHORS), each on a port of its own with the single-page fallback and brotli, as our
// web server sends the app: every text file compressed once before the first request, hashed
// files kept a year, the page revalidated.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { root } from '../../scripts/stack.ts';

export type AnchorName = 'ionic-news' | 'vanilla-news' | 'ionic-tabs';
export const ANCHOR_NAMES: readonly AnchorName[] = ['ionic-news', 'vanilla-news', 'ionic-tabs'];

/** Where each anchor opens, and the element that is its first content. */
export const ANCHOR_OPENING: Record<AnchorName, { path: string; first: string }> = {
  'ionic-news': { path: '/tabs/tab1', first: '.card.big .headline' },
  'vanilla-news': { path: '/', first: '.card.big .headline' },
  'ionic-tabs': { path: '/tabs/tab1', first: 'app-explore-container strong' },
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg']);
const HASHED = /-[A-Za-z0-9_-]{8,}\.(js|css)$/;

interface File {
  type: string;
  raw: Buffer;
  br: Buffer | null;
  etag: string;
  cacheControl: string;
}

export const anchorsDir = () =>
  resolve(process.env['BENCH_ANCHORS'] ?? resolve(root, '..', 'shared', 'perf-anchors'));

function loadFiles(dir: string): Map<string, File> {
  const files = new Map<string, File>();
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    const ext = extname(name);
    if (!TYPES[ext] && !TEXT.has(ext)) continue;
    let raw: Buffer;
    try {
      raw = readFileSync(path);
    } catch {
      continue; // a folder
    }
    const br = TEXT.has(ext)
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : null;
    files.set(`/${name.split('\\').join('/')}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      raw,
      br,
      etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
      cacheControl: HASHED.test(name)
        ? 'public, max-age=31536000, immutable'
        : ext === '.html'
          ? 'no-cache'
          : 'public, max-age=3600',
    });
  }
  return files;
}

function serve(files: Map<string, File>): Server {
  const index = files.get('/index.html')!;
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://anchor').pathname;
    // The single-page fallback: any path that names no file is the page.
    const file = files.get(path) ?? (extname(path) ? undefined : index);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': file.type,
      'cache-control': file.cacheControl,
      etag: file.etag,
      vary: 'accept-encoding',
      // The news API answers every origin; so do these, for the fonts and the like.
      'access-control-allow-origin': '*',
    };
    if (request.headers['if-none-match'] === file.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const br = file.br && /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (br) headers['content-encoding'] = 'br';
    response.writeHead(200, headers).end(br ? file.br : file.raw);
  });
}

export interface Anchors {
  /** The anchor's opening address with its query, e.g. { sites: '' } for the main site only. */
  url(name: AnchorName, query?: Record<string, string>): string;
  close(): Promise<void>;
}

/**
 * Serves the anchors on consecutive ports from `port`; null (with the reason printed) when the
 * folder is missing, so that a bench still prints the app's own figures.
 */
export async function serveAnchors(
  port: number,
  newsApi: string,
  mainSite: string,
): Promise<Anchors | null> {
  const dir = anchorsDir();
  if (!ANCHOR_NAMES.every((name) => existsSync(join(dir, name, 'index.html')))) {
    console.log(`No anchors in ${dir} (BENCH_ANCHORS names them): figures without ratios.`);
    return null;
  }
  const servers = await Promise.all(
    ANCHOR_NAMES.map(
      (name, i) =>
        new Promise<Server>((done, fail) => {
          const server = serve(loadFiles(join(dir, name)));
          server.once('error', fail);
          server.listen(port + i, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const base = (name: AnchorName) => `http://127.0.0.1:${port + ANCHOR_NAMES.indexOf(name)}`;
  // Every file once before the first timed run, as our web server's files are read once.
  for (const name of ANCHOR_NAMES) {
    for (const file of readdirSync(join(dir, name))) {
      await fetch(`${base(name)}/${file}`, { headers: { 'accept-encoding': 'br' } }).then((r) =>
        r.arrayBuffer(),
      );
    }
  }
  return {
    url(name, query = {}) {
      const params = new URLSearchParams({ api: newsApi, main: mainSite, ...query });
      return `${base(name)}${ANCHOR_OPENING[name].path}?${params}`;
    },
    close: () =>
      Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done())))).then(
        () => undefined,
      ),
  };
}

/** A figure as a ratio to an anchor's, e.g. "0.82x"; a dash where either is missing. */
export function ratio(value: number, anchor: number | undefined): string {
  return anchor && Number.isFinite(value) && Number.isFinite(anchor)
    ? `${(value / anchor).toFixed(2)}x`
    : '-';
}
