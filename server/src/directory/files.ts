import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';
import { STORED_NAME } from './schemas.ts';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../plugins/errors.ts';
import { PartHeaderWatch, malformedUpload, multipartBoundary } from './multipart-guard.ts';

export type FileKind = 'image' | 'video';

/** What a stored file holds, by its content; the extension we give it follows from that. */
const ACCEPTED: Record<FileKind, Record<string, string>> = {
  image: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' },
  video: { 'video/mp4': 'mp4' },
};

const DESCRIBED: Record<FileKind, string> = {
  image: 'a picture (JPEG, PNG, WebP or GIF)',
  video: 'an MP4 video',
};

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
};

// Enough for every signature file-type checks on these formats.
const HEAD_BYTES = 4100;

export interface ReceivedFile {
  /** Random stored name, e.g. 3f...9a.jpg */
  name: string;
  kind: FileKind;
  contentType: string;
  size: number;
  /** The name the client gave, for people reviewing; never used as a path. */
  originalName: string;
}

export interface ReceiveOptions {
  dir: string;
  /** Multipart field name -> the kind of file it may carry. */
  fields: Record<string, FileKind>;
  maxBytes: Record<FileKind, number>;
  maxFiles: number;
  /** Bytes the whole request may hold, and the refusal beyond them. */
  total?: { bytes: number; refusal: () => HttpError };
}

export function storedName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** The file's place in dir, refusing anything that would lead outside it. */
export function pathInside(dir: string, name: string): string {
  const root = resolve(dir);
  const full = resolve(root, name);
  if (basename(full) !== name || !full.startsWith(root + sep)) {
    throw new HttpError(400, 'filename must be the name of a stored file.');
  }
  return full;
}

/** A client's file name reduced to something harmless to show: no folders, no control characters. */
export function cleanOriginalName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  return clean.slice(0, 200) || 'unnamed';
}

class TooLarge extends Error {}
class OverTotal extends Error {}

/**
 * Streams each file of a multipart request into dir under a random name,
 * keeping only files whose content is of the kind their field allows. On any
 * refusal nothing stays on disk and the error says which file and why.
 */
export async function receiveFiles(
  request: FastifyRequest,
  opts: ReceiveOptions,
): Promise<ReceivedFile[]> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the files as multipart/form-data.');
  }
  const watch = new PartHeaderWatch(multipartBoundary(request.headers['content-type']));
  mkdirSync(opts.dir, { recursive: true });
  const biggest = Math.max(...Object.values(opts.fields).map((kind) => opts.maxBytes[kind]));
  const written: string[] = [];
  const received: ReceivedFile[] = [];
  const totalLimit = opts.total?.bytes ?? Infinity;
  let total = 0;
  try {
    const parts = request.parts({
      limits: {
        fileSize: biggest,
        // One over, so the count check below speaks first.
        files: opts.maxFiles + 1,
        fields: 5,
        fieldSize: 1024,
        parts: opts.maxFiles + 6,
        headerPairs: 50,
      },
    });
    // In the same tick as the parser's pipe: both see every chunk.
    watch.attach(request.raw);
    for await (const part of parts) {
      watch.check();
      if (part.type !== 'file') {
        throw new HttpError(400, `Unexpected field "${part.fieldname.slice(0, 50)}".`);
      }
      const kind = opts.fields[part.fieldname];
      if (!kind) {
        part.file.resume();
        throw new HttpError(400, `Unexpected file field "${part.fieldname.slice(0, 50)}".`);
      }
      const originalName = cleanOriginalName(part.filename);
      if (received.length >= opts.maxFiles) {
        part.file.resume();
        throw new HttpError(413, `At most ${opts.maxFiles} files in one upload.`);
      }
      const limit = opts.maxBytes[kind];
      const temporary = join(opts.dir, `.part-${randomBytes(12).toString('hex')}`);
      written.push(temporary);
      const head: Buffer[] = [];
      let headSize = 0;
      let size = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          total += chunk.length;
          if (size > limit) return done(new TooLarge());
          if (total > totalLimit) return done(new OverTotal());
          if (headSize < HEAD_BYTES) {
            head.push(chunk);
            headSize += chunk.length;
          }
          done(null, chunk);
        },
      });
      try {
        await pipeline(
          part.file,
          counter,
          // flush: on disk before the answer says it is stored.
          createWriteStream(temporary, { flags: 'wx', mode: 0o640, flush: true }),
        );
      } catch (err) {
        if (err instanceof OverTotal) throw opts.total!.refusal();
        if (err instanceof TooLarge || part.file.truncated) throw tooLarge(originalName, limit);
        throw err;
      }
      if (part.file.truncated) throw tooLarge(originalName, limit);
      if (size === 0) throw new HttpError(400, `${originalName} is empty.`);
      const type = await fileTypeFromBuffer(Buffer.concat(head));
      const ext = type ? ACCEPTED[kind][type.mime] : undefined;
      if (!ext) {
        throw new HttpError(415, `${originalName} is not ${DESCRIBED[kind]}.`);
      }
      const name = storedName(ext);
      await rename(temporary, join(opts.dir, name));
      written[written.length - 1] = join(opts.dir, name);
      received.push({ name, kind, contentType: CONTENT_TYPES[ext], size, originalName });
    }
    watch.check();
  } catch (err) {
    await removeQuietly(written);
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'A file is too large.');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new HttpError(413, `At most ${opts.maxFiles} files in one upload.`);
    }
    if (code === 'FST_FIELDS_LIMIT') throw new HttpError(400, 'Too many fields.');
    throw malformedUpload(err);
  }
  if (received.length === 0) throw new HttpError(400, 'No file was sent.');
  await syncFolder(opts.dir);
  return received;
}

/** Makes the new names themselves durable. */
async function syncFolder(dir: string) {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function tooLarge(name: string, limit: number): HttpError {
  const mb = Math.round((limit / (1024 * 1024)) * 10) / 10;
  return new HttpError(413, `${name} is too large (at most ${mb} MB).`);
}

export async function removeQuietly(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((p) => unlink(p).catch(() => undefined)));
}

const STORED = new RegExp(STORED_NAME);

/**
 * Removes what a crash can leave in a folder of stored files: partial
 * `.part-` files and stored files the database does not name. Only files
 * older than `graceMs` go, so an upload another process is finishing stays;
 * `known` is read after the folder, so a name the database holds is never
 * taken. Answers the names removed.
 */
export async function sweepFolder(
  dir: string,
  known: () => Promise<Set<string>>,
  graceMs: number,
  now = Date.now(),
): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const ours = names.filter((n) => n.startsWith('.part-') || STORED.test(n));
  const old: string[] = [];
  for (const name of ours) {
    const info = await stat(join(dir, name)).catch(() => undefined);
    if (info?.isFile() && now - info.mtimeMs > graceMs) old.push(name);
  }
  if (old.length === 0) return [];
  const named = await known();
  const unknown = old.filter((n) => !named.has(n));
  await removeQuietly(unknown.map((n) => join(dir, n)));
  return unknown;
}
