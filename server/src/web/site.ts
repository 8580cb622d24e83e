import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { brotliText, gzipText } from './compress.ts';
import { pictureSize } from './picture-size.ts';
import type { PictureSize } from './picture-size.ts';
import { scriptJson } from './sanitize.ts';

/** An HTML answer made once and sent many times, with its compressed forms. */
export interface Page {
  /** The page in UTF-8. */
  html: Buffer;
  br: Buffer;
  gz: Buffer;
  etag: string;
}

/**
 * Brotli's best costs about a second a megabyte: a larger page (a body with pictures pasted in)
 * is compressed at a quality some hundred times quicker, and hardly larger.
 */
const BEST_COMPRESSION_BYTES = 256 * 1024;
const QUICK_BROTLI_QUALITY = 5;

export async function makePage(text: string): Promise<Page> {
  const html = Buffer.from(text);
  const [br, gz] = await Promise.all([
    html.length > BEST_COMPRESSION_BYTES
      ? brotliText(html, QUICK_BROTLI_QUALITY)
      : brotliText(html),
    gzipText(html),
  ]);
  const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
  return { html, br, gz, etag };
}

/** What a page holds in memory. */
export const pageBytes = (page: Page) => page.html.length + page.br.length + page.gz.length;

/** A page posted by a worker thread: its buffers arrive as plain byte arrays. */
export function receivedPage(page: Page): Page {
  const buffer = (bytes: Uint8Array) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { html: buffer(page.html), br: buffer(page.br), gz: buffer(page.gz), etag: page.etag };
}

/** The release build as the web server serves it. */
export interface Site {
  root: string;
  /** Paths of the build's files, relative, with "/" (compressed copies left out). */
  files: Set<string>;
  /** index.html, with the settings the app is handed, if any. */
  index: Page;
  /** index.html split where an article page puts its parts. */
  shell: { head: string; beforeApp: string; afterApp: string };
  /**
   * The build's global stylesheet, put whole into the server's pages: the article's body then
   * lays out by the very rules the app's screen uses, fonts included, from the first paint.
   */
  globalCss: string;
  /** The build's font faces (woff2), which a page with Malayalam text asks for early. */
  fonts: FontFace[];
  /** The size of the app's own picture for an article without one. */
  fallbackPictureSize: PictureSize | null;
}

export interface FontFace {
  src: string;
  family: string;
  weight: string;
}

function fontFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].flatMap(([, rule]) => {
    const src = /url\(["']?([^"')]+\.woff2)["']?\)/.exec(rule)?.[1];
    const family = /font-family:\s*["']?([^;"']+)/.exec(rule)?.[1]?.trim();
    const weight = /font-weight:\s*([^;]+)/.exec(rule)?.[1]?.trim() ?? '400';
    return src && family ? [{ src, family, weight }] : [];
  });
}

/** Names the build gives files whose content decides the name: kept for a year. */
export const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf|png|jpe?g|svg|webp|gif)$/;

async function listFiles(root: string, dir = root, out = new Set<string>()): Promise<Set<string>> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await listFiles(root, path, out);
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
      out.add(relative(root, path).split(sep).join('/'));
    }
  }
  return out;
}

export class SiteError extends Error {}

/** The app's word to a browser without JavaScript: an article's page is read without it. */
const NEEDS_SCRIPT = /\s*<noscript id="needs-script">[\s\S]*?<\/noscript>/i;

/** Where the build keeps the picture of an article without one. */
const FALLBACK_PICTURE_FILE = 'assets/logo/orvani.jpg';

export async function loadSite(root: string, appConfig?: Record<string, string>): Promise<Site> {
  let html: string;
  try {
    html = await readFile(join(root, 'index.html'), 'utf8');
  } catch {
    throw new SiteError(`No built app at ${root}: build it first (npm run build:web -w app)`);
  }
  const files = await listFiles(root);
  if (appConfig && !html.includes('local-config.js')) {
    // The local stack's addresses for a release build, before any of the app's scripts runs.
    const script = `<script>window.zeltoLocalConfig = ${scriptJson(appConfig)};</script>`;
    html = html.replace(/<\/head>/i, `${script}\n</head>`);
  }
  const headEnd = html.search(/<\/head>/i);
  const appAt = html.search(/<app-root><\/app-root>/i);
  if (headEnd < 0 || appAt < 0 || appAt < headEnd) {
    throw new SiteError(`${root}/index.html has no </head> and <app-root></app-root>`);
  }
  const appEnd = appAt + '<app-root></app-root>'.length;

  // The stylesheet index.html links (the app's global styles).
  let globalCss = '';
  for (const file of files) {
    if (/^styles-[^/]*\.css$/.test(file)) globalCss += await readFile(join(root, file), 'utf8');
  }

  return {
    root,
    files,
    index: await makePage(html),
    shell: {
      head: html.slice(0, headEnd),
      beforeApp: html.slice(headEnd, appEnd).replace(NEEDS_SCRIPT, ''),
      afterApp: html.slice(appEnd),
    },
    // Nothing in it may close the <style> element it is put in.
    globalCss: globalCss.replace(/<\/style/gi, '<\\/style'),
    fonts: fontFaces(globalCss),
    fallbackPictureSize: await readFile(join(root, FALLBACK_PICTURE_FILE))
      .then(pictureSize)
      .catch(() => null),
  };
}
