// Portal pictures resized for where the app draws them, and the link preview's crop. A source is
// fetched once and kept, each size made once and kept; sharp does its work off the event loop,
// and only a few pictures at a time, so that file reads of other readers still find a thread.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { PREVIEW_HEIGHT, PREVIEW_MAX_BYTES, PREVIEW_WIDTH } from '@zelto/pictures';
import type { PictureWidth } from '@zelto/pictures';
import type { PictureSettings } from '../config.ts';
import { PictureCache } from './picture-cache.ts';
import { allowedUrl, fetchSource } from './picture-source.ts';
import type { SourceAnswer, SourceRules } from './picture-source.ts';

export type PictureFormat = 'avif' | 'webp' | 'jpeg';

export const PICTURE_TYPES: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};

export type PictureAnswer =
  | { kind: 'picture'; bytes: Buffer; type: string; etag: string }
  | { kind: 'refused'; status: 403; reason: string }
  | { kind: 'failed'; status: 502 | 503 | 504; reason: string };

/** What sharp may read: photos and drawings as browsers show them, never a vector or a document. */
const READABLE = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif']);

/** Qualities tried for the preview, best first, until it fits its bytes. */
const PREVIEW_QUALITIES = [82, 72, 62, 52, 42, 32];

function encode(picture: Sharp, format: PictureFormat): Sharp {
  if (format === 'avif') return picture.avif({ quality: 50, effort: 2 });
  if (format === 'webp') return picture.webp({ quality: 70 });
  return picture.jpeg({ quality: 75, mozjpeg: true });
}

class Busy extends Error {}

/** At most `limit` tasks at once; the rest wait their turn, `maxWaiting` of them at most. */
class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly limit: number;
  private readonly maxWaiting: number;

  constructor(limit: number, maxWaiting = Infinity) {
    this.limit = limit;
    this.maxWaiting = maxWaiting;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new Busy('too many pictures waiting');
      await new Promise<void>((go) => this.waiting.push(go));
    }
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * sharp waits for libvips on a thread of libuv's pool, which file reads share: two fewer than the
 * pool's threads, so that the server's other work is never queued behind pictures.
 */
const jobs = () => Math.max(1, Number(process.env['UV_THREADPOOL_SIZE'] || 4) - 2);

/**
 * Pictures being made (fetched, then resized) at once, and waiting: each holds its source in
 * memory, up to PICTURE_SOURCE_MAX_MB. Beyond, a 503 at once: the app shows the picture's own.
 */
const MAKING = 8;
const MAKING_WAITING = 64;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class Pictures {
  private readonly cache: PictureCache;
  private readonly turns = new Turns(jobs());
  private readonly makes = new Turns(MAKING, MAKING_WAITING);
  private readonly making = new Map<string, Promise<PictureAnswer>>();
  private readonly fetching = new Map<string, Promise<SourceAnswer>>();
  private readonly settings: PictureSettings;
  private readonly rules: SourceRules;

  constructor(settings: PictureSettings, rules: Partial<SourceRules> = {}) {
    this.settings = settings;
    this.cache = new PictureCache(settings.cacheDir, settings.cacheBytes);
    this.rules = {
      origins: settings.origins,
      maxBytes: settings.sourceMaxBytes,
      timeoutMs: settings.sourceTimeoutMs,
      ...rules,
    };
  }

  open(): Promise<void> {
    return this.cache.open();
  }

  /** The picture at most `width` wide (never enlarged), in `format`. */
  resized(src: string, width: PictureWidth, format: PictureFormat): Promise<PictureAnswer> {
    return this.answer(src, `${width}.${format}`, PICTURE_TYPES[format], (picture) =>
      encode(picture.resize({ width, withoutEnlargement: true }), format).toBuffer(),
    );
  }

  /** The link preview: the picture cropped to 1200 x 630, a JPEG within the preview's bytes. */
  preview(src: string): Promise<PictureAnswer> {
    return this.answer(src, 'preview.jpeg', PICTURE_TYPES.jpeg, async (picture) => {
      const cropped = await picture
        .resize(PREVIEW_WIDTH, PREVIEW_HEIGHT, { fit: 'cover', position: sharp.strategy.attention })
        .flatten({ background: '#ffffff' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      let bytes = Buffer.alloc(0);
      for (const quality of PREVIEW_QUALITIES) {
        bytes = await sharp(cropped.data, { raw: cropped.info })
          .jpeg({ quality, mozjpeg: true })
          .toBuffer();
        if (bytes.length <= PREVIEW_MAX_BYTES) break;
      }
      return bytes;
    });
  }

  private answer(
    src: string,
    variant: string,
    type: string,
    make: (picture: Sharp) => Promise<Buffer>,
  ): Promise<PictureAnswer> {
    const allowed = allowedUrl(src, this.settings.origins);
    if (typeof allowed === 'string') {
      return Promise.resolve({ kind: 'refused', status: 403, reason: allowed });
    }
    const key = sha256(allowed.toString());
    const name = `${key}-${variant}`;
    const etag = (bytes: Buffer) => `"${key.slice(0, 16)}-${variant}-${bytes.length.toString(36)}"`;
    let made = this.making.get(name);
    if (!made) {
      made = (async (): Promise<PictureAnswer> => {
        const kept = await this.cache.get(name);
        if (kept) return { kind: 'picture', bytes: kept, type, etag: etag(kept) };
        return this.makes
          .run(async (): Promise<PictureAnswer> => {
            const source = await this.source(key, allowed.toString());
            if (source.kind !== 'found') return failed(source);
            let bytes: Buffer;
            try {
              bytes = await this.turns.run(() => make(this.read(source.bytes)));
            } catch (err) {
              await this.cache.remove(`${key}.src`);
              return {
                kind: 'failed',
                status: 502,
                reason: `not a picture: ${(err as Error).message}`,
              };
            }
            await this.cache.put(name, bytes).catch(() => undefined);
            return { kind: 'picture', bytes, type, etag: etag(bytes) };
          })
          .catch((err: unknown): PictureAnswer => {
            if (err instanceof Busy) return { kind: 'failed', status: 503, reason: err.message };
            throw err;
          });
      })().finally(() => this.making.delete(name));
      this.making.set(name, made);
    }
    return made;
  }

  private read(bytes: Buffer): Sharp {
    // Turned as its EXIF says; metadata is not carried over.
    return sharp(bytes, { limitInputPixels: this.settings.maxPixels, failOn: 'error' }).rotate();
  }

  /** The source's bytes, kept after the first fetch; one fetch for all who ask meanwhile. */
  private source(key: string, src: string): Promise<SourceAnswer> {
    let fetched = this.fetching.get(key);
    if (!fetched) {
      fetched = (async (): Promise<SourceAnswer> => {
        const kept = await this.cache.get(`${key}.src`);
        if (kept) return { kind: 'found', bytes: kept };
        const answer = await fetchSource(src, this.rules);
        if (answer.kind !== 'found') return answer;
        const refused = await this.check(answer.bytes);
        if (refused) return { kind: 'failed', reason: refused };
        await this.cache.put(`${key}.src`, answer.bytes).catch(() => undefined);
        return answer;
      })().finally(() => this.fetching.delete(key));
      this.fetching.set(key, fetched);
    }
    return fetched;
  }

  /** Why a source is not kept: not a picture sharp may read, or too many pixels to open. */
  private async check(bytes: Buffer): Promise<string | null> {
    try {
      const { format, width = 0, height = 0 } = await sharp(bytes).metadata();
      if (!READABLE.has(format)) return `not a picture: ${format}`;
      if (width * height > this.settings.maxPixels) {
        return `the picture has ${width} x ${height} pixels, over ${this.settings.maxPixels}`;
      }
      return null;
    } catch (err) {
      return `not a picture: ${(err as Error).message}`;
    }
  }
}

/** The source's host or its name misbehaved (a redirect elsewhere, a private address): 502. */
function failed(source: Exclude<SourceAnswer, { kind: 'found' }>): PictureAnswer {
  return { kind: 'failed', status: source.kind === 'timeout' ? 504 : 502, reason: source.reason };
}
