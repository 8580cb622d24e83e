import type { IncomingMessage } from 'node:http';
import { HttpError } from '../plugins/errors.ts';

/** What a part's header block (Content-Disposition, Content-Type) may take; browsers send a few hundred bytes. */
export const MAX_PART_HEADER_BYTES = 8 * 1024;

// A boundary: 1 to 70 of these characters, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;
const BOUNDARY_PARAM = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i;

/** The multipart boundary the Content-Type names; a 400 when it is missing or not one a sender may use. */
export function multipartBoundary(contentType: string | undefined): string {
  const match = BOUNDARY_PARAM.exec(contentType ?? '');
  const boundary = match ? (match[1] ?? match[2]) : undefined;
  if (boundary === undefined || !BOUNDARY.test(boundary)) {
    throw new HttpError(400, 'The upload needs a multipart boundary of 1 to 70 characters.');
  }
  return boundary;
}

const BLANK_LINE = Buffer.from('\r\n\r\n');

/**
 * Watches the raw body beside the multipart parser, which cuts an overlong
 * part header short without saying so: `overflowed` tells the upload to be
 * refused instead.
 */
export class PartHeaderWatch {
  overflowed = false;
  private readonly delimiter: Buffer;
  private inHeader = false;
  private headerStart = 0;
  // The parser reads the body as if a line break came first; so does this.
  private carry = Buffer.from('\r\n');
  private offset = -2;

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  }

  /** Refuses the upload once a part header has run too long. */
  check() {
    if (this.overflowed) {
      throw new HttpError(
        400,
        `A part's headers are too long (at most ${MAX_PART_HEADER_BYTES} bytes).`,
      );
    }
  }

  /** Starts watching; call it right after the parser starts reading the request. */
  attach(request: IncomingMessage) {
    request.on('data', (chunk: Buffer) => this.push(chunk));
  }

  push(chunk: Buffer) {
    if (this.overflowed) return;
    const data = Buffer.concat([this.carry, chunk]);
    let from = 0;
    for (;;) {
      if (this.inHeader) {
        const end = data.indexOf(BLANK_LINE, from);
        const reached = this.offset + (end === -1 ? data.length : end) - this.headerStart;
        if (reached > MAX_PART_HEADER_BYTES) {
          this.overflowed = true;
          return;
        }
        if (end === -1) break;
        this.inHeader = false;
        from = end + BLANK_LINE.length;
      } else {
        const at = data.indexOf(this.delimiter, from);
        if (at === -1) break;
        this.inHeader = true;
        from = at + this.delimiter.length;
        this.headerStart = this.offset + from;
      }
    }
    // Keep what could be the start of a delimiter or blank line cut by the chunk's end.
    const keep = this.inHeader ? BLANK_LINE.length - 1 : this.delimiter.length - 1;
    const cut = Math.max(from, data.length - keep);
    this.carry = data.subarray(cut);
    this.offset += cut;
  }
}

// What the multipart parser raises for a body it cannot read to its end.
const MALFORMED =
  /^(Unexpected end of multipart data|(Part|Preamble) terminated early|Multipart: Boundary not found|Malformed)/;

/** The parser's own errors for a broken body, as the 400 they are; anything else unchanged. */
export function malformedUpload(err: unknown): unknown {
  if (err instanceof Error && !(err instanceof HttpError) && MALFORMED.test(err.message)) {
    return new HttpError(400, 'The upload is not complete multipart/form-data.');
  }
  return err;
}
